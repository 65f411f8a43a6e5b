import type { App } from '../app.ts';
import { field, fields, records } from '../service/records.ts';
import { OWN_KEYS, PERSISTENT_KEYS, SESSION_KEYS } from '../store/keys.ts';

/** What marks a notice: the list carries no ids. */
interface NoticeKey {
  date: string;
  title: string;
  message: string;
}

function kept(text: string): NoticeKey[] {
  return records(text)
    .filter((r) => r !== '')
    .map(fields)
    .map((f) => ({ date: field(f, 0), message: field(f, 1), title: field(f, 3) }));
}

const UNREAD = ' unread';

/** A notice's mark: its date, title and message, hashed short. */
function noticeId(n: NoticeKey): string {
  let h = 0x811c9dc5;
  for (const ch of `${n.date}|${n.title}|${n.message}`) {
    h ^= ch.codePointAt(0)!;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(36);
}

const email = (app: App) => app.session.get(SESSION_KEYS.EmailID);

function readMarks(app: App): Set<string> {
  const v = app.store.get(OWN_KEYS.noticesRead(email(app)));
  return new Set(v === '' ? [] : v.split(','));
}

/** The notices of the account's kept list that have not been opened yet. */
function unreadCount(app: App): number {
  const marks = readMarks(app);
  return kept(app.store.get(PERSISTENT_KEYS.notices(email(app)))).filter((n) => !marks.has(noticeId(n)))
    .length;
}

/** Whether this notice has been opened. */
export function isRead(app: App, n: NoticeKey): boolean {
  return readMarks(app).has(noticeId(n));
}

/** Marks one notice read; marks of notices no longer in the kept list are let go. */
export function markRead(app: App, n: NoticeKey): void {
  const listed = new Set(kept(app.store.get(PERSISTENT_KEYS.notices(email(app)))).map(noticeId));
  const marks = [...readMarks(app), noticeId(n)].filter(
    (id, i, all) => listed.has(id) && all.indexOf(id) === i,
  );
  app.store.set(OWN_KEYS.noticesRead(email(app)), marks.join(','));
}

/**
 * The tile's badge follows the count; its words " unread", there for screen readers
 * only, make the tile's name "Notifications N unread" out of what it shows, read as one
 * phrase (the badge itself stays out of the reading).
 */
function refreshUnread(app: App): void {
  const { ui } = app;
  const n = unreadCount(app);
  showOnIcon(app, n);
  // the home screen's markup may not be in yet
  const tile = ui.doc.getElementById('NoticePanelLink');
  if (!tile) return;
  let badge = tile.querySelector<HTMLElement>('.badge');
  if (!badge) {
    badge = ui.doc.createElement('span');
    badge.className = 'badge';
    badge.id = 'NoticeUnread';
    // read once, inside the tile's name, never as a lone number
    badge.setAttribute('aria-hidden', 'true');
    const count = ui.doc.createElement('span');
    count.className = 'badge-n';
    const words = ui.doc.createElement('span');
    words.className = 'badge-words vh';
    words.textContent = UNREAD;
    badge.append(' ', count, words);
    tile.querySelector('h3')?.after(badge);
  }
  badge.hidden = n === 0;
  tile.setAttribute('aria-labelledby', n === 0 ? 'NoticeTitle' : `NoticeTitle ${badge.id}`);
  badge.querySelector('.badge-n')!.textContent = String(n);
}

/** The same count on the app's icon, where the phone draws one; none at 0. */
function showOnIcon(app: App, n: number): void {
  const icon = app.ports.appBadge;
  if (!icon) return;
  if (n > 0) icon.set(n);
  else icon.clear();
}

export function mountUnread(app: App): void {
  app.ui.onShown('HomePage', () => refreshUnread(app));
  app.store.watch((key) => {
    const who = email(app);
    if (key === null || key === PERSISTENT_KEYS.notices(who) || key === OWN_KEYS.noticesRead(who))
      refreshUnread(app);
  });
}
