/*
 * Follows the unread count from the kept notice list to the tile's badge and the app icon. The
 * tests seed the account's list and read marks in storage, open notices as a user would, and
 * compare the badge after each step. The count is derived from list and marks whenever either
 * changes, so both keys matter to every expectation here.
 */
import { describe, expect, it } from 'vitest';
import { EMAIL, signedIn } from '../../test/consumers.ts';

/**
 * Fields are date, full message, short text and title. The last two notices share a date, so their
 * marks differ only through title and message.
 */
const LIST =
  '01-12-2026|Full one|Short one|Title one~02-12-2026|Full two|Short two|Title two~02-12-2026|Full three|Short three|Title three~';
const READ = `NoticesRead-${EMAIL}`;

/**
 * The server's list is set after sign-in, so the first count can come only from what `persistent`
 * holds.
 */
async function home(persistent: Record<string, string> = {}) {
  const t = await signedIn({ persistent });
  t.server.on('MobileService.asmx/GetNotificationNew', { d: LIST });
  return t;
}

/**
 * A missing badge and a hidden one both read as not shown, but a hidden one still gives its count,
 * "0".
 */
const badge = (t: Awaited<ReturnType<typeof signedIn>>) => {
  const b = t.$('NoticePanelLink').querySelector<HTMLElement>('.badge');
  const shown = b ? !b.hidden : false;
  // the tile is named as one phrase, the title then the badge with its spoken words; the
  // badge itself is out of the reading, so its number is never read alone
  const tile = t.$('NoticePanelLink');
  // Rebuilds the spoken name from the elements that `aria-labelledby` points to, in their order,
  // with runs of spaces made one: "Notifications" and " 3 unread" give "Notifications 3 unread".
  const name = (tile.getAttribute('aria-labelledby') ?? '')
    .split(/\s+/)
    .map((id) => t.doc.getElementById(id)?.textContent ?? '')
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (b) expect(b.getAttribute('aria-hidden')).toBe('true');
  if (!shown) expect(name).toBe('Notifications');
  return { shown, count: b?.querySelector('.badge-n')?.textContent, name: shown ? name : null };
};

/**
 * The notification list must be open already. The popup is closed again so that the next row can
 * be tapped.
 */
async function openNotice(t: Awaited<ReturnType<typeof signedIn>>, i: number) {
  await t.tap(t.doc.querySelectorAll<HTMLElement>('#NotificationList > li')[i]!);
  await t.tap(t.doc.querySelector<HTMLElement>('.notice-popup .msgpop-close')!);
}

describe('unread notices on the notifications tile', () => {
  it('counts the kept list, counts down as notices are opened, and keeps the marks per account', async () => {
    const t = await home({ [`Notifications-${EMAIL}`]: LIST });
    expect(badge(t)).toEqual({ shown: true, count: '3', name: 'Notifications 3 unread' });
    await t.tap('NoticePanelLink');
    await openNotice(t, 1);
    expect(badge(t)).toEqual({ shown: true, count: '2', name: 'Notifications 2 unread' });
    // Opening a notice twice adds no second mark, so the count stays at 2.
    await openNotice(t, 1);
    expect(badge(t).count).toBe('2');
    await openNotice(t, 0);
    await openNotice(t, 2);
    expect(badge(t)).toEqual({ shown: false, count: '0', name: null });
    expect(t.fakes.persistent.getItem(READ)!.split(',')).toHaveLength(3);
    // another account on the phone has read nothing
    t.app.session.set('EmailID', 'ravi@varno.in');
    // The session's e-mail has to change first: the store's watcher compares the key with the
    // current account's keys, and this write is what redraws the badge.
    t.app.store.set('Notifications-ravi@varno.in', LIST);
    expect(badge(t).count).toBe('3');
  });

  it('knows nothing before a list is kept, then counts the fetched one', async () => {
    const t = await home();
    expect(badge(t).shown).toBe(false);
    await t.tap('NoticePanelLink');
    expect(badge(t).count).toBe('3');
  });

  it('lets go of the marks of notices no longer listed', async () => {
    // The two old marks match no listed notice. They go when the next notice is marked, leaving
    // one mark and 3 - 1 = 2 unread.
    const t = await home({ [`Notifications-${EMAIL}`]: LIST, [READ]: 'gone1,gone2' });
    await t.tap('NoticePanelLink');
    await openNotice(t, 0);
    expect(t.fakes.persistent.getItem(READ)!.split(',')).toHaveLength(1);
    expect(badge(t).count).toBe('2');
  });

  it('is gone after "Clear all offline data", with the marks', async () => {
    const t = await home({ [`Notifications-${EMAIL}`]: LIST });
    await t.tap('NoticePanelLink');
    await openNotice(t, 0);
    await t.tap('NoticePanelLink');
    await t.tap('ClearOfflineData');
    // 2 is the confirming button, "Yes, Clear All".
    await t.answer(2);
    expect(badge(t)).toEqual({ shown: false, count: '0', name: null });
    expect(t.fakes.persistent.getItem(READ)).toBeNull();
    expect(t.fakes.persistent.keys()).toEqual([`Online-${EMAIL}`]);
  });
});

describe("the count on the app's icon", () => {
  it('follows the tile: set to its count, counted down, cleared by clearing all offline data', async () => {
    const t = await home({ [`Notifications-${EMAIL}`]: LIST });
    // Sign-in alone sets the icon, before the notices are opened.
    expect(t.fakes.appBadge.shown).toBe(3);
    await t.tap('NoticePanelLink');
    await openNotice(t, 0);
    expect([t.fakes.appBadge.shown, badge(t).count]).toEqual([2, '2']);
    await t.tap('ClearOfflineData');
    await t.answer(2);
    expect(badge(t).shown).toBe(false);
    expect(t.fakes.appBadge.shown).toBeNull();
    // At 0 the icon is cleared, not set to the number 0.
    expect(t.fakes.appBadge.calls.at(-1)).toBe('clear');
  });

  it('is left alone where the phone has no badge on the icon', async () => {
    const t = await signedIn({ persistent: { [`Notifications-${EMAIL}`]: LIST }, noAppBadge: true });
    expect(badge(t).count).toBe('3');
    expect(t.fakes.appBadge.calls).toEqual([]);
  });
});
