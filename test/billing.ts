// Shared set-up of the billing tests: a signed-in session and a filled consumer selector.
import { type Driver, type MountOptions, mountApp } from './harness.ts';
import { fillDropCon } from './signedIn.ts';

export const EMAIL = 'demo@varno.in';
export const CON_A = '1000234561';
export const CON_B = '1000234578';
export const SUM = 'MobileService.asmx/GetBillDetailSummary';
export const DETAIL = 'MobileService.asmx/GetBillDetail';

/** Fills DropCon as the home screen would and selects one entry (no change event: the home card is not under test). */
export function selectConsumer(t: Driver, conNo: string, all: readonly string[] = [CON_A, CON_B]): void {
  fillDropCon(t, [...all]);
  t.$<HTMLSelectElement>('DropCon').value = conNo;
  t.app.ui.refreshSelect('DropCon');
  t.app.ui.setValue('HiddenConsumerNo', conNo);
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
