/*
 * Exercises the forgotten-password dialog from its three entry points to the final login screen,
 * using a mounted app and a fake server. The first stage asks for a code by e-mail and reveals the
 * second block; the second checks code and passwords locally, then sends the change. The cases pin
 * down the order of the checks, the marks and focus they leave on the fields, what survives
 * closing, and the toast for each kind of answer. Each case mounts its own app, so no entries or
 * marks carry over between them.
 */
import { describe, expect, it } from 'vitest';
import type { Answer } from '../../test/fakeServer.ts';
import { type Driver, mountApp } from '../../test/harness.ts';

const SEND = 'MobileService.asmx/SendOTPPass';
const CHANGE = 'MobileService.asmx/ValidateVerCodeAndChangePass';
const RULE = 'Password must be minimum 8 characters at least 1 Alphabet, 1 Number and 1 Special Character';
const MISMATCH = "Password doesn't match.\n Please provide same password in both fields";

/**
 * Lists the marks in this fixed order whatever order the classes were added in, so tests can
 * compare whole arrays and also notice a mark that should be absent.
 */
const marks = (t: Driver, id: string) =>
  ['mark-err', 'mark-match', 'mark-mismatch'].filter((c) => t.$(id).classList.contains(c));
const focused = (t: Driver) => t.doc.activeElement?.id;

async function openFromMenu(t: Driver) {
  await t.tap('ChForPassLink');
  expect(t.shown()).toBe('ForgotPass');
}

/** Types the non-empty ones, in order, as a user would. */
async function fillSecond(t: Driver, code: string, pass: string, conf: string) {
  if (code) await t.type('ChVerCode', code);
  // The new password goes in before the confirm text: its key release finds the confirm field
  // empty and marks nothing, so the marks come from typing the confirm text.
  if (pass) await t.type('ChNewPass', pass);
  if (conf) await t.type('ChConNewPass', conf);
}

describe('ForgotPass: ways in', () => {
  // The second column is the link that opens the dialog holding the control; the menu link needs
  // none.
  it.each([
    ['ChForPassLink', undefined],
    ['DeRegiForgotPass', 'DeRegiLink'],
    ['DLinkBForgot', 'DLinkConLink'],
  ])('%s opens the dialog with the e-mail emptied and the overlay down', async (control, first) => {
    const t = await mountApp({ session: { EmailID: 'demo@varno.in', MobileNo: '9876543210' } });
    t.server.on('MobileService.asmx/GetConsumerNo', { d: '1000234561~1000234578~' });
    if (first) await t.tap(first);
    // A leftover address, so that the empty field afterwards shows the before-show handler ran.
    t.$<HTMLInputElement>('ForgotPassEmailID').value = 'left@over.in';
    await t.tap(control);
    expect(t.shown()).toBe('ForgotPass');
    expect(t.$<HTMLInputElement>('ForgotPassEmailID').value).toBe('');
    expect(t.overlay()).toBe(false);
  });
});

