/*
 * Mounts the whole app over fakes and drives it through start-up routing, the saved-login choices,
 * the hardware back key and the busy overlay. Each case builds its own app with mountApp, seeding
 * the persistent and session stores before start-up runs, then acts by taps, back presses or
 * direct ui calls and reads the screen reached. Handlers run on the app's loop, so a direct screen
 * change is followed by idle() before its result is read.
 */
import { describe, expect, it } from 'vitest';
import { mountApp } from '../../test/harness.ts';

/**
 * Split on "~" this gives four fields: e-mail, an empty one, mobile and status. readLG takes
 * fields 0, 2 and 3 and rejects any other count, so the double tilde must stay.
 */
const LG = 'a.b@varno.in~~9876543210~Confirm';

describe('start-up routing', () => {
  // Columns after the name: persistent store, session store, screen reached, text of
  // ExistingEmail. That text is filled only on the branch without WEB, so the WEB rows expect it
  // empty. With WEB but no record, receivedEvent changes no page and ExistingLogin is simply what
  // already shows.
  it.each<[string, Record<string, string>, Record<string, string>, string, string]>([
    ['no WEB, no record', {}, {}, 'loginPage', ''],
    ['no WEB, a record', { LG }, {}, 'ExistingLogin', 'a.b@varno.in'],
    ['no WEB, a Pending record', { LG: 'p@q.in~~1~Pending' }, {}, 'ExistingLogin', 'p@q.in'],
    ['WEB, Confirm record', { LG }, { WEB: 'Pay' }, 'HomePage', ''],
    ['WEB, other status', { LG: 'p@q.in~~1~Pending' }, { WEB: 'New' }, 'Verify', ''],
    ['WEB, no record', {}, { WEB: 'View' }, 'ExistingLogin', ''],
    ['a record of three fields counts as absent', { LG: 'x@y.in~~Confirm' }, {}, 'loginPage', ''],
  ])('%s → %s', async (_n, persistent, session, screen, email) => {
    const t = await mountApp({ persistent, session });
    expect(t.screen()).toBe(screen);
    expect(t.shown()).toBe(screen);
    expect(t.$('ExistingEmail').textContent).toBe(email);
    expect(t.overlay()).toBe(false);
    expect(t.$('PopupBackground').hidden).toBe(true);
    // markReady is posted after the routing, so the flag also proves that receivedEvent ran to its
    // end.
    expect(t.doc.body.dataset.ready).toBe('1');
  });

  it('the WEB route writes the session from the record but not NoticeForOffline', async () => {
    const t = await mountApp({ persistent: { LG }, session: { WEB: 'Pay' } });
    expect(t.fakes.session.map.get('EmailID')).toBe('a.b@varno.in');
    expect(t.fakes.session.map.get('MobileNo')).toBe('9876543210');
    // The flag belongs to routeSavedLogin, which runs on a tap; start-up routing must not set it.
    expect(t.fakes.session.map.has('NoticeForOffline')).toBe(false);
  });

  it('starts push only on Android with the probe true', async () => {
    const android = await mountApp();
    expect(android.fakes.push.started).not.toBeNull();
    expect(android.fakes.push.subscription).toBe(true);
    expect(android.fakes.push.alerts).toBe(false);
    const ios = await mountApp({ device: { platform: 'iOS' } });
    expect(ios.fakes.push.started).toBeNull();
    // The platform is tested before the connection, so an iPhone without installed push costs no
    // probe request.
    expect(ios.server.probes).toBe(0);
    const server = (await import('../../test/fakeServer.ts')).FakeServer;
    const down = new server();
    // A probe answered with 500 counts as no connection: push is skipped, yet routing still
    // reaches the login page.
    down.probeStatus = 500;
    const off = await mountApp({ server: down });
    expect(off.fakes.push.started).toBeNull();
    expect(off.screen()).toBe('loginPage');
  });
});

describe('ExistingLogin choices', () => {
  it('"Login with Last Session" resumes a confirmed record', async () => {
    // Still four fields, with an empty mobile, so the record is valid and MobileNo is stored as
    // ''.
    const t = await mountApp({ persistent: { LG: 'a@b.in~~~Confirm' } });
    await t.tap('ExistingLoginLink');
    expect(t.screen()).toBe('HomePage');
    expect(Object.fromEntries(t.fakes.session.map)).toMatchObject({
      EmailID: 'a@b.in',
      MobileNo: '',
      NoticeForOffline: 'Yes',
    });
  });

  it('a Pending record goes to Verify without NoticeForOffline', async () => {
    const t = await mountApp({ persistent: { LG: 'a@b.in~~1~Pending' } });
    await t.tap('ExistingLoginLink');
    expect(t.screen()).toBe('Verify');
    expect(t.fakes.session.map.has('NoticeForOffline')).toBe(false);
  });

  it('a record gone meanwhile leads to loginPage; "New Login" keeps the record', async () => {
    const t = await mountApp({ persistent: { LG } });
    // Start-up has already offered the record. The tap reads the store again, so a record removed
    // in between is noticed.
    t.fakes.persistent.removeItem('LG');
    await t.tap('ExistingLoginLink');
    expect(t.screen()).toBe('loginPage');
    expect(t.overlay()).toBe(false);
    const u = await mountApp({ persistent: { LG } });
    await u.tap('NewLoginLink');
    expect(u.screen()).toBe('loginPage');
    expect(u.overlay()).toBe(false);
    expect(u.fakes.persistent.map.get('LG')).toBe(LG);
  });
});

