/*
 * Checks the bill PDF from its address to the viewer: how the URL is built, how the button follows
 * a download, which answers count as a PDF and what each reply to the view question leads to. The
 * button cases start an app on fakes, open a month and then tap, because the download takes its
 * consumer and month from the session. They read the results from the label, the dialogs, the
 * toasts, the recorded GETs and the saved files. The last group runs browserFiles alone against a
 * stub window.
 */
import { describe, expect, it, vi } from 'vitest';
import { billingApp, CON_A, openMonth, pdfServer } from '../../test/billing.ts';
import { BASE } from '../../test/fakeServer.ts';
import { browserFiles, NO_VIEWER, VIEWER_BLOCKED } from '../platform/windowAndFiles.ts';
import { PDF_FAILED, pdfUrl } from './BillPDF.ts';

/**
 * One element is both the button and the progress display, so the same id is tapped and read.
 */
const LABEL = 'BDownloadPDF';

type T = Awaited<ReturnType<typeof billingApp>>;

/**
 * Addresses are kept in call order, so index 1 is the second download.
 */
const gets = (t: T) => t.fakes.http.calls.filter((c) => c.method === 'GET').map((c) => c.url);
const label = (t: T) => t.$(LABEL).textContent;
/**
 * With no dialog open this is undefined, which the rejected-PDF cases compare against.
 */
const modalTitle = (t: T) => t.doc.querySelector('.modal h2')?.textContent;
const modalButtons = (t: T) => [...t.doc.querySelectorAll('.modal button')].map((b) => b.textContent);
/** The button's look: busy (progress bar, aria-busy) and plain (secondary) or primary. */
const look = (t: T) => {
  const b = t.$(LABEL);
  // Both the class and the attribute must be set; a button with only one of them reads as still.
  const busy = b.classList.contains('downloading') && b.getAttribute('aria-busy') === 'true';
  return `${busy ? 'busy' : 'still'} ${b.classList.contains('secondary') ? 'secondary' : 'primary'}`;
};

describe('bill PDF address', () => {
  // The month is split at "-" and the first two parts are joined year first, so "04-2026-x" loses
  // its third part and gives 202604. An empty month leaves an empty segment, hence the double
  // slash. Slashes inside a month become %2F and stay in one segment, and a lone surrogate becomes
  // %EF%BF%BD, the UTF-8 form of U+FFFD, where plain encodeURIComponent would throw.
  it.each([
    ['NOV-2026', `${BASE}PDF/BillingData/2026NOV/${CON_A}.pdf`],
    ['04-2026-x', `${BASE}PDF/BillingData/202604/${CON_A}.pdf`],
    ['NOV2026', `${BASE}PDF/BillingData/NOV2026/${CON_A}.pdf`],
    ['', `${BASE}PDF/BillingData//${CON_A}.pdf`],
    ['a/../..-b?#', `${BASE}PDF/BillingData/b%3F%23a%2F..%2F../${CON_A}.pdf`],
    ['NOV\ud800-2026', `${BASE}PDF/BillingData/2026NOV%EF%BF%BD/${CON_A}.pdf`],
    ['\udc00NOV-\ud83d\ude00', `${BASE}PDF/BillingData/%F0%9F%98%80%EF%BF%BDNOV/${CON_A}.pdf`],
  ])('month %j → %s', (month, url) => {
    expect(pdfUrl(BASE, CON_A, month)).toBe(url);
  });
});

