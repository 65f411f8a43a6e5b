// Shared set-up of the billing tests: a signed-in session and a filled consumer selector.
import { type Driver, type MountOptions, mountApp } from './harness.ts';

export const EMAIL = 'demo@varno.in';
export const CON_A = '1000234561';
export const CON_B = '1000234578';
export const SUM = 'MobileService.asmx/GetBillDetailSummary';
export const DETAIL = 'MobileService.asmx/GetBillDetail';

/** Fills DropCon as the home screen would and selects one entry (no change event: the home card is not under test). */
export function selectConsumer(t: Driver, conNo: string, all: readonly string[] = [CON_A, CON_B]): void {
  const sel = t.$<HTMLSelectElement>('DropCon');
  sel.replaceChildren();
  for (const no of all) {
    const o = t.doc.createElement('option');
    o.value = no;
    o.textContent = no;
    sel.append(o);
  }
  sel.value = conNo;
  t.app.ui.refreshSelect('DropCon');
}

export async function billingApp(opts: MountOptions & { offline?: boolean } = {}): Promise<Driver> {
  const persistent = { ...opts.persistent };
  if (opts.offline) persistent[`Online-${EMAIL}`] = 'Offline';
  const t = await mountApp({ ...opts, persistent, session: { EmailID: EMAIL, ...opts.session } });
  selectConsumer(t, CON_A);
  return t;
}

/** The rows of a list as the user reads them: each item's texts. */
export function rows(t: Driver, id: string): string[][] {
  return [...t.$(id).children].map((li) =>
    [...li.children].map((c) => (c.textContent ?? '').replace(/\u00a0/g, ' ')),
  );
}