describe('back key', () => {
  it.each(['loginPage', 'ExistingLogin'])('on %s asks to exit; "No" stays, "Exit" closes', async (screen) => {
    const t = await mountApp({ persistent: screen === 'ExistingLogin' ? { LG } : {} });
    expect(t.screen()).toBe(screen);
    await t.back();
    expect(t.modalText()).toBe('Do you want to Exit?');
    expect(t.doc.querySelector('.modal h2')?.textContent).toBe('Exit');
    expect([...t.doc.querySelectorAll('.modal-buttons button')].map((b) => b.textContent)).toEqual([
      'Exit',
      'No',
    ]);
    // the choice that keeps the app open takes focus
    expect(t.doc.activeElement?.textContent).toBe('No');
    // Buttons count from 1: "Exit" is 1 and "No" is 2. Only 1 closes the app, so 0, which is
    // neither button, must leave it open too.
    await t.answer(2);
    expect(t.modalText()).toBeNull();
    expect(t.fakes.device.exited).toBe(0);
    await t.back();
    await t.answer(0);
    expect(t.fakes.device.exited).toBe(0);
    await t.back();
    await t.answer(1);
    expect(t.fakes.device.exited).toBe(1);
  });

  it('on the home screen: panels give hints, a popup closes under the notice panel, else exit', async () => {
    const t = await mountApp({ persistent: { LG }, session: { WEB: 'Pay' } });
    expect(t.screen()).toBe('HomePage');
    const ui = t.app.ui;
    // The home screen's own rule is to exit, but an open panel's rule comes before it. Here that
    // is a hint, and the panel stays open.
    ui.rest.openPanel('MenuPanel');
    await t.back();
    expect(t.lastToast()).toBe('Please swipe left to close');
    expect(ui.panelOpen('MenuPanel')).toBe(true);
    ui.rest.openPanel('NoticePanel');
    // The notice panel's rule lets a popup go first: this press closes the popup, and the next
    // one, with no popup left, shows the hint.
    ui.openPopup(t.doc.createElement('p'));
    await t.back();
    expect(ui.popupOpen).toBe(false);
    expect(ui.panelOpen('NoticePanel')).toBe(true);
    await t.back();
    expect(t.lastToast()).toBe('Please swipe right to close');
    ui.closePanel('NoticePanel');
    // With no panel open the page's exit rule applies, and the popup stays open behind the
    // question.
    ui.openPopup(t.doc.createElement('p'));
    await t.back();
    expect(t.modalText()).toBe('Do you want to Exit?');
    expect(ui.popupOpen).toBe(true);
  });

  it('on a dialog goes back one screen; with no history nothing happens', async () => {
    const t = await mountApp();
    t.app.ui.changePage('NewUser', 'flow');
    await t.idle();
    t.app.ui.changePage('ForgotPass', 'flow');
    await t.idle();
    expect(t.shown()).toBe('ForgotPass');
    expect(t.$('NewUser').classList.contains('under')).toBe(true);
    await t.back();
    expect(t.screen()).toBe('NewUser');
    await t.back();
    expect(t.screen()).toBe('loginPage');
    // Called directly because the back key on loginPage would ask to exit. One step leads to
    // ExistingLogin; the other finds no history and changes nothing.
    t.app.ui.back();
    t.app.ui.back();
    await t.idle();
    expect(t.screen()).toBe('ExistingLogin');
    expect(t.shown()).toBe('ExistingLogin');
  });
});

describe('busy overlay', () => {
  it('acts 1 ms later; the last request wins; taps are dropped while it is up', async () => {
    const t = await mountApp();
    const ui = t.app.ui;
    let taps = 0;
    ui.on('BLogin', 'click', () => {
      taps++;
    });
    // The request takes effect through a 1 ms timer on the fake clock, so the overlay is still
    // down until the clock is advanced.
    ui.loading('show');
    expect(t.overlay()).toBe(false);
    t.fakes.clock.advance(1);
    await t.app.loop.quiet();
    expect(t.overlay()).toBe(true);
    await t.tap('BLogin');
    // The tap is dropped, not queued: after the overlay goes, one more tap brings the count to 1,
    // not 2.
    expect(taps).toBe(0);
    ui.loading('show');
    ui.loading('hide');
    await t.idle();
    expect(t.overlay()).toBe(false);
    await t.tap('BLogin');
    expect(taps).toBe(1);
  });

  it('a fault in a handler leaves no overlay up', async () => {
    const t = await mountApp();
    const err = console.error;
    // Muted because the fault is deliberate, and restored before the check so that a failed
    // expectation does not leave it muted.
    console.error = () => {};
    t.app.loop.post(() => {
      // Requested before the throw, so without clean-up after the fault the overlay would come up
      // and block taps.
      t.app.ui.loading('show');
      throw new Error('boom');
    });
    await t.idle();
    console.error = err;
    expect(t.overlay()).toBe(false);
  });
});
