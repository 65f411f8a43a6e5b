import type { App } from '../app.ts';
import { encodeValue } from '../service/link.ts';
import { SESSION_KEYS } from '../store/keys.ts';
import { isPdf } from './isPdf.ts';
import type { BillShare } from './Share.ts';

const PDF_NO_INTERNET = 'Internet Not Available.\nDownload PDF require active internet connection';
const PDF_DONE = 'Download Completed';
export const PDF_FAILED = 'The bill PDF could not be downloaded. Please try again.';
const VIEW_PDF_TITLE = 'View PDF';
const VIEW_PDF_QUESTION = 'Do you want to view Bill PDF?';
const VIEW_PDF_LABELS = ['     No      ', '     Yes     '];
const PDF_MIME = 'application/pdf';

/** The folder of a month's bill: year part then month part ("NOV-2026" gives "2026NOV"); a month without "-" is its own folder. */
export function pdfFolder(month: string): string {
  const [m = '', y = ''] = month.split('-');
  return y + m;
}

/** The bill PDF's address; each part is escaped so that a month or number cannot leave its path segment. */
export function pdfUrl(base: string, conNo: string, month: string): string {
  const folder = month ? pdfFolder(month) : '';
  return `${base}PDF/BillingData/${encodeValue(folder)}/${encodeValue(conNo)}.pdf`;
}

export function mountBillPDF(app: App, share: BillShare): void {
  // bill files being downloaded: a second tap must not start another download to the same file
  const running = new Set<string>();
  app.ui.on('BDownloadPDF', 'click', async () => {
    // the tap answers at once, while the probe and the first bytes are still to come
    setBusy(app, true);
    if (!(await app.svc.doesConnectionExist())) {
      setBusy(app, running.size > 0);
      app.ui.toast(PDF_NO_INTERNET);
      return;
    }
    PDF(
      app,
      app.session.get(SESSION_KEYS.SelectedConNo),
      app.session.get(SESSION_KEYS.SelectedMonth),
      running,
      share,
    );
  });
}

function setLabel(app: App, text: string): void {
  const b = app.ui.$('BDownloadPDF');
  b.textContent = text;
  // a finished download is a plain state, not a call to act
  b.classList.toggle('secondary', text === PDF_DONE);
}

/** The button's progress look (a moving bar, aria-busy) from the tap until the download ends; its label is the label of the states above. */
function setBusy(app: App, busy: boolean): void {
  const b = app.ui.$('BDownloadPDF');
  b.classList.toggle('downloading', busy);
  if (busy) b.setAttribute('aria-busy', 'true');
  else b.removeAttribute('aria-busy');
}

/** Downloads the bill of one consumer and month into the consumer's bill file, the label showing progress. */
export function PDF(app: App, conNo: string, month: string, files: Set<string>, share: BillShare): void {
  const { loop, ports, settings, ui } = app;
  const url = pdfUrl(settings.serviceBaseUrl, conNo, month);
  const name = `${conNo}.pdf`;
  if (files.has(name)) return;
  files.add(name);
  setBusy(app, true);
  const onProgress = (loaded: number, total: number) => {
    if (!(total > 0)) return;
    const pct = Math.min(100, Math.max(0, Math.floor((loaded / total) * 100)));
    loop.post(() => setLabel(app, `${pct}% downloaded...`));
  };
  let pdf: Blob | undefined;
  const work = ports.http
    .download(url, onProgress, settings.downloadTimeoutMs)
    .then(async (data) => {
      if (!(await isPdf(data))) throw new Error(`not a PDF (${data.type || 'untyped'})`);
      pdf = data;
      return ports.files.save(name, data);
    })
    .then(
      (path) =>
        loop.post(() => {
          files.delete(name);
          setBusy(app, files.size > 0);
          setLabel(app, PDF_DONE);
          if (pdf) share.offer(conNo, month, name, pdf);
          ui.confirm(VIEW_PDF_QUESTION, (n) => onConfirmPDF(app, n, path), VIEW_PDF_TITLE, VIEW_PDF_LABELS);
        }),
      (e: unknown) =>
        loop.post(() => {
          files.delete(name);
          setBusy(app, files.size > 0);
          console.warn('bill PDF download failed', url, e);
          // the label keeps its last text; a tap downloads again, and the user learns why nothing opened
          ui.toast(PDF_FAILED);
        }),
    );
  void loop.track(work);
}

function onConfirmPDF(app: App, button: number, path: string): void {
  if (button !== 2) return;
  void app.loop.track(
    app.ports.files.open(path, PDF_MIME).then(
      () => app.loop.post(() => successfn(app)),
      (code: unknown) => app.loop.post(() => errorfn(app, code)),
    ),
  );
}

function successfn(app: App): void {
  app.ui.toast(`${PDF_DONE} `);
}

function errorfn(app: App, code: unknown): void {
  app.ui.alert(`inside error code: ${String(code)}`, () =>
    app.ui.toast(code === 1 ? 'PDF reader not installed' : 'Undefined error'),
  );
}
