/*
 * Runs the e-mail and SMS alert dialogs through the same cases against a fake server, using one
 * table row for each. Tapping a link asks the server for the current state, which labels the
 * button and is kept in the session; tapping the button sends the opposite state as the flag. A
 * successful change closes the dialog without touching the session, so the next opening has to ask
 * again. The closing group holds the answers that the two dialogs read differently.
 */
import { describe, expect, it } from 'vitest';
import { FakeServer } from '../../test/fakeServer.ts';
import type { Driver } from '../../test/harness.ts';
import { EMAIL, MOBILE, NO_NET, signedIn, toastsOf } from '../../test/signedIn.ts';

const M = 'MobileService.asmx/';

// The two features are twins; each case runs for both.
const FEATURES = [
  {
    name: 'e-mail',
    link: 'SubEmailLink',
    dialog: 'SubEmail',
    entry: 'SubEmailID',
    button: 'BSubEmail',
    key: 'EmailSubStatus',
    get: `${M}GetEmailSubscription`,
    set: `${M}SetEmailSubscription`,
    getNames: ['email'],
    setNames: ['email', 'flag'],
    shown: EMAIL,
    on: 'True',
    off: 'False',
    statusError: 'Error while checking the email subscription status',
  },
  {
    name: 'SMS',
    link: 'SubMobileLink',
    dialog: 'SubMobile',
    entry: 'SubMobileNo',
    button: 'BSubMobile',
    key: 'MobileSubStatus',
    get: `${M}GetMobileSubscription`,
    set: `${M}SetMobileSubscription`,
    getNames: ['email', 'Mobile'],
    setNames: ['email', 'Mobile', 'flag'],
    shown: MOBILE,
    on: 1,
    off: 0,
    statusError: 'Error while checking the SMS Subscription status.',
  },
] as const;

/**
 * The union of the two rows with their literal values, which as const preserves.
 */
type Feature = (typeof FEATURES)[number];

const label = (t: Driver, f: Feature) => t.$(f.button).textContent;

describe.each(FEATURES)('$name alerts', (f) => {
  // The servers say yes differently, "True" for e-mail and 1 for SMS, yet both end up as "True" in
  // the session.
  it('subscribed: "Un-subscribe", and a tap sends flag "0" enciphered, then closes', async () => {
    const server = new FakeServer().on(f.get, { d: f.on }).on(f.set, { d: 1 });
    const t = await signedIn({ server });
    const under = t.screen();
    await t.tap(f.link);
    expect(t.shown()).toBe(f.dialog);
    expect(t.app.ui.value(f.entry)).toBe(f.shown);
    // The label names what a tap will do, not the present state: subscribed shows "Un-subscribe"
    // and sends flag "0".
    expect(label(t, f)).toBe('Un-subscribe');
    expect(t.fakes.session.getItem(f.key)).toBe('True');
    const q = server.sent(f.get)[0]!;
    // Equal lists mean that each field of the query is enciphered, the e-mail address included.
    expect([q.names, q.enc]).toEqual([f.getNames, f.getNames]);
    expect(q.plain.email).toBe(EMAIL);

    const toasts = await toastsOf(t, () => t.tap(f.button));
    const s = server.sent(f.set)[0]!;
    expect([s.names, s.enc]).toEqual([f.setNames, f.setNames]);
    expect(s.plain.flag).toBe('0');
    expect(toasts).toEqual(['Operation successful']);
    expect(t.screen()).toBe(under);
    expect(t.overlay()).toBe(false);
    // a successful change does not write the state
    expect(t.fakes.session.getItem(f.key)).toBe('True');
  });

  it('not subscribed: "Subscribe" and flag "1"', async () => {
    const server = new FakeServer().on(f.get, { d: f.off }).on(f.set, { d: '1' });
    const t = await signedIn({ server });
    await t.tap(f.link);
    expect(label(t, f)).toBe('Subscribe');
    expect(t.fakes.session.getItem(f.key)).toBe('False');
    await t.tap(f.button);
    expect(server.sent(f.set)[0]!.plain.flag).toBe('1');
  });

  it('after an unsubscribe, reopening shows the state the server now gives', async () => {
    // Plays the server's stored state. The status answer is a function, so it is worked out anew
    // for each request: flag "0" from the first tap turns it off, and the second opening reads
    // that.
    let on = true;
    const server = new FakeServer()
      .on(f.get, () => ({ d: on ? f.on : f.off }))
      .on(f.set, (r) => {
        on = r.plain.flag === '1';
        return { d: 1 };
      });
    const t = await signedIn({ server });
    await t.tap(f.link);
    await t.tap(f.button);
    await t.tap(f.link);
    expect(label(t, f)).toBe('Subscribe');
    expect(t.fakes.session.getItem(f.key)).toBe('False');
  });

  it.each([
    ['a refusal', { d: 0 }, 'Unable to perform operation.\nPlease try again later.'],
    ['a transport failure', { fail: true as const }, 'Error while saving your choice.'],
    ['no connection at the change', null, NO_NET],
  ])('change with %s: the message, the dialog stays open', async (_n, answer, message) => {
    // With no answer in the row the change would succeed, so the message must come from the probe
    // that fails after the dialog has opened.
    const server = new FakeServer().on(f.get, { d: f.on }).on(f.set, answer ?? { d: 1 });
    const t = await signedIn({ server });
    await t.tap(f.link);
    if (!answer) server.probeStatus = 'fail';
    expect(await toastsOf(t, () => t.tap(f.button))).toEqual([message]);
    expect(t.shown()).toBe(f.dialog);
    expect(t.overlay()).toBe(false);
    // The connection is tested before the request goes out, so no change may have reached the
    // server.
    if (!answer) expect(server.sent(f.set)).toEqual([]);
  });

  it.each([
    ['the status query fails', { http: { status: 500, text: '' } }, f.statusError],
    ['there is no connection', null, NO_NET],
  ])('when %s the dialog does not open', async (_n, answer, message) => {
    const server = new FakeServer().on(f.get, answer ?? { d: f.on });
    const t = await signedIn({ server });
    // Cut after signing in and before the tap, so the opening itself meets the dead connection.
    if (!answer) server.probeStatus = 'fail';
    expect(await toastsOf(t, () => t.tap(f.link))).toEqual([message]);
    expect(t.shown()).not.toBe(f.dialog);
    expect(t.overlay()).toBe(false);
    if (!answer) expect(server.sent(f.get)).toEqual([]);
  });

  // The count is taken as a difference because signing in may probe too. One probe has to serve
  // both the opening and its status query.
  it('the opening probes once and the status query adds no second probe', async () => {
    const server = new FakeServer().on(f.get, { d: f.on });
    const t = await signedIn({ server });
    const probes = server.probes;
    await t.tap(f.link);
    expect(server.probes - probes).toBe(1);
  });
});