describe('ForgotPass: first stage', () => {
  // Text and number forms of a code must act alike. A 200 reply without d is still an answer and
  // gets the fallback toast, while the 500 goes to the error callback with its own wording. Only
  // code 1 reveals the second block.
  it.each<[string, Answer, string, boolean]>([
    ['"1"', { d: '1' }, 'OTP has been sent to your registered Email ID', true],
    ['1', { d: 1 }, 'OTP has been sent to your registered Email ID', true],
    ['"-1"', { d: '-1' }, 'Password Recovery Email ID not Registered', false],
    ['-1', { d: -1 }, 'Password Recovery Email ID not Registered', false],
    ['"0"', { d: '0' }, 'Unable to send Password Recovery Email to your registered Email ID', false],
    [
      'no d',
      { http: { status: 200, text: '{}' } },
      'Unable to send Password Recovery Email to your registered Email ID',
      false,
    ],
    [
      'an error status',
      { http: { status: 500, text: '' } },
      'Error while sending the Password Recovery Email to your registered Email ID.',
      false,
    ],
  ])('answer %s', async (_n, answer, toast, opened) => {
    const t = await mountApp();
    t.server.on(SEND, answer);
    await openFromMenu(t);
    // The blanks around the address must be gone from the request.
    await t.type('ForgotPassEmailID', '  demo@varno.in ');
    await t.tap('BSendVerCode');
    expect(t.toasts()).toEqual([toast]);
    expect(t.$('DIVForgetRest').hidden).toBe(!opened);
    expect(t.overlay()).toBe(false);
    const [req] = t.server.sent(SEND);
    expect(req!.names).toEqual(['email']);
    expect(req!.enc).toEqual(['email']);
    expect(req!.plain.email).toBe('demo@varno.in');
  });

  // The first stage has no entry check, so an empty address reaches the server and is judged
  // there. The count staying at 1 shows the second tap sent nothing.
  it('sends an empty e-mail too; no connection sends nothing', async () => {
    const t = await mountApp();
    t.server.on(SEND, { d: '-1' });
    await openFromMenu(t);
    await t.tap('BSendVerCode');
    expect(t.server.sent(SEND)[0]!.plain.email).toBe('');
    t.server.probeStatus = 'fail';
    await t.tap('BSendVerCode');
    expect(t.server.sent(SEND)).toHaveLength(1);
    expect(t.lastToast()).toBe('No Internet Connectivity!!!\nPlease check your connection.');
    expect(t.overlay()).toBe(false);
  });

  it('does not hold the overlay while the answer is awaited: a second tap sends a second request', async () => {
    const t = await mountApp();
    const waiting: (() => void)[] = [];
    // Each request parks a function that releases its answer, so the length of the list is the
    // number of requests still waiting.
    t.server.on(SEND, () => new Promise<Answer>((r) => waiting.push(() => r({ d: '1' }))));
    await openFromMenu(t);
    // Gives pending work ten turns of the event loop and moves the fake clock 50 in all, enough
    // for a click to become a request without needing its answer.
    const settle = async () => {
      for (let i = 0; i < 10; i++) {
        await new Promise((r) => setTimeout(r, 0));
        t.fakes.clock.advance(5);
      }
    };
    // A plain click followed by settle, because the answer is held back and the test must look at
    // the state in between.
    t.$('BSendVerCode').click();
    await settle();
    expect(waiting).toHaveLength(1);
    // The button's busy block does not wait for the detached request, so the overlay is down while
    // the answer is still out.
    expect(t.overlay()).toBe(false);
    t.$('BSendVerCode').click();
    await settle();
    expect(waiting).toHaveLength(2);
    // Both answers are released together, and each shows its own toast: the second request neither
    // replaces nor cancels the first.
    for (const w of waiting) w();
    await t.idle();
    expect(t.toasts()).toEqual([
      'OTP has been sent to your registered Email ID',
      'OTP has been sent to your registered Email ID',
    ]);
  });

  it('keeps the second block and its entries across closing and reopening', async () => {
    const t = await mountApp();
    t.server.on(SEND, { d: '1' });
    await openFromMenu(t);
    await t.type('ForgotPassEmailID', 'demo@varno.in');
    await t.tap('BSendVerCode');
    await fillSecond(t, '123456', 'Abc@1234', 'Abc@1234');
    // Closes with the dialog's own back control, the counterpart to t.back() used for the other
    // dialog.
    await t.tap(t.doc.querySelector<HTMLElement>('#ForgotPass [data-back]')!);
    expect(t.shown()).toBe('loginPage');
    await openFromMenu(t);
    // Showing the dialog empties the e-mail alone. The revealed block, code and passwords are left
    // as they were, so a user who went to look up the code can carry on.
    expect(t.$<HTMLInputElement>('ForgotPassEmailID').value).toBe('');
    expect(t.$('DIVForgetRest').hidden).toBe(false);
    expect(t.$<HTMLInputElement>('ChVerCode').value).toBe('123456');
    expect(t.$<HTMLInputElement>('ChConNewPass').value).toBe('Abc@1234');
  });
});