describe('bill PDF download', () => {
  it('downloads the open bill, keeps it under the consumer number and asks to view it', async () => {
    const t = await billingApp({ server: pdfServer() });
    await openMonth(t, 'NOV-2026');
    expect(label(t)).toBe('Download PDF');
    await t.tap(LABEL);

    expect(gets(t)).toEqual([`${BASE}PDF/BillingData/2026NOV/${CON_A}.pdf`]);
    expect(label(t)).toBe('Download Completed');
    expect(modalTitle(t)).toBe('View PDF');
    expect(t.modalText()).toBe('Do you want to view Bill PDF?');
    // The order of the labels matters: buttons are numbered from 1, so "Yes" is 2, the one number
    // onConfirmPDF acts on.
    expect(modalButtons(t)).toEqual(['     No      ', '     Yes     ']);
    expect(await t.fakes.files.files.get(`${CON_A}.pdf`)!.text()).toBe('%PDF-nov');
    expect(t.overlay()).toBe(false);

    // another month of the same consumer replaces the file; the label stays until the next download ends
    await t.answer(1);
    await openMonth(t, 'OCT-2026');
    expect(label(t)).toBe('Download Completed');
    await t.tap(LABEL);
    expect(gets(t)[1]).toBe(`${BASE}PDF/BillingData/2026OCT/${CON_A}.pdf`);
    expect([...t.fakes.files.files.keys()]).toEqual([`${CON_A}.pdf`]);
    expect(await t.fakes.files.files.get(`${CON_A}.pdf`)!.text()).toBe('%PDF-oct');
  });

  it('shows the percentage only when the size is known, and a second tap meanwhile starts nothing', async () => {
    const t = await billingApp({ server: pdfServer() });
    await openMonth(t, 'NOV-2026');
    // The stubbed download hands its progress callback and its resolver to these two variables, so
    // the test decides when bytes arrive and when the download ends.
    let progress: (loaded: number, total: number) => void = () => {};
    let finish: (b: Blob) => void = () => {};
    const download = vi.fn((_url: string, onProgress: typeof progress) => {
      progress = onProgress;
      return new Promise<Blob>((r) => {
        finish = r;
      });
    });
    t.fakes.http.download = download;
    // the download holds the loop busy, so idle() would wait for it: click and let the events run
    const settle = () => new Promise((r) => setTimeout(r, 5));
    const click = async () => {
      t.$(LABEL).click();
      await settle();
    };

    expect(look(t)).toBe('still primary');
    await click();
    expect(download).toHaveBeenCalledTimes(1);
    // busy from the tap, before any byte, with the label as it was
    expect(look(t)).toBe('busy primary');
    expect(label(t)).toBe('Download PDF');
    // A total of 0 makes onProgress return before it posts anything, so the label must not move.
    progress(10, 0);
    await settle();
    expect(label(t)).toBe('Download PDF');
    // One byte of three is 33.33 percent, which is floored to 33.
    progress(1, 3);
    await settle();
    expect(label(t)).toBe('33% downloaded...');
    await click();
    // The file name is still in the running set, so the second tap passes the probe but PDF
    // returns before it calls download.
    expect(download).toHaveBeenCalledTimes(1);
    progress(3, 3);
    await settle();
    expect(label(t)).toBe('100% downloaded...');
    // Having all bytes is not the end: the busy look goes only after the promise has resolved, the
    // data has been checked and the file saved.
    expect(look(t)).toBe('busy primary');
    finish(new Blob(['%PDF-1.7']));
    await t.idle();
    expect(label(t)).toBe('Download Completed');
    expect(look(t)).toBe('still secondary');
    expect(modalTitle(t)).toBe('View PDF');

    // once done, a tap downloads again; a percentage is progress again, on the primary look
    await t.answer(0);
    await click();
    expect(download).toHaveBeenCalledTimes(2);
    // Still secondary, because only setLabel changes that class and no progress has come yet, so
    // the label still reads as completed.
    expect(look(t)).toBe('busy secondary');
    progress(1, 2);
    await settle();
    expect([label(t), look(t)]).toEqual(['50% downloaded...', 'busy primary']);
    finish(new Blob(['%PDF-1.7']));
    await t.idle();
    expect(look(t)).toBe('still secondary');
  });

  it.each([
    ['a 404', { http: { status: 404, text: 'No such bill' } }],
    ['a 500', { http: { status: 500, text: 'Server Error' } }],
    ['a dropped connection', { fail: true }],
  ] as const)('a failed download (%s) says so, and the button downloads again', async (_w, answer) => {
    const t = await billingApp({ server: pdfServer() });
    // The failure branch logs through console.warn; the spy keeps the test output quiet and proves
    // that the log was written.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await openMonth(t, 'NOV-2026');
    t.server.on('PDF/BillingData/2026NOV/1000234561.pdf', answer);
    await t.tap(LABEL);
    // None of these failures reports progress, so the label still has its first text.
    expect(label(t)).toBe('Download PDF');
    expect(t.modalText()).toBeNull();
    expect(t.toasts()).toEqual([PDF_FAILED]);
    expect(t.overlay()).toBe(false);
    expect(look(t)).toBe('still primary');
    expect(t.fakes.files.files.size).toBe(0);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();

    // The retry works only because the failure branch takes the file name out of the running set;
    // otherwise this tap would return early.
    t.server.on('PDF/BillingData/2026NOV/1000234561.pdf', { d: '%PDF-nov' });
    await t.tap(LABEL);
    expect(label(t)).toBe('Download Completed');
    expect(modalTitle(t)).toBe('View PDF');
  });

  // The last column tells whether the data must be accepted. The content type decides nothing by
  // itself: a page typed application/pdf is refused, while data with the signature passes untyped
  // or as plain bytes. "%PDF" without the hyphen is not enough.
  it.each<[string, string, string | undefined, boolean]>([
    [
      'an HTML page answered with 200',
      '<!doctype html><html><body>Not found</body></html>',
      'text/html',
      false,
    ],
    ['an untyped page', '<html>error</html>', undefined, false],
    ['almost the signature', '%PDF', 'application/octet-stream', false],
    ['an HTML page typed as a PDF', '<!doctype html><p>Not found</p>', 'application/pdf', false],
    ['a typed PDF', '%PDF-1.5 ...', 'application/PDF; charset=binary', true],
    ['the signature, untyped', '%PDF-1.4 ...', undefined, true],
    ['the signature as plain bytes', '%PDF-1.7 ...', 'application/octet-stream', true],
  ])('%s: counts as a PDF only when it is one (%#)', async (_n, text, contentType, pdf) => {
    const t = await billingApp({ server: pdfServer() });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await openMonth(t, 'NOV-2026');
    t.server.on('PDF/BillingData/2026NOV/1000234561.pdf', { http: { status: 200, text, contentType } });
    await t.tap(LABEL);
    // a failed download keeps the last progress shown
    expect(label(t)).toBe(pdf ? 'Download Completed' : '100% downloaded...');
    expect(modalTitle(t)).toBe(pdf ? 'View PDF' : undefined);
    expect(t.fakes.files.files.size).toBe(pdf ? 1 : 0);
    // Matched by the first argument, so an unrelated warning cannot satisfy or break the check.
    expect(warn.mock.calls.some((c) => c[0] === 'bill PDF download failed')).toBe(!pdf);
    expect(t.toasts()).toEqual(pdf ? [] : [PDF_FAILED]);
    warn.mockRestore();
  });

  it('with no connection at the tap says so and downloads nothing, offline mode or not', async () => {
    const t = await billingApp({ server: pdfServer() });
    await openMonth(t, 'NOV-2026');
    // The probe is made to fail only after the month is open, so the tap itself is what meets the
    // lost connection.
    t.server.probeStatus = 'fail';
    await t.tap(LABEL);
    expect(t.lastToast()).toBe('Internet Not Available.\nDownload PDF require active internet connection');
    expect(gets(t)).toEqual([]);
    expect(t.overlay()).toBe(false);
    // The tap sets the busy look before the probe; with no download running, the failed probe must
    // take it off again.
    expect(look(t)).toBe('still primary');
  });

  // The columns are the button number (0 for a dismissed dialog), the code that opening fails with
  // or null, the toasts and the alert text. The success toast ends in a space, unlike the label.
  it.each<[string, number, number | null, string[], string | null]>([
    ['dismissed', 0, null, [], null],
    ['"No"', 1, null, [], null],
    ['"Yes", viewer opens', 2, null, ['Download Completed '], null],
    ['"Yes", no PDF reader', 2, 1, ['PDF reader not installed'], 'inside error code: 1'],
    ['"Yes", another viewer failure', 2, 7, ['Undefined error'], 'inside error code: 7'],
  ])('answer %s', async (_n, button, openFails, toasts, alert) => {
    const t = await billingApp({ server: pdfServer() });
    await openMonth(t, 'NOV-2026');
    await t.tap(LABEL);
    // Set after the download and before the reply, since the file is opened only when "Yes" is
    // answered.
    t.fakes.files.openFails = openFails;
    await t.answer(button);
    expect(t.modalText()).toBe(alert);
    if (alert) {
      // On a failure the alert comes first, and its toast must wait until the alert has been
      // answered.
      expect(t.toasts()).toEqual([]);
      await t.answer(1);
    }
    expect(t.toasts()).toEqual(toasts);
    expect(t.fakes.files.opened).toEqual(
      button === 2 && openFails === null ? [{ path: `${CON_A}.pdf`, mime: 'application/pdf' }] : [],
    );
    expect(t.fakes.files.files.has(`${CON_A}.pdf`)).toBe(true);
  });
});

