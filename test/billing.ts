// Shared set-up of the billing tests: a signed-in session and a filled consumer selector.
import { FakeServer } from './fakeServer.ts';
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
  t.app.consumer.set(conNo);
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
  // a tapped row's cells sit in the button that fills it
  return [...t.$(id).children].map((li) =>
    [...(li.querySelector(':scope > .row-btn') ?? li).children].map((c) =>
      (c.textContent ?? '').replace(/\u00a0/g, ' '),
    ),
  );
}

const pdfRecord = (month: string) => `${CON_A}|${month}|INV1|2026-12-05|2026-12-20|10|11|1|a|b|1|2|3~`;

/** Two months of bills of CON_A, each with its PDF. */
export function pdfServer(): FakeServer {
  return new FakeServer()
    .on(SUM, { d: 'NOV-2026|10~OCT-2026|20~' })
    .on(DETAIL, (r) => ({ d: pdfRecord(r.plain.BillMomth!) }))
    .on('PDF/BillingData/2026NOV/1000234561.pdf', { d: '%PDF-nov' })
    .on('PDF/BillingData/2026OCT/1000234561.pdf', { d: '%PDF-oct' });
}

/** Opens a month's bill from the summary, leaving the detail of another month first. */
export async function openMonth(t: Driver, month: string): Promise<void> {
  if (t.screen() === 'BillDetail') await t.back();
  if (t.screen() !== 'BillSum') await t.tap('BillSumLink');
  const row = [...t.$('BillSumList').querySelectorAll<HTMLElement>('li.tap')].find(
    (li) => li.querySelector('.bs-month')?.textContent === month,
  );
  await t.tap(row!);
}
