// A signed-in app for the screens that the home screen leads to: session filled
// and DropCon filled by hand, the way the home screen leaves them.
import { type Driver, type MountOptions, mountApp } from './harness.ts';

export const EMAIL = 'ravi.k-sharma@example.co.in';
export const MOBILE = '9876543210';
export const NO_NET = 'No Internet Connectivity!!!\nPlease check your connection.';

/** Replaces DropCon's entries, selects the first (the current consumer) and sets HiddenConsumerNo as the home screen does. */
export function fillDropCon(t: Driver, nos: string[]): void {
  const sel = t.$<HTMLSelectElement>('DropCon');
  sel.replaceChildren(
    ...nos.map((n) => {
      const o = t.doc.createElement('option');
      o.value = n;
      o.textContent = n;
      return o;
    }),
  );
  sel.selectedIndex = nos.length ? 0 : -1;
  t.app.ui.refreshSelect('DropCon');
  t.app.consumer.set(sel.value);
  t.app.ui.setValue('HiddenConsumerNo', sel.value);
}

export async function signedIn(opts: MountOptions & { conNos?: string[] | null } = {}): Promise<Driver> {
  const t = await mountApp({ ...opts, session: { EmailID: EMAIL, MobileNo: MOBILE, ...opts.session } });
  if (opts.conNos !== null) fillDropCon(t, opts.conNos ?? ['1001234567', '1007654321']);
  return t;
}

/** The toasts that an action adds. */
export async function toastsOf(t: Driver, action: () => Promise<void>): Promise<string[]> {
  const before = new Set(t.doc.querySelectorAll('.toast'));
  await action();
  return [...t.doc.querySelectorAll('.toast')].filter((e) => !before.has(e)).map((e) => e.textContent ?? '');
}
