/*
 * Runs the bill dialog of a test app with a fake share port and follows BSharePDF from hidden,
 * through a finished download, to a tap. The cases need a month opened before the download,
 * because the button shows only while the downloaded consumer and month match the selected ones.
 * What reaches the share sheet is read from the fake's record, and failures are read from the
 * toasts.
 */
import { describe, expect, it } from 'vitest';
import { billingApp, CON_A, openMonth, pdfServer } from '../../test/billing.ts';
import { FakeShare } from '../platform/fakes.ts';
import type { SharePort } from '../platform/ports.ts';

function sheet(takesFiles: boolean, fails?: string) {
  const port = new FakeShare(takesFiles);
  port.fails = fails ?? null;
  return { port, shared: port.shared };
}

type T = Awaited<ReturnType<typeof billingApp>>;

/**
 * Call it after openMonth; the button can appear only once the answered request has delivered the
 * file.
 */
async function download(t: T): Promise<void> {
  await t.tap('BDownloadPDF');
  await t.answer(1);
}

const shareButton = (t: T) => t.doc.getElementById('BSharePDF') as HTMLButtonElement;

describe('sharing a downloaded bill', () => {
  it('hands the downloaded file to the share sheet, only while its own bill is shown', async () => {
    const { port, shared } = sheet(true);
    const t = await billingApp({ server: pdfServer(), share: port });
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
    // The October bill hides the button but the November file is kept, so going back shows it
    // again without a second download.
    await openMonth(t, 'OCT-2026');
    expect(shareButton(t).hidden).toBe(true);
    await openMonth(t, 'NOV-2026');
    expect(shareButton(t).hidden).toBe(false);
  });

  it.each<[string, SharePort | undefined]>([
    ['no share sheet', undefined],
    ['a share sheet without files', sheet(false).port],
  ])('%s: no button', async (_n, port) => {
    const t = await billingApp({ server: pdfServer(), share: port });
    await openMonth(t, 'NOV-2026');
    await download(t);
    expect(t.$('BDownloadPDF').textContent).toBe('Download Completed');
    expect(shareButton(t).hidden).toBe(true);
  });

  it.each<[string, string[]]>([
    ['AbortError', []],
    ['NotAllowedError', ['The bill could not be shared.']],
  ])('a share that ends in %s shows %j', async (error, toasts) => {
    const t = await billingApp({ server: pdfServer(), share: sheet(true, error).port });
    await openMonth(t, 'NOV-2026');
    await download(t);
    // Toasts already shown by this point are left out, so only those caused by the share tap are
    // compared.
    const before = t.toasts().length;
    await t.tap(shareButton(t));
    expect(t.toasts().slice(before)).toEqual(toasts);
  });
});