describe('browser files', () => {
  function fakeWindow(pdfViewerEnabled: boolean, blocked = false) {
    const opened: string[] = [];
    const win = {
      navigator: { pdfViewerEnabled },
      open: (url: string) => {
        opened.push(url);
        // A browser's window.open returns null when it blocks the new tab, and the stub does the
        // same.
        return blocked ? null : {};
      },
    } as unknown as Window;
    return { win, opened };
  }

  it('keeps one file per name, the later save replacing it, and opens it as a PDF', async () => {
    const { win, opened } = fakeWindow(true);
    const files = browserFiles(win);
    await files.save('1.pdf', new Blob(['old'], { type: 'application/octet-stream' }));
    const path = await files.save('1.pdf', new Blob(['new'], { type: 'application/octet-stream' }));
    await files.open(path, 'application/pdf');
    // Reading the opened address back shows what the viewer would get: the bytes of the second
    // save, with the type given to open and not the octet-stream type they were saved with.
    const blob = await (await fetch(opened[0]!)).blob();
    expect(blob.type).toBe('application/pdf');
    expect(await blob.text()).toBe('new');
  });

  // Only 1.pdf is ever saved, so 2.pdf is the unknown file. It shares its code with a missing
  // viewer, while a blocked tab has a code of its own.
  it.each([
    ['no built-in PDF viewer', false, false, '1.pdf', NO_VIEWER],
    ['an unknown file', true, false, '2.pdf', NO_VIEWER],
    ['a blocked new tab', true, true, '1.pdf', VIEWER_BLOCKED],
  ])('%s rejects with its code', async (_n, viewer, blocked, path, code) => {
    const { win } = fakeWindow(viewer, blocked);
    const files = browserFiles(win);
    await files.save('1.pdf', new Blob(['x']));
    await expect(files.open(path, 'application/pdf')).rejects.toBe(code);
  });
});