describe('ForgotPass: the password rule', () => {
  // Most refused rows break one part of the rule only: 'Abc@123' has all three kinds but is one
  // short of eight, and 'Abc_1234@' has an allowed special, so the underscore alone fails it. Each
  // accepted special makes exactly eight characters, such as 'Abcd123$'. The last row is 60
  // characters long, showing there is no upper limit and no need for a capital.
  it.each([
    ['seven characters', 'Abc@123', false],
    ['letters and digits only', 'Abcd1234', false],
    ['no digit', 'Abcdefg@', false],
    ['no letter', '1234567@', false],
    ['a blank', 'Abc @1234', false],
    ['a hyphen beside an allowed special', 'Abc@123-x', false],
    ['an underscore', 'Abc_1234@', false],
    ['a dot', 'Abc.1234@', false],
    ['a letter outside ASCII', 'Abcé@1234', false],
    ['a digit outside ASCII', 'Abc@123٤', false],
    ...[...'$@!%*#?&'].map((c) => [`special ${c}`, `Abcd123${c}`, true] as [string, string, boolean]),
    ['long and lower case', 'a1$'.repeat(20), true],
  ])('%s: %s', async (_n, pass, ok) => {
    const t = await mountApp();
    // Code 0 leads to the fallback toast, which tells an accepted password that reached the server
    // from one refused by the rule.
    t.server.on(CHANGE, { d: '0' });
    await openFromMenu(t);
    await fillSecond(t, '123456', pass, pass);
    await t.tap('BChSubmit');
    expect(t.server.sent(CHANGE)).toHaveLength(ok ? 1 : 0);
    expect(t.toasts()[0]).toBe(ok ? 'Unable to update password. Please try again later.' : RULE);
    expect(marks(t, 'ChNewPass')).toEqual(ok ? [] : ['mark-err']);
    expect(t.overlay()).toBe(false);
  });
});

describe('ForgotPass: second stage checks', () => {
  // The checks stop at the first failure. The third row shows the order: 'abc' breaks the rule and
  // the confirm text is missing too, but only the rule is reported. The last row passes every
  // entry check and fails in the match check after them, which is why it alone carries the
  // mismatch colour.
  it.each([
    ['no code', ['', 'Abc@1234', 'Abc@1234'], 'Please provide OTP.', 'ChVerCode', ['mark-err']],
    ['no password', ['123456', '', 'Abc@1234'], 'Please provide Password.', 'ChNewPass', ['mark-err']],
    ['a password off the rule', ['123456', 'abc', ''], RULE, 'ChNewPass', ['mark-err']],
    [
      'no retyped password',
      ['123456', 'Abc@1234', ''],
      'Please provide Retype Password.',
      'ChConNewPass',
      ['mark-err'],
    ],
    [
      'different passwords',
      ['123456', 'Abc@1234', 'Abc@12345'],
      MISMATCH,
      'ChConNewPass',
      ['mark-err', 'mark-mismatch'],
    ],
  ])('%s', async (_n, [code, pass, conf], toast, field, fieldMarks) => {
    const t = await mountApp();
    await openFromMenu(t);
    await fillSecond(t, code!, pass!, conf!);
    await t.tap('BChSubmit');
    expect(t.toasts()).toEqual([toast]);
    expect(marks(t, field)).toEqual(fieldMarks);
    expect(focused(t)).toBe(field);
    expect(t.server.sent(CHANGE)).toHaveLength(0);
    expect(t.overlay()).toBe(false);
  });

  it('puts the two password fields back to the normal border before checking again', async () => {
    const t = await mountApp();
    await openFromMenu(t);
    await fillSecond(t, '123456', 'Abc@1234', 'Abc@9999');
    await t.tap('BChSubmit');
    expect(marks(t, 'ChConNewPass')).toEqual(['mark-err', 'mark-mismatch']);
    // Typing here marks the confirm field again, since 'short' differs from 'Abc@9999'. Submit
    // then takes the error border off both fields, and 'short' fails the rule before the match
    // check can run, so nothing updates the confirm field's colour.
    await t.type('ChNewPass', 'short');
    await t.tap('BChSubmit');
    expect(marks(t, 'ChNewPass')).toEqual(['mark-err']);
    // the border goes back to normal, the mismatch colour stays
    expect(marks(t, 'ChConNewPass')).toEqual(['mark-mismatch']);
  });

  it('marks the confirm field live while typing', async () => {
    const t = await mountApp();
    await openFromMenu(t);
    // With no confirm text there is nothing to compare, so typing the new password leaves that
    // field unmarked.
    await t.type('ChNewPass', 'Abc@1');
    expect(marks(t, 'ChConNewPass')).toEqual([]);
    // A partly typed confirm text already counts as different: 'Abc@' against 'Abc@1' is marked
    // until the last character is in.
    await t.type('ChConNewPass', 'Abc@');
    expect(marks(t, 'ChConNewPass')).toEqual(['mark-err', 'mark-mismatch']);
    expect(focused(t)).toBe('ChConNewPass');
    await t.type('ChConNewPass', 'Abc@1');
    expect(marks(t, 'ChConNewPass')).toEqual(['mark-match']);
    // typing on in the new-password field while the two differ moves the focus to the confirm field
    await t.type('ChNewPass', 'Abc@12');
    expect(marks(t, 'ChConNewPass')).toEqual(['mark-err', 'mark-mismatch']);
    expect(focused(t)).toBe('ChConNewPass');
    // The order matters: emptying the confirm field first marks a mismatch with 'Abc@12', and
    // emptying the new password then returns early without touching that mark. Only the next key
    // release in the confirm field compares the two empty texts.
    await t.type('ChConNewPass', '');
    await t.type('ChNewPass', '');
    // two empty fields count as equal when the confirm field is typed in
    await t.type('ChConNewPass', '');
    expect(marks(t, 'ChConNewPass')).toEqual(['mark-match']);
    expect(t.toasts()).toEqual([]);
  });
});

