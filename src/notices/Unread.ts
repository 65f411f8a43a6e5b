import './Unread.css';
import type { App } from '../app.ts';
import { field, fields, records } from '../service/records.ts';
import { P, PX, S } from '../store/keys.ts';

/** What marks a notice: the list carries no ids. */
export interface NoticeKey {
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

export const TILE_NAME = 'Notifications';
export const unreadName = (n: number) => `${TILE_NAME}, ${n} unread`;

/** A notice's mark: its date, title and message, hashed short. */
export function noticeId(n: NoticeKey): string {
  let h = 0x811c9dc5;
  for (const ch of `${n.date}|${n.title}|${n.message}`) {
    h ^= ch.codePointAt(0)!;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(36);
}

const email = (app: App) => app.session.get(S.EmailID);

function readMarks(app: App): Set<string> {
  const v = app.store.get(PX.noticesRead(email(app)));
  return new Set(v === '' ? [] : v.split(','));
}

/** The notices of the account's kept list that have not been opened yet. */
export function unreadCount(app: App): number {
  const marks = readMarks(app);
  return kept(app.store.get(P.notices(email(app)))).filter((n) => !marks.has(noticeId(n))).length;
}

/** Marks one notice read; marks of notices no longer in the kept list are let go. */
export function markRead(app: App, n: NoticeKey): void {
  const listed = new Set(kept(app.store.get(P.notices(email(app)))).map(noticeId));
  const marks = [...readMarks(app), noticeId(n)].filter(
    (id, i, all) => listed.has(id) && all.indexOf(id) === i,
  );
  app.store.set(PX.noticesRead(email(app)), marks.join(','));
}

/** The tile's badge and accessible name follow the count. */
export function refreshUnread(app: App): void {
  const { ui } = app;
  // the home screen's markup may not be in yet
  const tile = ui.doc.getElementById('NoticePanelLink');
  if (!tile) return;
  let badge = tile.querySelector<HTMLElement>('.badge');
  if (!badge) {
    badge = ui.doc.createElement('span');
    badge.className = 'badge';
    badge.setAttribute('aria-hidden', 'true');
    tile.append(badge);
  }
  const n = unreadCount(app);
  badge.hidden = n === 0;
  badge.textContent = String(n);
  if (n > 0) tile.setAttribute('aria-label', unreadName(n));
  else tile.removeAttribute('aria-label');
}

export function mountUnread(app: App): void {
  app.ui.onShown('HomePage', () => refreshUnread(app));
  app.store.watch((key) => {
    const who = email(app);
    if (key === null || key === P.notices(who) || key === PX.noticesRead(who)) refreshUnread(app);
  });
}
