/*
 * Exercises the dialog for changing the mobile number, from opening it to submitting the OTP,
 * against a fake server. `openUpdate` mounts the app with a session already filled in, registers
 * whatever answers a test supplies and opens the dialog. The tests compare the full list of
 * toasts, so the order of notice and result matters as much as the wording. They also follow which
 * number ends up in the session, since the entry can be edited both before and after a request
 * goes out.
 */
import { describe, expect, it } from 'vitest';
import type { Answer } from '../../test/fakeServer.ts';
import { mountApp } from '../../test/harness.ts';

const SEND = 'MobileService.asmx/SendOTPMobileNoUpdation';
const CHECK = 'MobileService.asmx/ValidateMobileOTP';
const NOTICE = 'OTP Send to your New Number, Please verify this';
const NO_NET = 'No Internet Connectivity!!!\nPlease check your connection.';
/**
 * Kept as a constant because the success test compares the stored record with it afterwards.
 */
const LG = 'demo@varno.in~~9876543210~Confirm';

async function openUpdate(answers: { send?: Answer; check?: Answer } = {}) {
  const t = await mountApp({
    persistent: { LG },
    session: { EmailID: 'demo@varno.in', MobileNo: '9876543210' },
  });
  // Registering answers after mounting is early enough, since opening the dialog sends nothing to
  // these two paths.
  if (answers.send) t.server.on(SEND, answers.send);
  if (answers.check) t.server.on(CHECK, answers.check);
  await t.tap('mNumberUpLink');
  expect(t.shown()).toBe('mNumberUpdate');
  return t;
}

describe('mNumberUpdate: opening', () => {
  it('shows the session number, empties the new number, keeps the OTP, probes nothing', async () => {
    const t = await mountApp({ session: { EmailID: 'demo@varno.in', MobileNo: '9876543210' } });
    // With the probe failing, the dialog still has to open, which shows that opening does not
    // depend on a connection.
    t.server.probeStatus = 'fail';
    // Leftovers are planted in both entries to show the difference: opening clears the new number
    // but leaves the OTP alone.
    t.$<HTMLInputElement>('nMobileNumber').value = '9000000000';
    t.$<HTMLInputElement>('OTP').value = '4321';
    // The count is taken just before the tap, so any probes made while mounting do not matter.
    const probes = t.server.probes;
    await t.tap('mNumberUpLink');
    expect(t.$<HTMLInputElement>('RegiMobile').value).toBe('9876543210');
    expect(t.$<HTMLInputElement>('nMobileNumber').value).toBe('');
    expect(t.$<HTMLInputElement>('OTP').value).toBe('4321');
    expect(t.server.probes).toBe(probes);
    expect(t.overlay()).toBe(false);
  });
});

describe('mNumberUpdate: Send OTP', () => {
  // The last column says whether the request goes out. The value '98765 4321' passes because five
  // digits, a blank and four digits make ten characters, just as ten letters do.
  it.each([
    ['nine digits', '987654321', false],
    ['eleven digits', '98765432101', false],
    ['ten letters', 'abcdefghij', true],
    ['ten with blanks', '98765 4321', true],
  ])('%s: length test only', async (_n, number, passes) => {
    const t = await openUpdate({ send: { d: 1 } });
    await t.type('nMobileNumber', number);
    await t.tap('requestOTP');
    expect(t.server.sent(SEND)).toHaveLength(passes ? 1 : 0);
    if (!passes) expect(t.toasts()).toEqual(['Please Enter Valid 10 Digit Number']);
    expect(t.overlay()).toBe(false);
  });

  // Three outcomes are told apart: 1 is sent, 0 is failed and anything else is unable, with
  // numbers and their text forms treated alike. In the last row the status 500 outweighs the body,
  // although that body says 1.
  it.each<[string, Answer, string]>([
    ['1', { d: 1 }, 'Your OTP Request has been sent to your New Mobile No., Please Verify this'],
    ['"1"', { d: '1' }, 'Your OTP Request has been sent to your New Mobile No., Please Verify this'],
    ['0', { d: 0 }, 'Failed to send OTP Request On New Mobile No'],
    ['"0"', { d: '0' }, 'Failed to send OTP Request On New Mobile No'],
    ['"2"', { d: '2' }, 'Unable  to send OTP Request On New Mobile No'],
    ['a text', { d: 'Error' }, 'Unable  to send OTP Request On New Mobile No'],
    [
      'an error status',
      { http: { status: 500, text: '{"d":1}' } },
      'Failed to send OTP Request On New Mobile No',
    ],
  ])('answer %s: the notice at once, then the result', async (_n, answer, result) => {
    const t = await openUpdate({ send: answer });
    await t.type('nMobileNumber', '9123456780');
    await t.tap('requestOTP');
    // The notice comes first because it is shown once the request is out, without waiting for the
    // result.
    expect(t.toasts()).toEqual([NOTICE, result]);
    const [req] = t.server.sent(SEND);
    expect(req!.names).toEqual(['email', 'MoblieNo']);
    expect(req!.enc).toEqual(['email', 'MoblieNo']);
    expect(req!.plain).toEqual({ email: 'demo@varno.in', MoblieNo: '9123456780' });
    expect(t.shown()).toBe('mNumberUpdate');
    expect(t.overlay()).toBe(false);
  });
});

