import type { App } from '../app.ts';
import { encodeValue } from '../service/link.ts';
import { S } from '../store/keys.ts';
import { isPdf } from './isPdf.ts';
import type { BillShare } from './Share.ts';

export const PDF_NO_INTERNET = 'Internet Not Available.\nDownload PDF require active internet connection';
export const PDF_DONE = 'Download Completed';
export const PDF_FAILED = 'The bill PDF could not be downloaded. Please try again.';
export const VIEW_PDF_TITLE = 'View PDF';
export const VIEW_PDF_QUESTION = 'Do you want to view Bill PDF?';
export const VIEW_PDF_LABELS = ['     No      ', '     Yes     '];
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
    if (!(await app.svc.doesConnectionExist())) {
      app.ui.toast(PDF_NO_INTERNET);
      return;
    }
    PDF(app, app.session.get(S.SelectedConNo), app.session.get(S.SelectedMonth), running, share);
  });
}

function setLabel(app: App, text: string): void {
  app.ui.$('BDownloadPDF').textContent = text;
}

/** Downloads the bill of one consumer and month into the consumer's bill file, the label showing progress. */
export function PDF(app: App, conNo: string, month: string, files: Set<string>, share: BillShare): void {
  const { loop, ports, settings, ui } = app;
  const url = pdfUrl(settings.serviceBaseUrl, conNo, month);
  const name = `${conNo}.pdf`;
  if (files.has(name)) return;
  files.add(name);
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
          setLabel(app, PDF_DONE);
          if (pdf) share.offer(conNo, month, name, pdf);
          ui.confirm(VIEW_PDF_QUESTION, (n) => onConfirmPDF(app, n, path), VIEW_PDF_TITLE, VIEW_PDF_LABELS);
        }),
      (e: unknown) =>
        loop.post(() => {
          files.delete(name);
          console.warn('bill PDF download failed', url, e);
          // the label keeps its last text; a tap downloads again, and the user learns why nothing opened
          ui.toast(PDF_FAILED);
        }),
    );
  void loop.track(work);
}

export function onConfirmPDF(app: App, button: number, path: string): void {
  if (button !== 2) return;
  void app.loop.track(
    app.ports.files.open(path, PDF_MIME).then(
      () => app.loop.post(() => successfn(app)),
      (code: unknown) => app.loop.post(() => errorfn(app, code)),
    ),
  );
}

export function successfn(app: App): void {
  app.ui.toast(`${PDF_DONE} `);
}

export function errorfn(app: App, code: unknown): void {
  app.ui.alert(`inside error code: ${String(code)}`, () =>
    app.ui.toast(code === 1 ? 'PDF reader not installed' : 'Undefined error'),
  );
}
