/*
 * Checks the ways to refresh, a pull on the screen and a menu or panel button, by comparing the
 * requests they cause with those of the ordinary action. sinceNow marks the point from which
 * requests count, pull plays the finger, and the result is read once the app is idle. Home must
 * repeat what a pick of the same consumer sends, the notification list what opening its panel
 * sends, and without a usable connection neither may send anything.
 */
import { describe, expect, it } from 'vitest';
import { EMAIL, pick, signedIn } from '../../test/consumers.ts';
import type { Driver } from '../../test/harness.ts';
import { PULL_THRESHOLD } from '../toolkit/pullToRefresh.ts';
import { NEED_CONNECTION_TO_REFRESH } from './Refresh.ts';

const INFO = 'MobileService.asmx/GetUserInfoMobile';
const NOTICES = 'MobileService.asmx/GetNotificationNew';

/** A drag from y 10 downwards by `by` pixels, as a finger does. */
async function pull(t: Driver, area: HTMLElement, by: number, dx = 0) {
  // The constructor is taken from the window of the app's own document, where the events are
  // dispatched.
  const P = (t.doc.defaultView as unknown as { PointerEvent: typeof PointerEvent }).PointerEvent;
  const at = (type: string, x: number, y: number) =>
    area.dispatchEvent(new P(type, { bubbles: true, isPrimary: true, pointerId: 1, clientX: x, clientY: y }));
  at('pointerdown', 100, 10);
  // Moves in four equal steps: with by at 80 the finger passes y 30, 50, 70 and 90.
  for (let k = 1; k <= 4; k++) at('pointermove', 100 + (dx * k) / 4, 10 + (by * k) / 4);
  at('pointerup', 100 + dx, 10 + by);
  await t.idle();
  await t.idle();
}

const homeArea = (t: Driver) => t.$('HomePage').querySelector<HTMLElement>('.content')!;
/**
 * Notes how many requests were sent so far and returns a function that lists the later ones, so it
 * has to be called before the action and its result after it.
 */
const sinceNow = (t: Driver, path: string) => {
  const before = t.server.sent(path).length;
  return () =>
    t.server
      .sent(path)
      .slice(before)
      .map((r) => [r.names, r.enc, r.plain]);
};

describe('refreshing home', () => {
  it('a pull past the threshold, or Refresh in the menu, sends what picking the same consumer again sends', async () => {
    const t = await signedIn();
    await pick(t, '1002');
    const repick = sinceNow(t, INFO);
    // picking the selected entry again raises no change of its own: its path is the change handler's
    t.$('DropCon').dispatchEvent(t.app.ui.event('change'));
    await t.idle();
    const wanted = repick();
    expect(wanted).toEqual([[['con_No1'], ['con_No1'], { con_No1: '1002' }]]);

    const pulled = sinceNow(t, INFO);
    await pull(t, homeArea(t), PULL_THRESHOLD * 2);
    expect(pulled()).toEqual(wanted);
    // The one request from sign-in: a refresh asks for the consumer's data again, not for the list
    // of numbers.
    expect(t.server.sent('MobileService.asmx/GetConsumerNo')).toHaveLength(1);

    const fromMenu = sinceNow(t, INFO);
    await t.tap('MenuButton');
    await t.tap('RefreshLink');
    expect(fromMenu()).toEqual(wanted);
    expect(t.app.ui.openPanels()).toEqual([]);
    expect(t.overlay()).toBe(false);
    expect(t.$('HomePage').querySelector('.ptr')!.classList.contains('refreshing')).toBe(false);
  });

  // The first pull stops at half the threshold. The second goes down far enough, but further
  // sideways (three thresholds against two), so it does not count as a pull.
  it.each([
    ['a short pull', PULL_THRESHOLD / 2, 0],
    ['a sideways swipe', PULL_THRESHOLD * 2, PULL_THRESHOLD * 3],
  ])('%s does nothing', async (_n, by, dx) => {
    const t = await signedIn();
    const sent = sinceNow(t, INFO);
    await pull(t, homeArea(t), by, dx);
    expect(sent()).toEqual([]);
    expect(t.toasts()).not.toContain(NEED_CONNECTION_TO_REFRESH);
  });

  // The first case sets the stored mode while the server still answers; the second leaves the mode
  // alone and fails the probe. Either is enough to stop a refresh.
  it.each([
    ['in offline mode', (t: Driver) => t.app.store.set(`Online-${EMAIL}`, 'Offline')],
    [
      'with the server out of reach',
      (t: Driver) => {
        t.server.probeStatus = 'fail';
      },
    ],
  ])('%s it only says that a connection is needed', async (_n, cut) => {
    const t = await signedIn();
    cut(t);
    const info = sinceNow(t, INFO);
    const notices = sinceNow(t, NOTICES);
    await pull(t, homeArea(t), PULL_THRESHOLD * 2);
    expect(t.lastToast()).toBe(NEED_CONNECTION_TO_REFRESH);
    await t.tap('NoticeRefreshLink');
    expect(t.lastToast()).toBe(NEED_CONNECTION_TO_REFRESH);
    expect([info(), notices()]).toEqual([[], []]);
    expect(t.overlay()).toBe(false);
  });
});

describe('refreshing the notification list', () => {
  it('a pull on the open panel, or its Refresh button, does what opening the panel does', async () => {
    const t = await signedIn();
    await t.tap('NoticePanelLink');
    const opened = t.server.sent(NOTICES).map((r) => r.plain);
    expect(opened).toEqual([{ Email: EMAIL }]);
    // Two records now instead of the first answer, so the list and the stored copy show whether
    // the pull really fetched anew.
    t.server.on(NOTICES, { d: '02-12-2026|Second|Second|New title~01-12-2026|Notice|Notice|Title~' });
    await pull(t, t.$('NoticePanel'), PULL_THRESHOLD * 2);
    // Once for opening the panel and once for the pull, with the same fields.
    expect(t.server.sent(NOTICES).map((r) => r.plain)).toEqual([...opened, ...opened]);
    expect(t.$('NotificationList').querySelectorAll('li')).toHaveLength(2);
    expect(t.app.ui.panelOpen('NoticePanel')).toBe(true);
    await t.tap('NoticeRefreshLink');
    expect(t.server.sent(NOTICES)).toHaveLength(3);
    expect(t.fakes.persistent.getItem(`Notifications-${EMAIL}`)).toContain('New title');
  });
});
