/*
 * Checks the login page from its entry rules to the screen a sign-in ends on, with the app mounted
 * against a fake server. The tests act through the driver as a user would, then read the toast,
 * the button, the screen, the requests sent and both stores. The sign-in is a chain of three
 * requests, each started by the answer before it, so the failure cases break it at one link and
 * check what the earlier links left behind. Each test mounts its own app, so no state passes
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { FakeServer } from '../../test/fakeServer.ts';
import { type Driver, mountApp } from '../../test/harness.ts';
import { isEmailShape } from './Login.ts';

const M = 'MobileService.asmx/';
const NO_NET = 'No Internet Connectivity!!!\nPlease check your connection.';

/**
 * The defaults carry a sign-in through to the home screen; each argument replaces the d of one
 * answer. SendOTP is there for the Verify screen, which asks for a code on arrival.
 */
function server(login: unknown = 1, mobile: unknown = '9876543210', status: unknown = 'Confirm') {
  return new FakeServer()
    .on(`${M}GetValidLogin_latest`, { d: login })
    .on(`${M}GetMobileNo`, { d: mobile })
    .on(`${M}GetLoginStatus`, { d: status })
    .on(`${M}SendOTP`, { d: 1 });
}

/**
 * The password is typed last on purpose: its key release is what evaluates BLogin, and by then the
 * address must be in place.
 */
async function signIn(t: Driver, email = 'Ravi.K@mail.co.in', password = 'Secret#1') {
  await t.type('Emailid', email);
  await t.type('Password', password);
  await t.tap('BLogin');
}

const loginEnabled = (t: Driver) => !t.$<HTMLButtonElement>('BLogin').disabled;

describe('e-mail shape rule', () => {
  it.each([
    ['user@example.com', true],
    ['First.Last@Mail.Example.CO.IN', true],
    ['a_b-c.d@sub-dom.x.in', true],
    ['u1@d2.co.uk', true],
    ['u@d.in.in', true],
    ['u@d.info', false],
    ['u@d.c', false],
    ['u@domain', false],
    ['u+tag@d.com', false],
    ['u ser@d.com', false],
    ["o'brien@d.com", false],
    ['a@b@d.com', false],
    ['.u@d.com', false],
    ['u.@d.com', false],
    ['u..v@d.com', false],
    ['u@d..com', false],
    ['u@d.com.', false],
    ['u@-d.com', false],
    ['u~x@d.com', false],
    ['rávi@d.com', false],
    ['', false],
  ])('%s → %s', (text, ok) => {
    expect(isEmailShape(text)).toBe(ok);
  });
});

