/*
 * Checks that a shortcut is read from the address and taken out of it, and that its screen opens
 * only after the normal sign-in path has reached home. The start helper mounts the app without
 * starting it, registers the shortcut, then raises device-ready, so the cases follow the real
 * order of a launch. What opened is judged by the screen shown and by the requests the fake server
 * received.
 */
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { LG, serve, TWO } from '../../test/consumers.ts';
import { FakeServer } from '../../test/fakeServer.ts';
import { mountApp } from '../../test/harness.ts';
import { openOnHome } from './openOnHome.ts';
import { type Shortcut, takeShortcut } from './shortcut.ts';

async function start(shortcut: Shortcut, persistent: Record<string, string> = { LG }) {
  // Start-up is held back so that openOnHome can register its listener before any routing happens.
  const t = await mountApp({ server: serve(new FakeServer(), TWO), persistent, start: false });
  openOnHome(t.app, shortcut);
  t.doc.dispatchEvent(t.app.ui.event('deviceready'));
  await t.idle();
  return t;
}

describe('shortcuts of the home-screen icon', () => {
  it.each([
    ['?open=BillSum', 'BillSum', '/'],
    ['?open=NoticePanel&x=1#top', 'NoticePanel', '/?x=1#top'],
    ['?open=HomePage', null, '/'],
    ['?open=', null, '/'],
    ['?other=1', null, '/?other=1'],
  ])('%s reads as %s and leaves the address %s', (query, want, left) => {
    const win = new Window({ url: `https://app.test/${query}` });
    // An unknown or empty value gives null but is still removed from the address; other parameters
    // and the hash stay.
    expect(takeShortcut(win as unknown as globalThis.Window)).toBe(want);
    expect(win.location.href).toBe(`https://app.test${left}`);
  });

  it('never skips sign-in: the saved login is offered, and the screen opens once home is loaded', async () => {
    const t = await start('BillSum');
    expect(t.shown()).toBe('ExistingLogin');
    // While the saved login is only offered, no bill data may be requested.
    expect(t.server.sent('MobileService.asmx/GetBillDetailSummary')).toEqual([]);
    await t.tap('ExistingLoginLink');
    await t.idle();
    expect(t.shown()).toBe('BillSum');
    // for the consumer that home selected, after its list came
    expect(t.server.paths().indexOf('MobileService.asmx/GetConsumerNo')).toBeLessThan(
      t.server.paths().indexOf('MobileService.asmx/GetBillDetailSummary'),
    );
    // home's own fetch ahead of the dialog, then the tile's
    expect(t.server.sent('MobileService.asmx/GetBillDetailSummary').map((r) => r.plain.ConsumerNo)).toEqual([
      '1001',
      '1001',
    ]);
    // only once: coming back home opens nothing again
    await t.back();
    await t.idle();
    // The onShown callback runs again here, but its done flag stops a second opening.
    expect(t.shown()).toBe('HomePage');
  });

  it('without a saved login the login screen shows and nothing else opens', async () => {
    const t = await start('OutageFeeder', {});
    await t.idle();
    expect(t.shown()).toBe('loginPage');
    expect(t.server.sent('MobileService.asmx/GetOutageDetails')).toEqual([]);
  });

  it('the notifications shortcut opens the side panel over home', async () => {
    const t = await start('NoticePanel');
    await t.tap('ExistingLoginLink');
    await t.idle();
    expect(t.app.ui.panelOpen('NoticePanel')).toBe(true);
    // One request shows that the tile was clicked a single time.
    expect(t.server.sent('MobileService.asmx/GetNotificationNew')).toHaveLength(1);
  });
});
