import type { App } from '../app.ts';
import { buildMessagePopup, markupParagraph } from '../toolkit/messagePopup.ts';

/** The push message popup: no dimming layer, closed by its cross or the back key. */
export async function OpenPushNotiPopup(app: App, title: string, message: string): Promise<void> {
  const { ui } = app;
  const doc = ui.doc;
  // drawn with the other screens' styles, which come after the first screen
  await ui.loadRest();
  const box = buildMessagePopup(doc, {
    title,
    body: [markupParagraph(doc, message, 'msgpop-text')],
    foot: 'VARNO',
  });
  box.querySelector('.msgpop-title')?.classList.add('keep-blanks');
  ui.on(box.querySelector<HTMLElement>('.msgpop-close')!, 'click', () => ui.back());
  ui.openPopup(box, { className: 'push-popup', transition: 'pop' });
}
