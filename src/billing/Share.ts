import type { App } from '../app.ts';
import { SESSION_KEYS } from '../store/keys.ts';

const SHARE = 'Share';
const SHARE_FAILED = 'The bill could not be shared.';

interface Downloaded {
  conNo: string;
  month: string;
  file: File;
}

function button(app: App, onTap: () => Promise<void>): HTMLButtonElement {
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
  ui.on(b, 'click', onTap);
  return b;
}

/** The bill dialog's share button and the last downloaded bill it hands to the share sheet. */
export interface BillShare {
  /** A bill file has been downloaded: it can be handed to the share sheet. */
  offer(conNo: string, month: string, name: string, data: Blob): void;
}

/** Shown only for the bill the dialog shows, and only where the share sheet takes its file. */
function refresh(app: App, b: HTMLButtonElement, d: Downloaded | undefined): void {
  const showing =
    d !== undefined &&
    d.conNo === app.session.get(SESSION_KEYS.SelectedConNo) &&
    d.month === app.session.get(SESSION_KEYS.SelectedMonth) &&
    app.ports.share?.canShare([d.file]) === true;
  b.hidden = !showing;
}

async function sharePDF(app: App, d: Downloaded | undefined): Promise<void> {
  const share = app.ports.share;
  if (!d || !share) return;
  try {
    await share.share([d.file], d.file.name);
  } catch (e) {
    // closing the sheet is the user's choice, not a failure
    if ((e as { name?: string } | null)?.name !== 'AbortError') app.ui.toast(SHARE_FAILED);
  }
}

export function mountShare(app: App): BillShare {
  let last: Downloaded | undefined;
  const b = button(app, () => sharePDF(app, last));
  app.ui.onBeforeShow('BillDetail', () => refresh(app, b, last));
  return {
    offer(conNo, month, name, data) {
      last = { conNo, month, file: new File([data], name, { type: 'application/pdf' }) };
      refresh(app, b, last);
    },
  };
}