describe('login entries and BLogin', () => {
  it('starts enabled; empty entries stop at the first check with no overlay and nothing sent', async () => {
    const t = await mountApp({ server: server() });
    expect(t.screen()).toBe('loginPage');
    expect(loginEnabled(t)).toBe(true);
    await t.tap('BLogin');
    expect(t.lastToast()).toBe('Please provide a email ID');
    expect(t.overlay()).toBe(false);
    expect(t.server.requests).toHaveLength(0);
  });

  it.each([
    ['', 'pw', 'Please provide a email ID'],
    ['ravi@mail', 'pw', 'Please provide a valid email ID'],
    ['ravi@mail.in', '', 'Please provide a password'],
  ])('e-mail %j, password %j: %s', async (email, password, message) => {
    const t = await mountApp({ server: server() });
    // Set directly, not typed: a key release in Password with either entry at one character or
    // less would disable BLogin, and the tap would never reach the check under test.
    t.app.ui.setValue('Emailid', email);
    t.app.ui.setValue('Password', password);
    await t.tap('BLogin');
    expect(t.lastToast()).toBe(message);
    expect(loginEnabled(t)).toBe(true);
    expect(t.overlay()).toBe(false);
    expect(t.server.requests).toHaveLength(0);
  });

  it('a failed check marks its field invalid, described by the toast message, until the field is edited', async () => {
    const t = await mountApp();
    // Gives the invalid mark together with the text of the element that aria-describedby points
    // to, so a mark with a stale or absent message fails too. A field in order gives [null, null].
    const described = (id: string) => {
      const f = t.$(id);
      const by = f.getAttribute('aria-describedby');
      return [f.getAttribute('aria-invalid'), by ? t.doc.getElementById(by)?.textContent : null];
    };
    await t.tap('BLogin');
    expect(t.lastToast()).toBe('Please provide a email ID');
    expect(described('Emailid')).toEqual(['true', 'Please provide a email ID']);
    // Still a bad address, as the domain has no dot: the mark stays, but the text must change from
    // the empty-entry message to the shape message.
    await t.type('Emailid', 'ravi@mailcom');
    expect(described('Emailid')).toEqual(['true', 'Please provide a valid email ID']);
    await t.type('Emailid', 'ravi@mail.com');
    expect(described('Emailid')).toEqual([null, null]);
    await t.tap('BLogin');
    expect(described('Password')).toEqual(['true', 'Please provide a password']);
    await t.type('Password', 'pw');
    expect(described('Password')).toEqual([null, null]);
    // The message element itself must leave the page, not just the reference to it.
    expect(t.doc.getElementById('Password-error')).toBeNull();
  });

  it('a bad address is reported as soon as the e-mail field changes', async () => {
    const t = await mountApp();
    await t.type('Emailid', 'ravi@mailcom');
    expect(t.lastToast()).toBe('Please provide a valid email ID');
  });

  it('the check as the e-mail field is left leaves focus where the user went, so the password goes into its own field', async () => {
    const t = await mountApp();
    const email = t.$('Emailid') as HTMLInputElement;
    // Setting the value fires no event, so the check runs only at the change event sent below,
    // when the focus is already on Password.
    email.value = 'ravi@mailcom';
    // the field is left for the password: its change comes as the focus moves on
    t.$('Password').focus();
    email.dispatchEvent(
      new (t.doc.defaultView as Window & typeof globalThis).Event('change', { bubbles: true }),
    );
    await t.idle();
    expect(t.lastToast()).toBe('Please provide a valid email ID');
    expect(email.getAttribute('aria-invalid')).toBe('true');
    // The change handler calls checkValidEmail with onTap false. If it moved the focus as the
    // Login tap does, the user's next keys would put the password into the e-mail field.
    expect(t.doc.activeElement?.id).toBe('Password');
  });

  it('a password put in without keys (paste, autofill) is judged as typed; the e-mail alone still is not', async () => {
    const t = await mountApp({ server: server() });
    // as autofill does: the value set and an input event, no key release
    const fill = (id: string, text: string) => {
      const el = t.$<HTMLInputElement>(id);
      el.value = text;
      el.dispatchEvent(t.app.ui.event('input'));
      return t.idle();
    };
    // The address has 12 characters, so the password's length decides: 'x' (1) disables the
    // button, 'xy' (2) enables it. Cutting the address to 'r' changes nothing, as no input
    // listener on Emailid judges the button. The next password input sees that length of 1 and
    // disables it, although 'xyz' is long enough.
    await fill('Emailid', 'ravi@mail.in');
    await fill('Password', 'x');
    expect(loginEnabled(t)).toBe(false);
    await fill('Password', 'xy');
    expect(loginEnabled(t)).toBe(true);
    await fill('Emailid', 'r');
    expect(loginEnabled(t)).toBe(true);
    await fill('Password', 'xyz');
    expect(loginEnabled(t)).toBe(false);
  });

  it('only key releases in Password re-evaluate the button, on both lengths above one', async () => {
    const t = await mountApp({ server: server() });
    await t.type('Emailid', 'ravi@mail.in');
    await t.type('Password', 'x');
    expect(loginEnabled(t)).toBe(false);
    // The page has a valid address and a non-empty password, so both tap checks would pass; only
    // the disabled button keeps the request from going out.
    await t.tap('BLogin');
    expect(t.server.requests).toHaveLength(0);
    await t.type('Password', 'xy');
    expect(loginEnabled(t)).toBe(true);
    // editing the e-mail alone leaves the button as it was
    await t.type('Emailid', 'r');
    expect(loginEnabled(t)).toBe(true);
    await t.type('Password', 'xyz');
    expect(loginEnabled(t)).toBe(false);
  });
});

