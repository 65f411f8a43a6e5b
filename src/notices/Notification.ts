import type { App } from '../app.ts';
import { refreshOnline } from '../consumer/index.ts';
import { field, fields, records } from '../service/records.ts';
import { answerD, dIsNum, dStored, dText } from '../service/result.ts';
import { offlineCached, PERSISTENT_KEYS, SESSION_KEYS } from '../store/keys.ts';
import { keepDatesWhole, rowButton } from '../toolkit/dom.ts';
import { prepareMarkup, setMarkup } from '../toolkit/markup.ts';
import { buildMessagePopup, markupParagraph } from '../toolkit/messagePopup.ts';
import { bindPullToRefresh } from '../toolkit/pullToRefresh.ts';
import { isRead, markRead } from './Unread.ts';

const NO_NOTIFICATION = 'No Notification Found.';
export const TAP_HINT = 'Tap individual notification for more detail.';
const NOTICE_ERROR = 'Error while fetching notifications.';
export const OFFLINE_NOTICE =
  'You are currently viewing notifications in offline mode for latest notifications (if any).\nPlease change mode to Online';
export const OFFLINE_NOTICE_DELAY_MS = 2500;
// a notice's state in words, for screen readers; the row's weight and dot show it
const NOTICE_UNREAD = 'Unread';
const NOTICE_READ = 'Read';

type Flag = 'Online' | 'Offline';

/** Missing, the empty text or the number 0: nothing to list. */
export function isAbsent(d: unknown): boolean {
  // The text "0" is not absent by this test; createNotice handles it for cached lists.
  return d === undefined || d === null || d === '' || d === 0;
}

interface NoticeRecord {
  date: string;
  message: string;
  listText: string;
  title: string;
}

/** The records of a notification list; empty records are skipped, as is the piece after the last "~". */
export function noticeRecords(text: string): NoticeRecord[] {
  return records(text)
    .filter((r) => r !== '')
    .map((r) => {
      // The order is date, message, list text, title: 'd|m~' gives date 'd', message 'm' and two
      // empty texts.
      const f = fields(r);
      return { date: field(f, 0), message: field(f, 1), listText: field(f, 2), title: field(f, 3) };
    });
}

function noticeTap(app: App): Promise<void> {
  const { ui } = app;
  return ui.busy(async () => {
    if (ui.panelOpen('NoticePanel')) {
      ui.closePanel('NoticePanel');
      return;
    }
    ui.rest.togglePanel('NoticePanel');
    // the panel's first frame before the request is made ready (its catalogue, cipher, probe)
    await app.loop.breathe();
    return beforeNoticeOpen(app);
  });
}

/** Each opening: the cached list in offline mode, else the server's (busy until its answer is handled). */
function beforeNoticeOpen(app: App): Promise<void> {
  const cached = offlineCached(
    app.store,
    app.session,
    PERSISTENT_KEYS.notices(app.session.get(SESSION_KEYS.EmailID)),
  );
  if (cached !== null) return createNotice(app, cached, 'Offline');
  // awaited, so the busy time lasts from the probe to the answer's last row
  return GetNotification(app);
}

function GetNotification(app: App): Promise<void> {
  return app.svc.request(
    'GetNotificationNew',
    { Email: app.session.get(SESSION_KEYS.EmailID) },
    (answer) => SuccessNotificationFunc(app, answer),
    () => app.ui.failed(NOTICE_ERROR),
  );
}

function SuccessNotificationFunc(app: App, answer: unknown): Promise<void> {
  return app.ui.inSenderScope(() => {
    const d = dStored(answer);
    if (d === null) {
      app.ui.toast(NOTICE_ERROR);
      return;
    }
    app.store.set(PERSISTENT_KEYS.notices(app.session.get(SESSION_KEYS.EmailID)), d);
    return createNotice(app, answerD(answer), 'Online');
  });
}

/**
 * Fills the list a row at a time, handing the browser a turn whenever a cheap phone has been
 * held long enough (nothing of the app runs in between, and the busy time lasts to the end);
 * the toast comes once the last row is in, placed in a turn of its own.
 */
async function createNotice(app: App, data: unknown, flag: Flag): Promise<void> {
  const { ui } = app;
  const list = ui.$('NotificationList');
  list.replaceChildren();
  // a cached "0" is the number 0 that was stored as text
  if (isAbsent(data) || (flag === 'Offline' && dIsNum(data, 0))) {
    ui.toast(NO_NOTIFICATION);
    return;
  }
  const doc = ui.doc;
  for (const n of noticeRecords(dText(data))) {
    await app.loop.breathe();
    const li = doc.createElement('li');
    li.className = 'notice tap';
    const date = doc.createElement('span');
    date.className = 'notice-date';
    setMarkup(date, n.date);
    // inside the row's button: phrasing content, drawn as the title it was
    const title = doc.createElement('span');
    title.className = 'notice-title';
    setMarkup(title, n.title);
    const text = doc.createElement('p');
    text.className = 'notice-text';
    setMarkup(text, n.listText);
    keepDatesWhole(title);
    keepDatesWhole(text);
    const state = doc.createElement('span');
    state.className = 'vh';
    const shown = (read: boolean) => {
      li.classList.toggle('unread', !read);
      state.textContent = read ? NOTICE_READ : NOTICE_UNREAD;
    };
    shown(isRead(app, n));
    rowButton(doc, li, state, date, doc.createElement('br'), title, text);
    ui.on(li, 'click', () => {
      markRead(app, n);
      shown(true);
      OpenPopup(app, n.date, n.title, n.message);
    });
    list.append(li);
  }
  // the toast steps off what the rows cover, so it measures them: in a task of its own
  await app.loop.breathe(true);
  ui.toast(TAP_HINT, 'bottom');
  if (flag === 'Offline') app.loop.setTimeout(() => ui.alert(OFFLINE_NOTICE), OFFLINE_NOTICE_DELAY_MS);
}

/** The popup of one notification, over the dimming layer. */
export function OpenPopup(app: App, date: string, title: string, message: string): void {
  const { ui } = app;
  const doc = ui.doc;
  const box = buildMessagePopup(doc, {
    title,
    body: [markupParagraph(doc, date, 'msgpop-date'), markupParagraph(doc, message, 'msgpop-text')],
    foot: 'VARNO',
  });
  ui.on(box.querySelector<HTMLElement>('.msgpop-close')!, 'click', () => ui.closePopup());
  ui.openPopup(box, { className: 'notice-popup', transition: 'pop', dimmed: true });
}

/** The list's refresh: what opening the panel does, online only. */
function refreshNotices(app: App): Promise<void> {
  // Goes straight to the loading step, because noticeTap would close the open panel.
  return app.ui.busy(() => refreshOnline(app, () => beforeNoticeOpen(app)));
}

export function mountNotification(app: App): void {
  const { ui } = app;
  ui.on('NoticePanelLink', 'click', () => noticeTap(app));
  // the key closes a notice's popup, never the panel itself
  ui.onBackKey('NoticePanel', { hint: 'Please swipe right to close', popupFirst: true });
  const panel = ui.$('NoticePanel');
  // the rows' texts are server markup: its parser is made ahead, at idle moments
  prepareMarkup(ui.doc);
  bindPullToRefresh(ui, { area: panel, scroller: () => panel, refresh: () => refreshNotices(app) });
  ui.on('NoticeRefreshLink', 'click', () => refreshNotices(app));
}
