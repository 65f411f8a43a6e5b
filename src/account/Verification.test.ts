/*
 * Drives the OTP step of sign-in through the mounted app, with a fake server answering the send
 * and check calls. The helper `arrive` starts from a saved Pending record and taps the login link,
 * which makes the app open Verify and ask for an OTP by itself, so every test that uses it begins
 * with one send request already recorded. `submitOtp` then types a code and presses the verify
 * button. The tests look at four things together: the fields of the request, the toast, the screen
 * and the overlay, which has to be hidden again after a failure as well as after a successful
 * send.
 */
import { describe, expect, it } from 'vitest';
import { type Answer, FakeServer } from '../../test/fakeServer.ts';
import { type Driver, mountApp } from '../../test/harness.ts';

const SEND = 'MobileService.asmx/SendOTP';
const CHECK = 'MobileService.asmx/ValidateOTP';
const NO_NET = 'No Internet Connectivity!!!\nPlease check your connection.';

/**
 * Taken from the second parameter of `on`, so a reply may be a fixed answer or a function that
 * computes one from the request, as the wrong-then-right test does.
 */
type Reply = Parameters<FakeServer['on']>[1];

/** Resumes a saved Pending login, which leads to Verify under the overlay. */
async function arrive(send: Reply = { d: 1 }, check: Reply = { d: 1 }, mobile = '9123456780') {
  // Both answers are registered before the app is mounted, because opening Verify sends the first
  // request without any further tap.
  const server = new FakeServer().on(SEND, send).on(CHECK, check);
  const t = await mountApp({ server, persistent: { LG: `asha@mail.in~~${mobile}~Pending` } });
  await t.tap('ExistingLoginLink');
  return t;
}

async function submitOtp(t: Driver, otp: string) {
  await t.type('VerifyOTP', otp);
  await t.tap('BVerifyOTP');
}

describe('arriving at Verify', () => {
  it('shows the number, sends an OTP for it and hides the overlay', async () => {
    const t = await arrive();
    expect(t.screen()).toBe('Verify');
    expect(t.app.ui.value('VerifyMob')).toBe('9123456780');
    const [r] = t.server.sent(SEND);
    // `names` pins the fields and their order, `enc` has to list both of them, and `plain` holds
    // the readable values. The spelling MoblieNo is the field name the code sends, so correcting
    // it on one side alone would break this test.
    expect(r!.names).toEqual(['email', 'MoblieNo']);
    expect(r!.enc).toEqual(['email', 'MoblieNo']);
    expect(r!.plain).toEqual({ email: 'asha@mail.in', MoblieNo: '9123456780' });
    expect(t.lastToast()).toBe('OTP has been sent to your\nRegistered Mobile No.');
    expect(t.overlay()).toBe(false);
  });

  // The number passes through `asNumericEntry`, which accepts digits and nothing else. The plus
  // sign in +919123456780 and the leading blank in the last row each empty the whole entry;
  // neither is stripped to leave the digits.
  it.each([
    ['', ''],
    ['+919123456780', ''],
    [' 9123456780', ''],
  ])('a mobile no. %j shows and is sent as %j', async (mobile, sent) => {
    const t = await arrive({ d: 0 }, { d: 1 }, mobile);
    expect(t.app.ui.value('VerifyMob')).toBe(sent);
    const [r] = t.server.sent(SEND);
    // An empty number is still sent as a field: its raw form is not empty although its plain value
    // is.
    expect(r!.raw.MoblieNo).not.toBe('');
    expect(r!.plain.MoblieNo).toBe(sent);
  });

  // Only an answer equal to 0 counts as not sent, and both the text "0" and the empty string are
  // taken as 0. An error status and a lost connection go through the failure callback instead and
  // get a different message.
  it.each<[string, Answer, string]>([
    ['d 0', { d: 0 }, 'Unable to send OTP.\nPlease try again later.'],
    ['d "0"', { d: '0' }, 'Unable to send OTP.\nPlease try again later.'],
    ['d ""', { d: '' }, 'Unable to send OTP.\nPlease try again later.'],
    ['d "1"', { d: '1' }, 'OTP has been sent to your\nRegistered Mobile No.'],
    [
      'error status',
      { http: { status: 503, text: '' } },
      'Error while sending OTP.Please try after sometime.',
    ],
    ['transport failure', { fail: true }, 'Error while sending OTP.Please try after sometime.'],
  ])('send answer %s', async (_n, send, message) => {
    const t = await arrive(send);
    expect(t.lastToast()).toBe(message);
    expect(t.overlay()).toBe(false);
    expect(t.screen()).toBe('Verify');
  });

  it('without a connection no OTP is asked for', async () => {
    const server = new FakeServer().on(SEND, { d: 1 });
    // The probe fails from the start here, so the request made on arrival is stopped by the
    // connection guard before anything is posted.
    server.probeStatus = 'fail';
    const t = await mountApp({ server, persistent: { LG: 'asha@mail.in~~9123456780~Pending' } });
    await t.tap('ExistingLoginLink');
    expect(t.lastToast()).toBe(NO_NET);
    expect(t.server.sent(SEND)).toHaveLength(0);
    expect(t.overlay()).toBe(false);
  });

  it('"Re-Send OTP" and every return to the page send another one', async () => {
    const t = await arrive();
    await t.tap('BResendOTP');
    // One request came from arriving and one from the button.
    expect(t.server.sent(SEND)).toHaveLength(2);
    expect(t.overlay()).toBe(false);
    await t.back();
    expect(t.screen()).toBe('ExistingLogin');
    // The saved record is still Pending, so the same link leads to Verify again, and that arrival
    // makes the third request.
    await t.tap('ExistingLoginLink');
    expect(t.screen()).toBe('Verify');
    expect(t.server.sent(SEND)).toHaveLength(3);
  });
});

