import type { App } from '../app.ts';
import type { PushNotification } from '../platform/ports.ts';
import { buildMessagePopup, markupParagraph } from '../toolkit/messagePopup.ts';

/** Only a web address is followed; any other scheme (javascript:, file:, intent:, ...) is not. */
function isWebAddress(target: string): boolean {
  try {
    const u = new URL(target);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A tap on a message: its web address replaces the app view, else the message shows in a popup. */
export async function onPushOpened(app: App, n: PushNotification): Promise<void> {
  const data = n.additionalData ?? {};
  const target = text(data.targetUrl);
  if (target !== '' && isWebAddress(target)) {
    app.ports.device.navigate(target);
    return;
  }
  await OpenPushNotiPopup(app, text(data.title), text(n.message));
}

/** The push message popup: no dimming layer, closed by its cross or the back key. */
function OpenPushNotiPopup(app: App, title: string, message: string): void {
  const { ui } = app;
  const doc = ui.doc;
  const box = buildMessagePopup(doc, {
    title,
    body: [markupParagraph(doc, message, 'msgpop-text')],
    foot: 'VARNO',
  });
  box.querySelector('.msgpop-title')?.classList.add('keep-blanks');
  ui.on(box.querySelector<HTMLElement>('.msgpop-close')!, 'click', () => ui.back());
  ui.openPopup(box, { className: 'push-popup', transition: 'pop' });
}
