/*
 * Drives the feedback dialog of a signed-in app against a fake server and compares what was sent
 * with what the user then sees. Each test registers the server's answer under PATH, opens the
 * dialog by tapping its link, types a comment and submits. The connection probe is a separate
 * switch: failing it before the opening tap keeps the dialog shut, failing it afterwards stops
 * only the sending.
 */
import { describe, expect, it } from 'vitest';
import { FakeServer } from '../../test/fakeServer.ts';
import { EMAIL, fillDropCon, NO_NET, signedIn, toastsOf } from '../../test/signedIn.ts';

const PATH = 'MobileService.asmx/MobileFeedback';

/**
 * Signs in, remembers the screen and taps the link; under is the screen that a successful submit
 * must come back to. The options are spread after server, so a server given in them would win.
 */
async function openFeedback(server = new FakeServer(), opts: Parameters<typeof signedIn>[0] = {}) {
  const t = await signedIn({ server, ...opts });
  const under = t.screen();
  await t.tap('FeebackLink');
  return { t, under };
}

describe('feedback', () => {
  it('opens with the e-mail, the selected consumer and an empty comment; sends all three enciphered', async () => {
    const server = new FakeServer().on(PATH, { d: 1 });
    const { t, under } = await openFeedback(server);
    expect(t.shown()).toBe('Feedback');
    expect(t.overlay()).toBe(false);
    expect([t.app.ui.value('FeedEmail'), t.app.ui.value('FeedConNo'), t.app.ui.value('FeedComment')]).toEqual(
      [EMAIL, '1001234567', ''],
    );

    // Outer blanks, quotes and a line break are typed on purpose: the remark must arrive exactly
    // as entered, neither trimmed nor escaped.
    await t.type('FeedComment', '  It\'s "fine"\nthanks ');
    const toasts = await toastsOf(t, () => t.tap('FeedSubmit'));
    const req = server.sent(PATH);
    // One request only, and the names of the enciphered fields equal the names of all fields, so
    // nothing goes out in the clear.
    expect(req.map((r) => [r.names, r.enc])).toEqual([
      [
        ['Email', 'ConsumerNo', 'Remarks'],
        ['Email', 'ConsumerNo', 'Remarks'],
      ],
    ]);
    expect(req[0]!.plain).toEqual({
      Email: EMAIL,
      ConsumerNo: '1001234567',
      Remarks: '  It\'s "fine"\nthanks ',
    });
    expect(toasts).toEqual(['Thanks for your valuable feedback']);
    expect(t.screen()).toBe(under);
    expect(t.overlay()).toBe(false);
  });

  // The answer may carry 1 as a number or as text; SuccessFeedFunc has to take both as saved.
  it.each([
    ['the text "1"', '1'],
    ['the number 1', 1],
  ])('%s is success', async (_n, d) => {
    const { t } = await openFeedback(new FakeServer().on(PATH, { d }));
    await t.type('FeedComment', 'ok');
    expect(await toastsOf(t, () => t.tap('FeedSubmit'))).toEqual(['Thanks for your valuable feedback']);
  });

  // The test for emptiness compares with the empty text and does not trim, so a single blank is
  // sent as the remark.
  it('an empty comment never reaches the server; a single blank does', async () => {
    const server = new FakeServer().on(PATH, { d: '1' });
    const { t } = await openFeedback(server);
    expect(await toastsOf(t, () => t.tap('FeedSubmit'))).toEqual(['Please provide some comment']);
    expect(server.sent(PATH)).toEqual([]);
    expect(t.overlay()).toBe(false);
    await t.type('FeedComment', ' ');
    await t.tap('FeedSubmit');
    expect(server.sent(PATH).map((r) => r.plain.Remarks)).toEqual([' ']);
  });

  it.each([
    ['a refusal', { d: 0 }, 'unable to save your feedback\nPlease try after sometime'],
    ['a server error', { http: { status: 500, text: '' } }, 'Error while saving feedback'],
    ['a transport failure', { fail: true as const }, 'Error while saving feedback'],
    ['no connection at sending', null, NO_NET],
  ])('%s: the message, and the dialog stays with the comment', async (_n, answer, message) => {
    // The row without an answer still registers a success, so its message can only come from the
    // failed probe.
    const server = new FakeServer().on(PATH, answer ?? { d: 1 });
    const { t } = await openFeedback(server);
    await t.type('FeedComment', 'still here');
    // Switched off only after the dialog is open, since feedbackTap would otherwise stop at its
    // own connection test.
    if (!answer) server.probeStatus = 'fail';
    expect(await toastsOf(t, () => t.tap('FeedSubmit'))).toEqual([message]);
    expect(t.shown()).toBe('Feedback');
    expect(t.app.ui.value('FeedComment')).toBe('still here');
    expect(t.overlay()).toBe(false);
  });

  it('no connection at opening: the toast, and the dialog does not open', async () => {
    const server = new FakeServer();
    const t = await signedIn({ server });
    server.probeStatus = 'fail';
    expect(await toastsOf(t, () => t.tap('FeebackLink'))).toEqual([NO_NET]);
    expect(t.shown()).not.toBe('Feedback');
    expect(t.overlay()).toBe(false);
  });

  it('each opening empties the comment', async () => {
    const { t } = await openFeedback();
    await t.type('FeedComment', 'draft');
    await t.back();
    await t.tap('FeebackLink');
    expect(t.app.ui.value('FeedComment')).toBe('');
  });

  // Here conNos null leaves the consumer list unloaded. The empty array in the second row is
  // truthy, so fillDropCon does run and leaves the field empty instead of showing the placeholder.
  it.each([
    ['before any list was loaded', null, '- Select Consumer No. -'],
    ['with a list of no entries', [], ''],
  ])('%s the consumer field shows and sends "%s"', async (_n, list, want) => {
    const server = new FakeServer().on(PATH, { d: 1 });
    const t = await signedIn({ server, conNos: null });
    if (list) fillDropCon(t, list);
    await t.tap('FeebackLink');
    expect(t.app.ui.value('FeedConNo')).toBe(want);
    await t.type('FeedComment', 'x');
    await t.tap('FeedSubmit');
    expect(server.sent(PATH)[0]!.plain.ConsumerNo).toBe(want);
    expect(server.sent(PATH)[0]!.enc).toContain('ConsumerNo');
  });

  // The stored mode is Offline while the probe succeeds: feedback depends on the connection alone,
  // not on the account's mode.
  it('offline mode with a connection still sends to the server', async () => {
    const server = new FakeServer().on(PATH, { d: 1 });
    const { t } = await openFeedback(server, { persistent: { [`Online-${EMAIL}`]: 'Offline' } });
    await t.type('FeedComment', 'x');
    await t.tap('FeedSubmit');
    expect(server.sent(PATH)).toHaveLength(1);
  });
});