describe('checking the OTP', () => {
  it.each([1, '1'])('answer %j writes the record and opens home; no offline notice', async (ok) => {
    const t = await arrive({ d: 1 }, { d: ok });
    await submitOtp(t, '123456');
    const [r] = t.server.sent(CHECK);
    expect(r!.names).toEqual(['email', 'OTP']);
    expect(r!.enc).toEqual(['email', 'OTP']);
    expect(r!.plain).toEqual({ email: 'asha@mail.in', OTP: '123456' });
    // Compared with the record saved at the start, only the last part has changed, from Pending to
    // Confirm. The next login therefore no longer has an open verification.
    expect(t.fakes.persistent.getItem('LG')).toBe('asha@mail.in~~9123456780~Confirm');
    expect(t.fakes.session.getItem('NoticeForOffline')).toBeNull();
    expect(t.screen()).toBe('HomePage');
  });

  it('an empty OTP asks for one and sends nothing', async () => {
    const t = await arrive();
    // Nothing was typed, so the check before sending fails and the validation request is never
    // built.
    await t.tap('BVerifyOTP');
    expect(t.lastToast()).toBe('Please provide OTP.');
    expect(t.server.sent(CHECK)).toHaveLength(0);
    expect(t.overlay()).toBe(false);
  });

  // Success needs an answer equal to 1, so an unexpected text such as Expired is treated like a
  // wrong OTP. A body that is not JSON counts as a failed call even with status 200, which is why
  // its message differs.
  it.each<[string, Answer, string]>([
    ['wrong OTP', { d: 0 }, 'Invalid OTP!!!'],
    ['any other answer', { d: 'Expired' }, 'Invalid OTP!!!'],
    ['error status', { http: { status: 500, text: '' } }, 'Error while verifying the OTP'],
    ['not JSON', { http: { status: 200, text: 'oops' } }, 'Error while verifying the OTP'],
  ])('%s: message, nothing stored, the OTP stays', async (_n, check, message) => {
    const t = await arrive({ d: 1 }, check);
    await submitOtp(t, '654321');
    expect(t.lastToast()).toBe(message);
    expect(t.screen()).toBe('Verify');
    expect(t.overlay()).toBe(false);
    // The record must stay Pending after a failure; otherwise the user could skip verification at
    // the next login.
    expect(t.fakes.persistent.getItem('LG')).toBe('asha@mail.in~~9123456780~Pending');
    expect(t.app.ui.value('VerifyOTP')).toBe('654321');
  });

  it('without a connection the OTP is not sent', async () => {
    const t = await arrive();
    // Set after `arrive`, so the send on arrival has gone through and the message checked below
    // comes from the verify button.
    t.server.probeStatus = 'fail';
    await submitOtp(t, '123456');
    expect(t.lastToast()).toBe(NO_NET);
    expect(t.server.sent(CHECK)).toHaveLength(0);
    expect(t.overlay()).toBe(false);
  });

  it('a wrong OTP, then the right one, succeeds without a new OTP', async () => {
    // The reply depends on the OTP in the request: 111111 gets 0 and 123456 gets 1.
    const t = await arrive({ d: 1 }, (r) => ({ d: r.plain.OTP === '123456' ? 1 : 0 }));
    await submitOtp(t, '111111');
    expect(t.lastToast()).toBe('Invalid OTP!!!');
    await submitOtp(t, '123456');
    expect(t.screen()).toBe('HomePage');
    // The single request is the one from arriving; a wrong OTP does not trigger another.
    expect(t.server.sent(SEND)).toHaveLength(1);
  });
});
