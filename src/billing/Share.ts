import type { App } from '../app.ts';
import { S } from '../store/keys.ts';

export const SHARE = 'Share';
export const SHARE_FAILED = 'The bill could not be shared.';

interface Downloaded {
  conNo: string;
  month: string;
  file: File;
}

const last = new WeakMap<App, Downloaded>();

function button(app: App): HTMLButtonElement {
  const { ui } = app;
  const found = ui.doc.getElementById('BSharePDF');
  if (found) return found as HTMLButtonElement;
  const b = ui.doc.createElement('button');
  b.type = 'button';
  b.id = 'BSharePDF';
  b.className = 'btn compact secondary';
  b.textContent = SHARE;
  b.hidden = true;
  ui.$('BDownloadPDF').after(b);
  ui.on(b, 'click', () => sharePDF(app));
  return b;
}

/** Shown only for the bill the dialog shows, and only where the share sheet takes its file. */
function refresh(app: App): void {
  const d = last.get(app);
  const showing =
    d !== undefined &&
    d.conNo === app.session.get(S.SelectedConNo) &&
    d.month === app.session.get(S.SelectedMonth) &&
    app.ports.share?.canShare([d.file]) === true;
  button(app).hidden = !showing;
}

/** A bill file has been downloaded: it can be handed to the share sheet. */
export function offerShare(app: App, conNo: string, month: string, name: string, data: Blob): void {
  const file = new File([data], name, { type: 'application/pdf' });
  last.set(app, { conNo, month, file });
  refresh(app);
}

async function sharePDF(app: App): Promise<void> {
  const d = last.get(app);
  const share = app.ports.share;
  if (!d || !share) return;
  try {
    await share.share([d.file], d.file.name);
  } catch (e) {
    // closing the sheet is the user's choice, not a failure
    if ((e as { name?: string } | null)?.name !== 'AbortError') app.ui.toast(SHARE_FAILED);
  }
}

export function mountShare(app: App): void {
  button(app);
  app.ui.onBeforeShow('BillDetail', () => refresh(app));
}