describe('mNumberUpdate: Submit', () => {
  // The submit button checks for an empty OTP and nothing more, so the second tap posts even
  // though no new number was ever entered.
  it('refuses an empty OTP without testing the number again', async () => {
    const t = await openUpdate({ check: { d: 1 } });
    await t.tap('validOTP');
    expect(t.toasts()).toEqual(['Please Enter the Valid OTP']);
    await t.type('OTP', '1234');
    await t.tap('validOTP');
    // the empty new number goes out: the server decides
    expect(t.server.sent(CHECK)[0]!.plain.MobileNo).toBe('');
  });

  it('on success keeps the number that was sent as the session number and closes', async () => {
    const t = await openUpdate({ send: { d: 1 }, check: { d: '1' } });
    await t.type('nMobileNumber', '9123456780');
    await t.tap('requestOTP');
    // edited after the OTP went out: the edited number is verified
    await t.type('nMobileNumber', '9123456789');
    await t.type('OTP', '123456');
    await t.tap('validOTP');
    const [req] = t.server.sent(CHECK);
    expect(req!.names).toEqual(['email', 'OTP', 'MobileNo']);
    expect(req!.enc).toEqual(['email', 'OTP', 'MobileNo']);
    expect(req!.plain).toEqual({ email: 'demo@varno.in', OTP: '123456', MobileNo: '9123456789' });
    // The first two toasts belong to the Send OTP step, the notice and its result, and are skipped
    // here.
    expect(t.toasts().slice(2)).toEqual(['Please Wait For Response', 'Your New Mobile No. is update']);
    expect(t.app.session.get('MobileNo')).toBe('9123456789');
    // The change reaches the session alone; the saved record still holds 9876543210.
    expect(t.fakes.persistent.getItem('LG')).toBe(LG);
    expect(t.$<HTMLInputElement>('OTP').value).toBe('');
    expect(t.$<HTMLInputElement>('nMobileNumber').value).toBe('');
    expect(t.shown()).toBe('ExistingLogin');
    expect(t.overlay()).toBe(false);
    // Opening the dialog again shows that the existing number is read from the session each time.
    await t.tap('mNumberUpLink');
    expect(t.$<HTMLInputElement>('RegiMobile').value).toBe('9123456789');
  });

  it('a number edited while the answer is awaited does not become the session number', async () => {
    const t = await openUpdate();
    // A placeholder until the server handler runs and replaces it with a function that releases
    // the answer.
    let answer: () => void = () => {};
    // The handler returns a promise that stays open, which holds the request in flight while the
    // entry is edited.
    t.server.on(CHECK, () => new Promise<Answer>((r) => (answer = () => r({ d: 1 }))));
    await t.type('nMobileNumber', '9123456789');
    await t.type('OTP', '123456');
    // Clicked directly on the element, because the answer is deliberately held back until `answer`
    // is called further down.
    t.$('validOTP').click();
    // Each round lets waiting promises and timers run and moves the fake clock by 5, 50 in total,
    // so that the request can reach the handler before the entry is changed.
    for (let i = 0; i < 10; i++) {
      await new Promise((r) => setTimeout(r, 0));
      t.fakes.clock.advance(5);
    }
    // The overlay is already gone while the answer is outstanding, which is what leaves the entry
    // open to editing.
    expect(t.overlay()).toBe(false);
    // (type() would wait for the pending answer)
    t.$<HTMLInputElement>('nMobileNumber').value = '9000000000';
    answer();
    await t.idle();
    // The session gets 9123456789, the number in the request, and not the 9000000000 typed
    // afterwards.
    expect(t.app.session.get('MobileNo')).toBe('9123456789');
  });

  // Nothing is cleared on failure, so the user can correct the OTP and submit again without
  // retyping the number.
  it.each<[string, Answer, string]>([
    ['0', { d: 0 }, 'Failed to update New Mobile No'],
    ['"2"', { d: '2' }, 'Unable to Update New Mobile No'],
    ['not JSON', { http: { status: 200, text: '<html>' } }, 'Failed to Update  Request of New Mobile No'],
    ['a lost connection', { fail: true }, 'Failed to Update  Request of New Mobile No'],
  ])('answer %s keeps the dialog, both entries and the old number', async (_n, answer, toast) => {
    const t = await openUpdate({ check: answer });
    await t.type('nMobileNumber', '9123456789');
    await t.type('OTP', '999999');
    await t.tap('validOTP');
    expect(t.toasts()).toEqual(['Please Wait For Response', toast]);
    expect(t.app.session.get('MobileNo')).toBe('9876543210');
    expect(t.$<HTMLInputElement>('nMobileNumber').value).toBe('9123456789');
    expect(t.$<HTMLInputElement>('OTP').value).toBe('999999');
    expect(t.shown()).toBe('mNumberUpdate');
    expect(t.overlay()).toBe(false);
  });
});

describe('mNumberUpdate: without a connection', () => {
  // Send OTP shows only the no-connection message, never its notice
  it.each([
    ['Send OTP', { send: { d: 1 } }, 'nMobileNumber', '9123456780', 'requestOTP', [NO_NET], SEND],
    ['Submit', { check: { d: 1 } }, 'OTP', '999999', 'validOTP', ['Please Wait For Response', NO_NET], CHECK],
  ])('%s sends nothing', async (_n, answers, entry, text, button, toasts, path) => {
    const t = await openUpdate(answers);
    // Set once the dialog is open, so the failing probe affects the button under test.
    t.server.probeStatus = 'fail';
    await t.type(entry, text);
    await t.tap(button);
    expect(t.toasts()).toEqual(toasts);
    expect(t.server.sent(path)).toHaveLength(0);
    expect(t.overlay()).toBe(false);
  });
});