describe('status answers that differ between the twins', () => {
  // E-mail knows only the texts: the number 1 is an unknown status, so no state is written and the
  // button falls back to "Subscribe". SMS goes by the number one, also as text; "True" is not
  // that, so it counts as not subscribed and "False" is stored.
  it.each([
    ['e-mail', 'SubEmailLink', 'BSubEmail', `${M}GetEmailSubscription`, 'Invalid User', 'Subscribe', null],
    ['e-mail', 'SubEmailLink', 'BSubEmail', `${M}GetEmailSubscription`, 1, 'Subscribe', null],
    ['SMS', 'SubMobileLink', 'BSubMobile', `${M}GetMobileSubscription`, '1', 'Un-subscribe', 'True'],
    ['SMS', 'SubMobileLink', 'BSubMobile', `${M}GetMobileSubscription`, 'False', 'Subscribe', 'False'],
    ['SMS', 'SubMobileLink', 'BSubMobile', `${M}GetMobileSubscription`, 'True', 'Subscribe', 'False'],
  ])('%s status %j on the first opening: "%s", state %s', async (name, link, button, get, d, want, state) => {
    const t = await signedIn({ server: new FakeServer().on(get, { d }) });
    await t.tap(link);
    expect(t.$(button).textContent).toBe(want);
    expect(t.fakes.session.getItem(name === 'SMS' ? 'MobileSubStatus' : 'EmailSubStatus')).toBe(state);
  });

  // The first opening leaves "True" in the session. "maybe" does not overwrite it, so the label
  // stays "Un-subscribe" and the tap sends flag "0". The refusal registered for the change plays
  // no part, as only the request is examined.
  it('an unknown e-mail status keeps what an earlier opening set, and the tap follows it', async () => {
    let d: unknown = 'True';
    const server = new FakeServer()
      .on(`${M}GetEmailSubscription`, () => ({ d }))
      .on(`${M}SetEmailSubscription`, { d: 0 });
    const t = await signedIn({ server });
    await t.tap('SubEmailLink');
    await t.back();
    d = 'maybe';
    await t.tap('SubEmailLink');
    expect(t.$('BSubEmail').textContent).toBe('Un-subscribe');
    await t.tap('BSubEmail');
    expect(server.sent(`${M}SetEmailSubscription`)[0]!.plain.flag).toBe('0');
  });

  // An empty number is still a value: it must be sent as an enciphered field, not dropped or sent
  // in the clear.
  it('an empty session mobile number: empty field, and both SMS requests carry it enciphered', async () => {
    const server = new FakeServer()
      .on(`${M}GetMobileSubscription`, { d: 0 })
      .on(`${M}SetMobileSubscription`, { d: 1 });
    const t = await signedIn({ server, session: { MobileNo: '' } });
    await t.tap('SubMobileLink');
    expect(t.app.ui.value('SubMobileNo')).toBe('');
    await t.tap('BSubMobile');
    for (const r of server.requests.filter((r) => r.path.includes('MobileSubscription'))) {
      expect(r.plain.Mobile).toBe('');
      expect(r.enc).toContain('Mobile');
    }
    // Guards the loop above, which would pass without testing anything if no request matched; one
    // status query and one change are expected.
    expect(server.requests.filter((r) => r.path.includes('MobileSubscription'))).toHaveLength(2);
  });
});
