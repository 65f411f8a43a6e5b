/*
 * Drives the de-registration dialog through a freshly mounted app for each case, with a fake
 * server behind it. A case sets the session and the server's answer, taps and types as a user
 * would, then looks at the toasts, the page shown, the overlay and the requests the server
 * recorded. Together the cases fix which values are sent, which answers leave the dialog, and that
 * the overlay is down at the end whatever the outcome.
 */
import { describe, expect, it } from 'vitest';
import type { Answer } from '../../test/fakeServer.ts';
import { mountApp } from '../../test/harness.ts';

const DEREG = 'MobileService.asmx/DeRegistration';
const LG = 'demo@varno.in~~9876543210~Confirm';

/**
 * The answer is registered before the dialog opens, so a test only has to fill in the password and
 * confirm. Without one, no answer is set up for the de-registration call.
 */
async function openDeRegi(answer?: Answer) {
  const t = await mountApp({
    persistent: { LG },
    session: { EmailID: 'demo@varno.in', MobileNo: '9876543210' },
  });
  if (answer) t.server.on(DEREG, answer);
  await t.tap('DeRegiLink');
  return t;
}

describe('DeRegi', () => {
  it('opens without a probe, showing the session e-mail and mobile number, the password emptied', async () => {
    // Mounted by hand, not through openDeRegi, because the failing probe and the leftover password
    // must be in place before the link is tapped.
    const t = await mountApp({ session: { EmailID: 'demo@varno.in', MobileNo: '9876543210' } });
    t.server.probeStatus = 'fail';
    // Read after mounting, so probes made during start-up do not count; only the tap may not add
    // one.
    const probes = t.server.probes;
    t.$<HTMLInputElement>('DeRegiPass').value = 'typed before';
    await t.tap('DeRegiLink');
    expect(t.shown()).toBe('DeRegi');
    expect(t.$<HTMLInputElement>('DeRegiEmailID').value).toBe('demo@varno.in');
    expect(t.$<HTMLInputElement>('DeRegiMobile').value).toBe('9876543210');
    expect(t.$<HTMLInputElement>('DeRegiPass').value).toBe('');
    expect(t.server.probes).toBe(probes);
    expect(t.overlay()).toBe(false);
  });

  it('refuses an empty password and sends nothing', async () => {
    // A success answer stands ready, so a request that slipped past the check would be recorded
    // and could not pass as a refusal.
    const t = await openDeRegi({ d: 'User Deregister' });
    await t.tap('DeRegiBConfirm');
    expect(t.toasts()).toEqual(['Please provide Password.']);
    expect(t.server.sent(DEREG)).toHaveLength(0);
    expect(t.overlay()).toBe(false);
  });

  it('sends the session values, not the shown ones, all enciphered; success lands on login and keeps the stores', async () => {
    const t = await openDeRegi({ d: 'User Deregister' });
    t.$<HTMLInputElement>('DeRegiEmailID').value = 'shown@varno.in';
    t.app.session.set('MobileNo', '9000000001');
    // The leading blank and the closing quote must arrive unchanged: the password is not trimmed,
    // and the quote must survive the quoted body form.
    await t.type('DeRegiPass', " Demo@123'");
    await t.tap('DeRegiBConfirm');
    const [req] = t.server.sent(DEREG);
    expect(req!.names).toEqual(['Emailid', 'MobileNo', 'Password']);
    expect(req!.enc).toEqual(['Emailid', 'MobileNo', 'Password']);
    expect(req!.plain).toEqual({ Emailid: 'demo@varno.in', MobileNo: '9000000001', Password: " Demo@123'" });
    expect(t.toasts()).toEqual(['User De-registered successfully.']);
    expect(t.shown()).toBe('loginPage');
    expect(t.overlay()).toBe(false);
    expect(t.fakes.persistent.getItem('LG')).toBe(LG);
    expect(t.app.session.get('EmailID')).toBe('demo@varno.in');
  });

  // The text must match exactly: 'User Deregistered' is two letters longer than the success text
  // and, like the number 1, gives no toast at all. The last row carries the success text as a bare
  // body, which is not JSON and so ends in the error callback.
  it.each<[string, Answer, string[]]>([
    ['a wrong password', { d: 'User Detail Not Match' }, ['Invalid password!!!']],
    ['another text', { d: 'User Deregistered' }, []],
    ['a number', { d: 1 }, []],
    ['an error status', { http: { status: 500, text: '' } }, ['Error while De-Registering your A/c.']],
    [
      'not JSON',
      { http: { status: 200, text: 'User Deregister' } },
      ['Error while De-Registering your A/c.'],
    ],
  ])('%s keeps the dialog and the typed password', async (_n, answer, toasts) => {
    const t = await openDeRegi(answer);
    await t.type('DeRegiPass', 'Wrong@123');
    await t.tap('DeRegiBConfirm');
    expect(t.toasts()).toEqual(toasts);
    expect(t.shown()).toBe('DeRegi');
    expect(t.$<HTMLInputElement>('DeRegiPass').value).toBe('Wrong@123');
    expect(t.overlay()).toBe(false);
  });

  it('without a connection at Confirm: the message, nothing sent, dialog open', async () => {
    const t = await openDeRegi({ d: 'User Deregister' });
    // The password is filled in, so the failing probe is the only thing that can stop the request.
    t.server.probeStatus = 'fail';
    await t.type('DeRegiPass', 'Demo@123');
    await t.tap('DeRegiBConfirm');
    expect(t.toasts()).toEqual(['No Internet Connectivity!!!\nPlease check your connection.']);
    expect(t.server.sent(DEREG)).toHaveLength(0);
    expect(t.shown()).toBe('DeRegi');
    expect(t.overlay()).toBe(false);
  });

  it('closing and reopening empties the password; Forgot Password leaves DeRegi in the history', async () => {
    const t = await openDeRegi();
    await t.type('DeRegiPass', 'Demo@123');
    await t.back();
    await t.tap('DeRegiLink');
    expect(t.$<HTMLInputElement>('DeRegiPass').value).toBe('');
    await t.tap('DeRegiForgotPass');
    expect(t.shown()).toBe('ForgotPass');
    expect(t.overlay()).toBe(false);
    await t.back();
    expect(t.shown()).toBe('DeRegi');
  });
});