describe('login chain', () => {
  // The server may give the success value as a number or as text; dIsNum has to accept both.
  it.each([1, '1'])(
    'login answer %j: three requests with device facts, then home with the record',
    async (ok) => {
      const t = await mountApp({ server: server(ok) });
      // The spaces around the address must be gone from the request, the session and the record
      // alike, while its capitals stay.
      await signIn(t, '  Ravi.K@mail.co.in ');
      const [login] = t.server.sent(`${M}GetValidLogin_latest`);
      expect(login!.names).toEqual(['email', 'password', 'model', 'manufacturer', 'OS', 'OSVer', 'SerialNo']);
      // Lists the fields that must travel enciphered. The other device facts, the serial number
      // among them, are expected in plain form.
      expect(login!.enc).toEqual(['email', 'password', 'model']);
      expect(login!.plain).toEqual({
        email: 'Ravi.K@mail.co.in',
        password: 'Secret#1',
        model: 'Redmi 9A',
        manufacturer: 'Xiaomi',
        OS: 'Android',
        OSVer: '13',
        SerialNo: 'SER123',
      });
      // the home screen's own requests follow the three of the sign-in
      expect(
        t.server
          .paths()
          .filter((p) => p.startsWith(M))
          .slice(0, 3),
      ).toEqual([`${M}GetValidLogin_latest`, `${M}GetMobileNo`, `${M}GetLoginStatus`]);
      // The two requests take the address from different places, GetMobileNo from the login field
      // and GetLoginStatus from the session, so both are held to the same value.
      for (const p of ['GetMobileNo', 'GetLoginStatus']) {
        const [r] = t.server.sent(M + p);
        expect(r!.names).toEqual(['email']);
        expect(r!.enc).toEqual(['email']);
        expect(r!.plain.email).toBe('Ravi.K@mail.co.in');
      }
      expect(t.fakes.session.getItem('EmailID')).toBe('Ravi.K@mail.co.in');
      expect(t.fakes.session.getItem('MobileNo')).toBe('9876543210');
      expect(t.fakes.session.getItem('NoticeForOffline')).toBe('Yes');
      // The record joins its parts with '~': the address, an empty part, the mobile number and the
      // status. Without a number, three '~' therefore stand in a row, as the next test expects.
      expect(t.fakes.persistent.getItem('LG')).toBe('Ravi.K@mail.co.in~~9876543210~Confirm');
      expect(t.screen()).toBe('HomePage');
      // Nothing on the successful path enables the button again after the tap disabled it.
      expect(loginEnabled(t)).toBe(false);
    },
  );

  // Zero, as number or text, is the server's way of giving no number and must not be stored as
  // one; an empty text ends up the same.
  it.each([0, '0', ''])(
    'mobile answer %j leaves MobileNo empty and the record without it',
    async (mobile) => {
      const t = await mountApp({ server: server(1, mobile) });
      await signIn(t);
      expect(t.fakes.session.getItem('MobileNo')).toBe('');
      expect(t.fakes.persistent.getItem('LG')).toBe('Ravi.K@mail.co.in~~~Confirm');
    },
  );

  it('a Pending status opens Verify, which sends an OTP and hides the overlay; no record', async () => {
    // SucceedStatusFunc sends any status other than 'Confirm' to Verify, before it would write the
    // record or the NoticeForOffline flag.
    const t = await mountApp({ server: server(1, '9876543210', 'Pending') });
    await signIn(t);
    expect(t.screen()).toBe('Verify');
    expect(t.fakes.persistent.getItem('LG')).toBeNull();
    expect(t.fakes.session.getItem('NoticeForOffline')).toBeNull();
    expect(t.server.sent(`${M}SendOTP`)).toHaveLength(1);
    expect(t.lastToast()).toBe('OTP has been sent to your\nRegistered Mobile No.');
    expect(t.overlay()).toBe(false);
    expect(loginEnabled(t)).toBe(false);
  });

  it('a Pending login keeps an older account’s record', async () => {
    // With a record already stored, the test reaches the login page through NewLoginLink. The
    // older record must survive because writeLG runs only once a status is 'Confirm'.
    const t = await mountApp({
      server: server(1, '9876543210', 'Pending'),
      persistent: { LG: 'old@mail.in~~9000000000~Confirm' },
    });
    await t.tap('NewLoginLink');
    await signIn(t);
    expect(t.fakes.persistent.getItem('LG')).toBe('old@mail.in~~9000000000~Confirm');
  });
});