describe('ForgotPass: the change', () => {
  it('sends e-mail, new password and code enciphered, and lands on the login screen', async () => {
    const t = await mountApp();
    t.server.on(SEND, { d: '1' });
    t.server.on(CHANGE, { d: 1 });
    await openFromMenu(t);
    await t.type('ForgotPassEmailID', 'first@varno.in');
    await t.tap('BSendVerCode');
    // the code is checked against the e-mail in the field at "Submit"
    await t.type('ForgotPassEmailID', 'demo@varno.in');
    // An eight-digit code, longer than elsewhere in these tests: the dialog checks only that a
    // code is present, not its length.
    await fillSecond(t, '12345678', 'New@2026', 'New@2026');
    await t.tap('BChSubmit');
    const [req] = t.server.sent(CHANGE);
    expect(req!.names).toEqual(['email', 'pass', 'OTP']);
    expect(req!.enc).toEqual(['email', 'pass', 'OTP']);
    expect(req!.plain).toEqual({ email: 'demo@varno.in', pass: 'New@2026', OTP: '12345678' });
    // The match colour set while typing is still there after success; landing on the login screen
    // does not reset the field.
    expect(marks(t, 'ChConNewPass')).toEqual(['mark-match']);
    expect(t.lastToast()).toBe('Password update successful.\nPlease login again with new password');
    expect(t.shown()).toBe('loginPage');
    expect(t.overlay()).toBe(false);
  });

  // Code -2 shows the same text as the dialog's own rule check. The lost connection differs from a
  // failing probe: here the request itself fails, so the error toast appears instead of the
  // connectivity message.
  it.each<[string, Answer, string]>([
    ['"-1"', { d: '-1' }, 'Sorry!!!\nverfication code not matched. Please provide correct code.'],
    ['-2', { d: -2 }, RULE],
    ['"2"', { d: '2' }, 'Unable to update password. Please try again later.'],
    [
      'not JSON',
      { http: { status: 200, text: 'oops' } },
      'Error while updating password. Please try again later',
    ],
    ['a lost connection', { fail: true }, 'Error while updating password. Please try again later'],
  ])('answer %s keeps the dialog and its entries', async (_n, answer, toast) => {
    const t = await mountApp();
    t.server.on(CHANGE, answer);
    await openFromMenu(t);
    await t.type('ForgotPassEmailID', 'demo@varno.in');
    await fillSecond(t, '111111', 'New@2026', 'New@2026');
    await t.tap('BChSubmit');
    expect(t.toasts()).toEqual([toast]);
    expect(t.shown()).toBe('ForgotPass');
    expect(t.$<HTMLInputElement>('ChVerCode').value).toBe('111111');
    expect(t.$<HTMLInputElement>('ChNewPass').value).toBe('New@2026');
    expect(t.overlay()).toBe(false);
  });

  it('without a connection sends nothing and hides the overlay', async () => {
    const t = await mountApp();
    await openFromMenu(t);
    await fillSecond(t, '111111', 'New@2026', 'New@2026');
    // Set only once the entries are valid, so the checks pass and the connection test is what
    // stops the request.
    t.server.probeStatus = 'fail';
    await t.tap('BChSubmit');
    expect(t.toasts()).toEqual(['No Internet Connectivity!!!\nPlease check your connection.']);
    expect(t.server.sent(CHANGE)).toHaveLength(0);
    expect(t.overlay()).toBe(false);
  });
});
