/*
 * Checks when the push client is started and what opening a notification does. Start-up decides
 * the first from the platform, the installed state and one server probe, so these are set before
 * mounting. For the second, the fake client fires the handler it was given at start. That handler
 * posts to the loop and loads the other screens' code before it navigates or builds a popup, hence
 * the wait for idle before each check.
 */
import { describe, expect, it } from 'vitest';
import { FakeServer } from '../../test/fakeServer.ts';
import { type Driver, mountApp, testSettings } from '../../test/harness.ts';

/**
 * Finds the popup by the class the push code gives it, so another kind of popup would not match;
 * null means none is open.
 */
const popup = (t: Driver) => t.doc.querySelector('.popup.push-popup');

describe('start of the push client', () => {
  it('on Android with the server reachable: initialised, subscribed, in-app alerts off', async () => {
    const t = await mountApp();
    expect(t.fakes.push.started).toEqual({
      appId: testSettings.pushAppId,
      senderId: testSettings.pushSenderId,
    });
    expect(t.fakes.push.subscription).toBe(true);
    expect(t.fakes.push.alerts).toBe(false);
  });

  it('on an iPhone where the app runs installed from the home screen with the Push API: started as on Android', async () => {
    const t = await mountApp({ device: { platform: 'iOS', version: '17.4' }, installed: true });
    expect(t.fakes.push.started).not.toBeNull();
    expect(t.fakes.push.subscription).toBe(true);
    expect(t.fakes.push.alerts).toBe(false);
  });

  // The last column is the server's answer at start-up. Rows with 200 show that the platform or
  // the missing installation is enough to prevent the start; rows with "fail" use a platform that
  // qualifies and lose only the connection.
  it.each([
    ['on another platform', { device: { platform: 'iOS' } }, 200 as const],
    ['on an iPhone in a browser tab', { device: { platform: 'iOS' }, installed: false }, 200 as const],
    ['on an installed desktop app', { device: { platform: 'Windows' }, installed: true }, 200 as const],
    [
      'on an installed iPhone app with the server unreachable',
      { device: { platform: 'iOS' }, installed: true },
      'fail' as const,
    ],
    ['with the server unreachable at start-up', {}, 'fail' as const],
  ])('%s it is never started', async (_n, opts, probe) => {
    const server = new FakeServer();
    server.probeStatus = probe;
    const t = await mountApp({ ...opts, server });
    // The server becomes reachable after start-up, and push must still be off: the connection is
    // checked once, during the start-up sequence, and not tried again.
    server.probeStatus = 200;
    await t.idle();
    expect(t.fakes.push.started).toBeNull();
  });
});

describe('opened notification', () => {
  // Both http and https count as web addresses. Navigation ends the handling, so no popup is built
  // as well.
  it.each([['https://varno.example.com/offer?x=1'], ['http://varno.example.com/news']])(
    'a web address %s replaces the app view',
    async (url) => {
      const t = await mountApp();
      t.fakes.push.open({ message: 'm', additionalData: { targetUrl: url, title: 't' } });
      await t.idle();
      expect(t.fakes.device.navigated).toEqual([url]);
      expect(popup(t)).toBeNull();
    },
  );

  // The scheme is compared after URL parsing, which lower-cases it, so "JAVASCRIPT:" is refused
  // like "javascript:". "/relative/path" has no base to resolve against, so parsing throws and
  // that counts as not a web address.
  it.each([
    ['javascript:alert(document.cookie)'],
    ['JAVASCRIPT:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///sdcard/x.html'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['/relative/path'],
  ])('any other address (%s) is not followed; the message shows in the popup', async (url) => {
    const t = await mountApp();
    t.fakes.push.open({ message: 'Read this', additionalData: { targetUrl: url, title: 'Offer' } });
    await t.idle();
    expect(t.fakes.device.navigated).toEqual([]);
    expect(popup(t)!.querySelector('.msgpop-title')!.textContent).toBe('Offer');
    expect(popup(t)!.querySelector('.msgpop-text')!.textContent).toBe('Read this');
  });

  it('without a target: title, message and "VARNO", no dimming layer; the cross closes it', async () => {
    const t = await mountApp();
    // The double blank and the line break in the title must survive as sent; the keep-blanks class
    // checked below marks the title for that. An empty targetUrl is treated as no target.
    t.fakes.push.open({
      message: 'Supply restored in\nSector 5',
      additionalData: { title: 'Line  one\nLine two', targetUrl: '' },
    });
    await t.idle();
    const p = popup(t)!;
    expect(p.querySelector('.msgpop-title')!.textContent).toBe('Line  one\nLine two');
    expect(p.querySelector('.msgpop-title')!.classList.contains('keep-blanks')).toBe(true);
    expect(p.querySelector('.msgpop-text')!.textContent).toBe('Supply restored in\nSector 5');
    expect(p.querySelector('.msgpop-foot')!.textContent).toBe('VARNO');
    expect(t.$('PopupBackground').hidden).toBe(true);

    await t.tap(p.querySelector<HTMLElement>('.msgpop-close')!);
    expect(popup(t)).toBeNull();
  });

  it('without additional data the message shows under no title bar', async () => {
    const t = await mountApp();
    // Null additional data is read as an empty object, so the title becomes an empty string and no
    // title element is made.
    t.fakes.push.open({ message: 'Hello', additionalData: null });
    await t.idle();
    expect(popup(t)!.querySelector('.msgpop-title')).toBeNull();
    expect(popup(t)!.querySelector('.msgpop-text')!.textContent).toBe('Hello');
  });

  // On HomePage the back key considers a popup only while the notice panel is open, so here the
  // exit question comes up over the message.
  it('on the home screen with no panel open the back key asks to exit and the popup stays', async () => {
    const t = await mountApp();
    t.app.ui.changePage('HomePage');
    await t.idle();
    t.fakes.push.open({ message: 'm', additionalData: { title: 't' } });
    await t.idle();
    await t.back();
    expect(t.modalText()).toBe('Do you want to Exit?');
    expect(popup(t)).not.toBeNull();
  });
});