describe('login failures', () => {
  // Built in three steps: the answer's d, the server, then the function run when the request
  // arrives. Since the probe turns to 'fail' only as this answer is given, the current request
  // succeeds and the next one in the chain finds no connection.
  const loseNetAfter = (d: unknown) => (s: FakeServer) => () => {
    s.probeStatus = 'fail';
    return { d };
  };
  // After the name and the setup come the expected toast, whether BLogin ends enabled, and the
  // session values; null there means the key was never written.
  type Row = [
    string,
    (s: FakeServer) => void,
    message: string,
    enabled: boolean,
    session: Record<string, string | null>,
  ];
  // The rows follow the chain in order, so the session column fills up: nothing before a valid
  // login, then EmailID, then MobileNo. BLogin ends enabled only where the login request itself
  // gave an error or an invalid answer. A lost connection leaves it disabled even at the first
  // step, as does any failure further on.
  const rows: Row[] = [
    ['no connection before login', (s) => (s.probeStatus = 'fail'), NO_NET, false, { EmailID: null }],
    [
      'login error outcome',
      (s) => s.on(`${M}GetValidLogin_latest`, { http: { status: 500, text: '' } }),
      'Error while fetching login information',
      true,
      { EmailID: null },
    ],
    [
      'login not valid',
      (s) => s.on(`${M}GetValidLogin_latest`, { d: 0 }),
      'Invalid login!!!\n\nPlease provide valid Email ID or Password',
      true,
      { EmailID: null },
    ],
    [
      'login answer with no d',
      (s) => s.on(`${M}GetValidLogin_latest`, { http: { status: 200, text: '{}' } }),
      'Invalid login!!!\n\nPlease provide valid Email ID or Password',
      true,
      { EmailID: null },
    ],
    [
      'no connection before mobile no.',
      (s) => s.on(`${M}GetValidLogin_latest`, loseNetAfter(1)(s)),
      NO_NET,
      false,
      { EmailID: 'ravi@mail.in', MobileNo: null },
    ],
    [
      'mobile no. error outcome',
      (s) => s.on(`${M}GetMobileNo`, { fail: true }),
      'Error while fetching mobile no.',
      false,
      { EmailID: 'ravi@mail.in', MobileNo: null },
    ],
    [
      'no connection before status',
      (s) => s.on(`${M}GetMobileNo`, loseNetAfter('9876543210')(s)),
      NO_NET,
      false,
      { EmailID: 'ravi@mail.in', MobileNo: '9876543210' },
    ],
    [
      'status error outcome',
      (s) => s.on(`${M}GetLoginStatus`, { http: { status: 200, text: 'not json' } }),
      'Error while fetching login status.',
      false,
      { EmailID: 'ravi@mail.in', MobileNo: '9876543210' },
    ],
  ];

  it.each(rows)('%s', async (_name, setup, message, enabled, session) => {
    const s = server();
    // Runs after server() has set its good answers, so a row replaces just the one it wants to
    // break.
    setup(s);
    const t = await mountApp({ server: s });
    await signIn(t, 'ravi@mail.in');
    expect(t.lastToast()).toBe(message);
    expect(t.overlay()).toBe(false);
    expect(loginEnabled(t)).toBe(enabled);
    expect(t.screen()).toBe('loginPage');
    expect(t.fakes.persistent.getItem('LG')).toBeNull();
    for (const [k, v] of Object.entries(session)) expect(t.fakes.session.getItem(k)).toBe(v);
    // a key release in Password enables the button again
    await t.type('Password', 'Secret#2');
    // This is the way out of the rows that end disabled: both entries are longer than one
    // character, so the key release enables the button for another try.
    expect(loginEnabled(t)).toBe(true);
  });
});

describe('login page routes', () => {
  it('"New User" opens registration, whose arrival hides the overlay', async () => {
    const t = await mountApp();
    await t.tap('LoginBNUser');
    expect(t.screen()).toBe('NewUser');
    expect(t.overlay()).toBe(false);
  });

  it('"Forgot Password" opens the recovery dialog', async () => {
    const t = await mountApp();
    await t.tap('LoginBForgotPass');
    expect(t.screen()).toBe('ForgotPass');
  });

  // Leaving for registration and returning must not cost the user what was typed; mountLogin sets
  // no before-show handler that would clear the fields.
  it('coming back to the page keeps the entries and hides the overlay', async () => {
    const t = await mountApp();
    await t.type('Emailid', 'ravi@mail.in');
    await t.type('Password', 'pw');
    await t.tap('LoginBNUser');
    await t.back();
    expect(t.screen()).toBe('loginPage');
    expect(t.app.ui.value('Emailid')).toBe('ravi@mail.in');
    expect(t.app.ui.value('Password')).toBe('pw');
    expect(t.overlay()).toBe(false);
  });
});
