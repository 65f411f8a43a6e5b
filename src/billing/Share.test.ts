import { describe, expect, it } from 'vitest';
import { billingApp, CON_A, DETAIL, SUM } from '../../test/billing.ts';
import { FakeServer } from '../../test/fakeServer.ts';
import { FakeShare } from '../platform/fakes.ts';
import type { SharePort } from '../platform/ports.ts';

const rec = (month: string) => `${CON_A}|${month}|INV1|2026-12-05|2026-12-20|10|11|1|a|b|1|2|3~`;

function server(): FakeServer {
  return new FakeServer()
    .on(SUM, { d: 'NOV-2026|10~OCT-2026|20~' })
    .on(DETAIL, (r) => ({ d: rec(r.plain.BillMomth!) }))
    .on('PDF/BillingData/2026NOV/1000234561.pdf', { d: '%PDF-nov' })
    .on('PDF/BillingData/2026OCT/1000234561.pdf', { d: '%PDF-oct' });
}

function sheet(takesFiles: boolean, fails?: string) {
  const port = new FakeShare(takesFiles);
  port.fails = fails ?? null;
  return { port, shared: port.shared };
}

type T = Awaited<ReturnType<typeof billingApp>>;

async function openMonth(t: T, month: string): Promise<void> {
  if (t.screen() === 'BillDetail') await t.back();
  if (t.screen() !== 'BillSum') await t.tap('BillSumLink');
  const row = [...t.$('BillSumList').querySelectorAll<HTMLElement>('li.tap')].find(
    (li) => li.firstElementChild?.textContent === month,
  );
  await t.tap(row!);
}

async function download(t: T): Promise<void> {
  await t.tap('BDownloadPDF');
  await t.answer(1);
}

const shareButton = (t: T) => t.doc.getElementById('BSharePDF') as HTMLButtonElement;

describe('sharing a downloaded bill', () => {
  it('hands the downloaded file to the share sheet, only while its own bill is shown', async () => {
    const { port, shared } = sheet(true);
    const t = await billingApp({ server: server(), share: port });
    await openMonth(t, 'NOV-2026');
    expect(shareButton(t).hidden).toBe(true);
    await download(t);
    expect(shareButton(t).hidden).toBe(false);
    expect(shareButton(t).textContent).toBe('Share');
    await t.tap(shareButton(t));
    expect(shared).toHaveLength(1);
    const [file] = shared[0]!;
    expect([file!.name, file!.type, await file!.text()]).toEqual([
      `${CON_A}.pdf`,
      'application/pdf',
      '%PDF-nov',
    ]);
    await openMonth(t, 'OCT-2026');
    expect(shareButton(t).hidden).toBe(true);
    await openMonth(t, 'NOV-2026');
    expect(shareButton(t).hidden).toBe(false);
  });

  it.each<[string, SharePort | undefined]>([
    ['no share sheet', undefined],
    ['a share sheet without files', sheet(false).port],
  ])('%s: no button', async (_n, port) => {
    const t = await billingApp({ server: server(), share: port });
    await openMonth(t, 'NOV-2026');
    await download(t);
    expect(t.$('BDownloadPDF').textContent).toBe('Download Completed');
    expect(shareButton(t).hidden).toBe(true);
  });

  it.each<[string, string[]]>([
    ['AbortError', []],
    ['NotAllowedError', ['The bill could not be shared.']],
  ])('a share that ends in %s shows %j', async (error, toasts) => {
    const t = await billingApp({ server: server(), share: sheet(true, error).port });
    await openMonth(t, 'NOV-2026');
    await download(t);
    const before = t.toasts().length;
    await t.tap(shareButton(t));
    expect(t.toasts().slice(before)).toEqual(toasts);
  });
});
