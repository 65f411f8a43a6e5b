// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Fault, type StandIn, startServer } from './app.ts';
import { MASKED } from './log.ts';
import { appBody, call, KEY, post, rawGet } from './testkit.ts';

/**
 * One server serves nearly all tests here. It starts once in beforeAll and is reset before each
 * test, so a test may change accounts or set faults freely. A test that needs other start options
 * runs a second server and closes it itself.
 */
let s: StandIn;
let root: string;
/**
 * No leading slash, because s.url already ends in one; the same strings also serve as fault
 * targets and match the logged paths.
 */
const M = 'MobileService.asmx/';
const W = 'WebServiceNew.asmx/';
const DEMO = { email: 'demo@varno.in', password: 'Demo@123', mobile: '9876543210' };
/**
 * Three numbers that belong together and that the demo account does not hold after a reset.
 * Registration and linking succeed with all three as they stand and are refused when the contract
 * number differs.
 */
const FREE = { consumerNo: '1000567813', contractAc: '5100567813', contractNo: '3000567813' };

/**
 * A star after a field name marks a value that is sent enciphered; the name goes out without the
 * star. Fields with no star travel as plain text.
 */
const login = (email: string, password: string) =>
  call(s.url, `${M}GetValidLogin_latest`, {
    'email*': email,
    'password*': password,
    'model*': 'Pixel 7',
    manufacturer: "O'Neil Devices",
    OS: 'Android',
    OSVer: '14',
    SerialNo: '',
  });
const mc = (method: string, fields: Record<string, string>) => call(s.url, M + method, fields);

beforeAll(async () => {
  // The temporary folder holds more than the served dist: secret.txt and dist-other lie beside it,
  // so the path tests have real files to miss. The name dist-other begins with dist, which catches
  // a check that compares path prefixes without a separator.
  root = await mkdtemp(join(tmpdir(), 'standin-'));
  const dist = join(root, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(join(dist, 'assets', 'index-abc123.js'), 'console.log(1);');
  await writeFile(join(dist, 'manifest.webmanifest'), '{}');
  await writeFile(join(root, 'secret.txt'), 'TOP SECRET');
  await mkdir(join(root, 'dist-other'));
  await writeFile(join(root, 'dist-other', 'leak.txt'), 'TOP SECRET');
  // Port 0 takes a free port, so parallel runs do not collide. With demoOtp null the codes are
  // random, which is why the tests read them through lastOtp. Control is on for the test that sets
  // faults over HTTP.
  s = await startServer({ port: 0, quiet: true, paramKey: KEY, distDir: dist, demoOtp: null, control: true });
});

afterAll(async () => {
  // If beforeAll failed before the server was up, s is still undefined; the optional call lets the
  // folder removal below run even then.
  await s?.close();
  await rm(root, { recursive: true, force: true });
});

// Renews the data and empties the faults, the log and the codes, so no test depends on the order
// they run in.
beforeEach(() => s.reset());

describe('sign-in', () => {
  it('answers the login chain with enciphered fields and logs them deciphered', async () => {
    expect(await login(DEMO.email, DEMO.password)).toBe(1);
    expect(await mc('GetMobileNo', { 'email*': DEMO.email })).toBe(DEMO.mobile);
    expect(await mc('GetLoginStatus', { 'email*': DEMO.email })).toBe('Confirm');
    // The log was emptied before this test, so entry 0 is the login call made above.
    const first = s.requests[0]!;
    expect(first.path).toBe(`${M}GetValidLogin_latest`);
    expect(first.fields.map((f) => [f.name, f.plain])).toEqual([
      ['email', DEMO.email],
      // the log keeps no secrets; the answer 1 shows the password deciphered
      ['password', MASKED],
      ['model', 'Pixel 7'],
      ['manufacturer', "O'Neil Devices"],
      ['OS', 'Android'],
      ['OSVer', '14'],
      ['SerialNo', ''],
    ]);
    // The raw value differs from the e-mail, which shows that the field did travel enciphered and
    // that plain was deciphered on the server.
    expect(first.fields[0]!.raw).not.toBe(DEMO.email);
  });

  // The wrong password differs from the right one just in the case of its first letter, so a
  // comparison that ignores case would fail here. The last row has the right values but no stars,
  // so they arrive unenciphered.
  it.each([
    ['a wrong password', { 'email*': DEMO.email, 'password*': 'demo@123' }],
    ['an unknown e-mail', { 'email*': 'nobody@varno.in', 'password*': DEMO.password }],
    ['plain fields where cipher text is due', { email: DEMO.email, password: DEMO.password }],
  ])('refuses %s', async (_what, f) => {
    const d = await call(s.url, `${M}GetValidLogin_latest`, {
      ...f,
      'model*': 'x',
      manufacturer: '',
      OS: '',
      OSVer: '',
      SerialNo: '',
    });
    // Rules out the success value alone, so the three refusals need not share one answer.
    expect(d).not.toBe(1);
  });

  it('registers a new user as Pending, and an OTP confirms the account', async () => {
    // Varies just the e-mail and the contract number; the consumer number and contract account
    // stay those of FREE, so a refusal can be traced to one of the two arguments.
    const reg = (email: string, contract: string) =>
      call(s.url, `${M}NewRegistration_latest`, {
        'Emailid*': email,
        'Password*': 'Priya@2026',
        'Name*': 'Priya Nair',
        'ConsumerNo*': FREE.consumerNo,
        'ContractACNo*': FREE.contractAc,
        'Contract*': contract,
        'DOB*': '5/6/1992',
        'MobileNo*': '9000012345',
        'model*': 'm',
        'manufacturer*': 'f',
        'OS*': 'Android',
        'OSVersion*': '13',
        'DeviceSerial*': 'S1',
      });
    // The contract number is one higher than the right one, so two of three matching numbers are
    // not enough. This refusal stores nothing, since the same e-mail registers two lines below.
    expect(await reg('priya@example.in', '3000567814')).toBe('Acount Detail Not Match');
    expect(await reg(DEMO.email, FREE.contractNo)).toBe('This Email Id Already Registred');
    expect(await reg('priya@example.in', FREE.contractNo)).toBe('Registration Complete');
    // The e-mail is compared without regard to case: this spelling is the account just made.
    expect(await reg('Priya@Example.in', FREE.contractNo)).toBe('This Email Id Already Registred');

    expect(await login('priya@example.in', 'Priya@2026')).toBe(1);
    expect(await mc('GetMobileNo', { 'email*': 'priya@example.in' })).toBe('9000012345');
    expect(await mc('GetLoginStatus', { 'email*': 'priya@example.in' })).toBe('Pending');
    // A code goes out just for the mobile number given at registration; another number is answered
    // 0.
    expect(await mc('SendOTP', { 'email*': 'priya@example.in', 'MoblieNo*': '9000000000' })).toBe(0);
    expect(await mc('SendOTP', { 'email*': 'priya@example.in', 'MoblieNo*': '9000012345' })).toBe(1);
    const otp = s.lastOtp('priya@example.in')!;
    expect(otp).toMatch(/^\d{6}$/);
    // The code is random and could be 000000 itself, so the wrong one is chosen to differ from it
    // in every case.
    const wrong = otp === '000000' ? '111111' : '000000';
    // A wrong code leaves the account Pending and does not use up the right code, which still
    // works two lines below.
    expect(await mc('ValidateOTP', { 'email*': 'priya@example.in', 'OTP*': wrong })).toBe(0);
    expect(await mc('GetLoginStatus', { 'email*': 'priya@example.in' })).toBe('Pending');
    expect(await mc('ValidateOTP', { 'email*': 'priya@example.in', 'OTP*': otp })).toBe(1);
    expect(await mc('GetLoginStatus', { 'email*': 'priya@example.in' })).toBe('Confirm');
    // Each number in the list is followed by ~, so even a single one ends with it.
    expect(await mc('GetConsumerNo', { 'email*': 'priya@example.in' })).toBe(`${FREE.consumerNo}~`);
  });

  // Signing in succeeds with 1 before confirmation; it is GetLoginStatus that tells the app a code
  // is still due.
  it('the seeded Pending account needs an OTP', async () => {
    expect(await login('pending@varno.in', 'Pending@123')).toBe(1);
    expect(await mc('GetLoginStatus', { 'email*': 'pending@varno.in' })).toBe('Pending');
  });
});

describe('account changes', () => {
  it('changes the password with a verification code', async () => {
    // These methods answer strings, '1' and '-1', where SendOTP answers the numbers 1 and 0. toBe
    // tells them apart, so the type is part of what is checked.
    expect(await mc('SendOTPPass', { 'email*': 'nobody@varno.in' })).toBe('-1');
    expect(await mc('SendOTPPass', { 'email*': DEMO.email })).toBe('1');
    const code = s.lastOtp(DEMO.email)!;
    const change = (pass: string, otp: string) =>
      mc('ValidateVerCodeAndChangePass', { 'email*': DEMO.email, 'pass*': pass, 'OTP*': otp });
    // The order matters: a wrong code gives -1, then the right code with a password lacking a
    // special character gives -2, then the same code succeeds. Neither failure may spend the code.
    expect(await change('New@Pass1', code === '000000' ? '111111' : '000000')).toBe('-1');
    expect(await change('NoSpecial1', code)).toBe('-2');
    expect(await change('New@Pass1', code)).toBe('1');
    // The old password must stop working, not merely the new one start.
    expect(await login(DEMO.email, DEMO.password)).toBe(0);
    expect(await login(DEMO.email, 'New@Pass1')).toBe(1);
  });

  it('updates the mobile number only with the OTP sent to that number', async () => {
    // Five digits are not accepted as a mobile number.
    expect(await mc('SendOTPMobileNoUpdation', { 'email*': DEMO.email, 'MoblieNo*': '98765' })).toBe('0');
    expect(await mc('SendOTPMobileNoUpdation', { 'email*': DEMO.email, 'MoblieNo*': '9123456789' })).toBe(
      '1',
    );
    // Codes are filed by e-mail, so this one is found under the account although it was meant for
    // the new number.
    const otp = s.lastOtp(DEMO.email)!;
    const validate = (mobile: string) =>
      mc('ValidateMobileOTP', { 'email*': DEMO.email, 'OTP*': otp, 'MobileNo*': mobile });
    // The code is tied to the number it was requested for: with the last digit changed from 9 to 0
    // it is refused, the stored number stays, and the code can still be used for the right number.
    expect(await validate('9123456780')).toBe('0');
    expect(await mc('GetMobileNo', { 'email*': DEMO.email })).toBe(DEMO.mobile);
    expect(await validate('9123456789')).toBe('1');
    expect(await mc('GetMobileNo', { 'email*': DEMO.email })).toBe('9123456789');
  });

  it('links and de-links consumer numbers', async () => {
    const link = (contract: string) =>
      mc('LinkAccount', {
        'Email*': DEMO.email,
        'ContractACNo*': FREE.contractAc,
        'ConsumerNo*': FREE.consumerNo,
        'Contract*': contract,
      });
    expect(await link('3000000000')).toBe('Account Detail Not Match');
    expect(await link(FREE.contractNo)).toBe('Registration Complete');
    // Linking a number that is already linked is refused with the saving error, and the list below
    // shows it once.
    expect(await link(FREE.contractNo)).toBe('Error While Data Saving');
    // The new number goes to the end, after the four the demo account starts with.
    expect(await mc('GetConsumerNo', { 'email*': DEMO.email })).toBe(
      '1000234561~1000234578~1000234585~1000234592~1000567813~',
    );
    // ConsumerNo has no star: this method takes it plain beside an enciphered e-mail and password.
    const delink = (password: string, no: string) =>
      mc('DelinkAccount', { 'Email*': DEMO.email, 'Password*': password, ConsumerNo: no });
    // First a wrong password with a linked number, then the right password with an unlinked one,
    // so each answer has a single cause.
    expect(await delink('wrong', '1000234578')).toBe('User Information Not Match');
    expect(await delink(DEMO.password, '9999999999')).toBe('Unable to De-link Account');
    expect(await delink(DEMO.password, '1000234578')).toBe('Account De-link');
    expect(await mc('GetConsumerNo', { 'email*': DEMO.email })).toBe(
      '1000234561~1000234585~1000234592~1000567813~',
    );
    const anita = { 'Email*': 'anita.verma@varno.in', 'Password*': 'Anita@2026' };
    expect(await mc('DelinkAccount', { ...anita, ConsumerNo: '1000456782' })).toBe('Account De-link');
    expect(await mc('DelinkAccount', { ...anita, ConsumerNo: '1000456799' })).toBe(
      'Unable to De-link Account',
    );
  });

  it('keeps the alert subscriptions', async () => {
    const email = { 'email*': DEMO.email };
    const sms = { ...email, 'Mobile*': DEMO.mobile };
    expect(await mc('GetEmailSubscription', email)).toBe('True');
    // The setter answers the number 1 while the getter answers 'True' or 'False' as strings; the
    // mobile pair below uses numbers both ways.
    expect(await mc('SetEmailSubscription', { ...email, 'flag*': '0' })).toBe(1);
    expect(await mc('GetEmailSubscription', email)).toBe('False');
    expect(await mc('GetMobileSubscription', sms)).toBe(0);
    expect(await mc('SetMobileSubscription', { ...sms, 'flag*': '1' })).toBe(1);
    expect(await mc('GetMobileSubscription', sms)).toBe(1);
    // An empty mobile number reads as not subscribed rather than as an error, and setting a
    // subscription for the number '1' is refused with 0.
    expect(await mc('GetMobileSubscription', { ...email, 'Mobile*': '' })).toBe(0);
    expect(await mc('SetMobileSubscription', { ...email, 'Mobile*': '1', 'flag*': '1' })).toBe(0);
  });

  it('stores feedback and de-registers', async () => {
    // The line break and the apostrophe must survive the quoted request body and the cipher; the
    // stored remark is compared whole.
    const remark = "Bill is high.\nPlease check meter's reading!";
    expect(
      await mc('MobileFeedback', { 'Email*': DEMO.email, 'ConsumerNo*': '1000234561', 'Remarks*': remark }),
    ).toBe('1');
    expect(s.data.feedback.map((f) => f.remarks)).toEqual([remark]);
    const dereg = (password: string) =>
      mc('DeRegistration', { 'Emailid*': DEMO.email, 'MobileNo*': DEMO.mobile, 'Password*': password });
    expect(await dereg('nope')).toBe('User Detail Not Match');
    expect(await dereg(DEMO.password)).toBe('User Deregister');
    expect(await login(DEMO.email, DEMO.password)).toBe(0);
    // The account comes back because reset builds the data anew from the seed.
    s.reset();
    expect(await login(DEMO.email, DEMO.password)).toBe(1);
  });
});

describe('records', () => {
  // Cuts an answer into records and fields. Each record ends in ~, so the piece after the last ~
  // is empty and is dropped: 'a|b~c|d~' gives [[a, b], [c, d]], and an empty answer gives no
  // records.
  const split = (d: unknown) =>
    String(d)
      .split('~')
      .slice(0, -1)
      .map((r) => r.split('|'));

  it('answers consumer, bill, notice, outage and contact records in their formats', async () => {
    // A consumer's details are one record whose fields are themselves parted by ~, with none at
    // the end, so split does not fit here: index 11 is a real field.
    const detail = String(await mc('GetUserInfoMobile', { 'con_No1*': '1000234561' })).split('~');
    expect(detail).toHaveLength(12);
    expect(detail[0]).toBe('5100234561');
    expect(detail[11]).toBe('3000234561');
    expect(detail[6]).toMatch(/^\d+\.\d\d$/);

    const bills = split(await mc('GetBillDetailSummary', { 'ConsumerNo*': '1000234561' }));
    expect(bills.length).toBeGreaterThanOrEqual(24);
    for (const b of bills) expect(b[0]).toMatch(/^[A-Z]{3}-\d{4}$/);
    // Exactly one month has a zero in its second field, so the app's handling of that case has
    // data to show.
    expect(bills.filter((b) => Number(b[1]) === 0)).toHaveLength(1);

    // Takes the month from the summary, so the detail request names one that exists whatever
    // months the data covers.
    const month = bills[0]![0]!;
    const rows = split(await mc('GetBillDetail', { 'ConsumerNo*': '1000234561', 'BillMomth*': month }));
    expect(rows.length).toBeGreaterThan(1);
    for (const r of rows) {
      expect(r).toHaveLength(13);
      expect([r[0], r[1]]).toEqual(['1000234561', month]);
      expect(r[3]).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      // The last field must be the difference of the two before it, compared exactly and without a
      // tolerance.
      expect(Number(r[10]) - Number(r[11])).toBe(Number(r[12]));
    }
    // A month with no bill gives an empty string, not an error.
    expect(await mc('GetBillDetail', { 'ConsumerNo*': '1000234561', 'BillMomth*': 'JAN-1999' })).toBe('');

    const notices = split(await mc('GetNotificationNew', { 'Email*': DEMO.email }));
    expect(notices.length).toBeGreaterThan(2);
    for (const n of notices) expect(n).toHaveLength(4);
    // The notices are joined, so the tags may be spread over several of them, but in this order.
    // The s flag lets the dots run across line breaks.
    expect(notices.map((n) => n[1]).join()).toMatch(/<br>.*<b>.*<ul><li>.*<a href=/s);

    // The FeederType field carries an e-mail address here, despite its name.
    const outages = split(await mc('GetOutageDetails', { 'FeederType*': DEMO.email }));
    // Comparing sets requires each kind to occur at least once and no other kind to appear; how
    // many outages share a kind does not matter.
    expect(new Set(outages.map((o) => o[4]))).toEqual(
      new Set(['INDUSTRIAL', 'INSTITUTIONAL', 'TOWNSHIP', 'AGRICULTURAL']),
    );
    expect(new Set(outages.map((o) => o[5]))).toEqual(new Set(['LIVE', 'PLANNED', 'CANCELLED', 'DELAYED']));
    expect(outages.filter((o) => o[6] === 'GRID')).toHaveLength(1);

    const contacts = split(await call(s.url, 'webservicenew.asmx/ContactUs', { NoValue: '123' }));
    expect(contacts.length).toBeGreaterThan(2);
    for (const c of contacts) expect(c).toHaveLength(2);
  });

  it('answers the synchronisation methods with plain fields as the online ones', async () => {
    const month = split(await mc('GetBillDetailSummary', { 'ConsumerNo*': '1000234578' }))[3]![0]!;
    // Each row pairs a method called with plain fields and its counterpart called with enciphered
    // ones. The field names agree except in GetUserInfoMobile, which takes con_No in one and
    // con_No1 in the other.
    const pairs: [string, Record<string, string>, string, Record<string, string>][] = [
      ['GetConsumerNo', { email: DEMO.email }, 'GetConsumerNo', { 'email*': DEMO.email }],
      ['GetUserInfoMobile', { con_No: '1000234578' }, 'GetUserInfoMobile', { 'con_No1*': '1000234578' }],
      [
        'GetBillDetailSummary',
        { ConsumerNo: '1000234578' },
        'GetBillDetailSummary',
        { 'ConsumerNo*': '1000234578' },
      ],
      [
        'GetBillDetail',
        { ConsumerNo: '1000234578', BillMomth: month },
        'GetBillDetail',
        { 'ConsumerNo*': '1000234578', 'BillMomth*': month },
      ],
      ['GetNotificationNew', { Email: DEMO.email }, 'GetNotificationNew', { 'Email*': DEMO.email }],
    ];
    for (const [sync, plain, online, enc] of pairs) {
      const d = await call(s.url, W + sync, plain);
      // Without this check two empty answers would count as equal. The second argument names the
      // method when a row fails.
      expect(d, sync).not.toBe('');
      expect(d, sync).toBe(await mc(online, enc));
    }
    expect(await call(s.url, `${W}ContactUs`, { NoValue: '123' })).toBe(
      await call(s.url, 'webservicenew.asmx/ContactUs', { NoValue: '123' }),
    );
  });

  it('builds a large account from a seed', async () => {
    // Accounts are fixed when a server starts, so this case needs its own.
    const big = await startServer({
      port: 0,
      quiet: true,
      distDir: null,
      paramKey: KEY,
      accounts: {
        includeDemo: false,
        accounts: [{ email: 'bench@varno.in', password: 'Bench@123', consumers: 20 }],
      },
    });
    try {
      const list = String(await call(big.url, `${W}GetConsumerNo`, { email: 'bench@varno.in' })).split('~');
      expect(list.slice(0, -1)).toHaveLength(20);
      // The list splits into 20 numbers and one empty piece after the final ~. A set of 21
      // therefore proves that no number occurs twice.
      expect(new Set(list).size).toBe(21);
      // Index 19 is the last of the 20 numbers, so the end of the generated range has bills too,
      // 24 months of them.
      const sum = String(await call(big.url, `${W}GetBillDetailSummary`, { ConsumerNo: list[19]! }));
      expect(sum.split('~').slice(0, -1)).toHaveLength(24);
      // With includeDemo false the demo account is missing, and an unknown e-mail gives an empty
      // list rather than an error.
      expect(await call(big.url, `${W}GetConsumerNo`, { email: DEMO.email })).toBe('');
    } finally {
      // Runs even when an expectation above fails, so the second server does not outlive its test.
      await big.close();
    }
  });
});

describe('bad requests', () => {
  it.each([
    ['a malformed body', `${M}GetMobileNo`, "{'email':'x", 500],
    ['a missing field', `${M}GetMobileNo`, '{}', 500],
    ['an unknown method', `${M}GetEverything`, '{}', 500],
  ])('answers %s with an error and keeps serving', async (_what, path, body, status) => {
    const r = await post(s.url, path, body);
    expect(r.status).toBe(status);
    // Errors keep a JSON body with a Message string, so a client can parse a failure as it parses
    // an answer.
    expect(JSON.parse(r.text).Message).toEqual(expect.any(String));
    // A normal call after the bad one shows that the failure stayed within its own request.
    expect(await mc('GetLoginStatus', { 'email*': DEMO.email })).toBe('Confirm');
  });

  it('refuses GET on a web method and matches method paths ignoring case', async () => {
    // fetch sends GET by default; the path is right, so the method alone causes the 405.
    expect((await fetch(`${s.url}${M}GetMobileNo`)).status).toBe(405);
    expect(await call(s.url, 'mobileservice.asmx/getloginstatus', { 'email*': DEMO.email })).toBe('Confirm');
  });
});

describe('faults', () => {
  const target = `${M}GetLoginStatus`;
  const body = appBody({ 'email*': DEMO.email });
  // The 400 ms limit is what ends the request in the hang case. It must stay above the 250 ms
  // delay used further down, or that delayed answer would be cut off too.
  const send = () =>
    fetch(s.url + target, { method: 'POST', body, signal: AbortSignal.timeout(400) }).then(async (r) => ({
      status: r.status,
      text: await r.text(),
    }));

  // Each check gets the promise, not the response, because down and hang are expected to reject
  // and an await before the check would throw.
  it.each<[string, Fault, (r: Promise<{ status: number; text: string }>) => Promise<unknown>]>([
    ['down', { kind: 'down' }, (r) => expect(r).rejects.toThrow()],
    ['status', { kind: 'status', status: 503 }, async (r) => expect((await r).status).toBe(503)],
    [
      'notjson',
      { kind: 'notjson' },
      async (r) => {
        const { text } = await r;
        expect(() => JSON.parse(text)).toThrow();
      },
    ],
    [
      'garble',
      { kind: 'garble', body: '{"d":{"a":1}}' },
      async (r) => expect((await r).text).toBe('{"d":{"a":1}}'),
    ],
    ['hang', { kind: 'hang' }, (r) => expect(r).rejects.toThrow(/abort|timeout/i)],
  ])('%s', async (_k, fault, check) => {
    s.faults.set(target, fault);
    await check(send());
    // After the fault is cleared the same request must succeed, so each kind is shown to leave no
    // damage, even where the connection was dropped or left waiting.
    s.faults.clear(target);
    expect((await send()).text).toBe('{"d":"Confirm"}');
  });

  it('delays an answer and applies "*" to every method', async () => {
    s.faults.set(target, { kind: 'delay', ms: 250 });
    const t0 = Date.now();
    expect((await send()).text).toBe('{"d":"Confirm"}');
    // Asks for 240 ms rather than the full 250, to allow for small differences between the timer
    // and the clock.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(240);
    // The delay on the other target is still set; ContactUs has no fault of its own and so takes
    // the one under '*'. The clear without a target then removes both.
    s.faults.set('*', { kind: 'status', status: 500 });
    expect((await post(s.url, `${W}ContactUs`, "{'NoValue':'123'}")).status).toBe(500);
    s.faults.clear();
    expect((await post(s.url, `${W}ContactUs`, "{'NoValue':'123'}")).status).toBe(200);
  });

  it('refuses an unknown target', () => {
    // A target that matches nothing is refused when it is set; otherwise a misspelt name would
    // give a test whose fault never happens.
    expect(() => s.faults.set('MobileService.asmx/Nothing', { kind: 'hang' })).toThrow();
  });

  it('is reachable over HTTP when control is on, and only then', async () => {
    // Sends no token: the request comes from the loopback address, which is admitted without one.
    const ctl = (what: string, b: unknown) =>
      fetch(`${s.url}__control/${what}`, { method: 'POST', body: JSON.stringify(b) });
    expect((await ctl('fault', { target: 'probe', fault: { kind: 'status', status: 404 } })).status).toBe(
      200,
    );
    expect((await fetch(`${s.url}CMS/res/Images/NoDelete.png?rand=1`)).status).toBe(404);
    // An unknown kind is answered 400, and the reset that follows also removes the fault set
    // first, so the image is served again.
    expect((await ctl('fault', { target: 'probe', fault: { kind: 'explode' } })).status).toBe(400);
    expect((await ctl('reset', {})).status).toBe(200);
    expect((await fetch(`${s.url}CMS/res/Images/NoDelete.png?rand=2`)).status).toBe(200);

    // Control is left out here, so its route is never added to the table. The test asks just that
    // the call does not succeed, not which refusal it gets.
    const plain = await startServer({ port: 0, quiet: true, distDir: null });
    try {
      expect((await fetch(`${plain.url}__control/reset`, { method: 'POST', body: '{}' })).status).not.toBe(
        200,
      );
    } finally {
      await plain.close();
    }
  });
});

describe('probe', () => {
  // The changing number gives each request its own address, as a client avoiding caches would
  // send. It does not affect the route.
  const probe = (method = 'HEAD') =>
    fetch(`${s.url}CMS/res/Images/NoDelete.png?rand=${Math.round(Math.random() * 10000)}`, { method });

  it('serves a real PNG that is never cached', async () => {
    const r = await probe('GET');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');
    expect(r.headers.get('cache-control')).toBe('no-store');
    const png = Buffer.from(await r.arrayBuffer());
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(Number(r.headers.get('content-length'))).toBe(png.length);
    // HEAD must give the same status as GET but no body.
    const head = await probe('HEAD');
    expect(head.status).toBe(200);
    expect((await head.arrayBuffer()).byteLength).toBe(0);
    // The log keeps paths without the leading slash and without the query, so the random number
    // does not show up here.
    expect(s.requests.map((q) => `${q.method} ${q.path}`)).toEqual([
      'GET CMS/res/Images/NoDelete.png',
      'HEAD CMS/res/Images/NoDelete.png',
    ]);
  });

  // fetch follows a redirect that names a location, so seeing the 303 itself also means that the
  // answer carries none.
  it.each([204, 303, 304, 404, 500])('answers HEAD with the status %i when told to', async (status) => {
    s.faults.set('probe', { kind: 'status', status });
    expect((await probe()).status).toBe(status);
  });

  it('can be taken down', async () => {
    s.faults.set('probe', { kind: 'down' });
    await expect(probe()).rejects.toThrow();
  });
});

describe('bill PDF', () => {
  it('serves a valid PDF of the month with its length', async () => {
    // The path writes the month as 2026NOV, while the page inside prints it as NOV-2026.
    const r = await fetch(`${s.url}PDF/BillingData/2026NOV/1000234561.pdf`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('application/pdf');
    const pdf = Buffer.from(await r.arrayBuffer());
    expect(Number(r.headers.get('content-length'))).toBe(pdf.length);
    // latin1 turns each byte into exactly one character, so positions in the string equal the byte
    // offsets a PDF is built on. UTF-8 decoding could shift them.
    const text = pdf.toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    expect(text).toContain('(Consumer No.: 1000234561)');
    expect(text).toContain('(Bill Month: NOV-2026');
    // The number after startxref, near the end of the file, must be the offset at which the
    // cross-reference table begins.
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1]);
    expect(text.slice(startxref, startxref + 4)).toBe('xref');
    // Picks the entries in use, marked n. The free entry that heads the table is marked f and is
    // passed over, so index 0 stands for object 1.
    const offsets = [...text.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets.length).toBeGreaterThanOrEqual(5);
    // Each offset must land exactly on its object's header: the first on '1 0 obj', the second on
    // '2 0 obj' and so on. A generator that miscounts a single byte fails here.
    offsets.forEach((o, i) => {
      const head = `${i + 1} 0 obj\n`;
      expect(text.slice(o, o + head.length)).toBe(head);
    });
    const len = Number(/\/Length (\d+) >>\nstream\n/.exec(text)![1]);
    // The 7 is the length of 'stream' with its line break, so start is the first byte of the
    // content. Adding the declared length must lead straight to the 10 characters that close the
    // stream.
    const start = text.indexOf('stream\n') + 7;
    expect(text.slice(start + len, start + len + 10)).toBe('\nendstream');
  });

  it.each([
    ['an unknown month', 'PDF/BillingData/1999JAN/1000234561.pdf'],
    ['an unknown consumer', 'PDF/BillingData/2026NOV/1999999999.pdf'],
  ])('answers 404 for %s', async (_w, path) => {
    expect((await fetch(s.url + path)).status).toBe(404);
  });

  it('obeys the pdf fault', async () => {
    s.faults.set('pdf', { kind: 'status', status: 500 });
    expect((await fetch(`${s.url}PDF/BillingData/2026NOV/1000234561.pdf`)).status).toBe(500);
  });
});

describe('pages and static files', () => {
  // The flag in the query selects the heading, and the two differ in wording: NewPayment shows
  // Payment.
  it.each([
    ['NewPayment', 'Payment'],
    ['NewComplaint', 'New Complaint'],
    ['ViewComplaint', 'View Complaints'],
  ])('shows the web link page for %s, escaping what it was given', async (flag, title) => {
    const r = await fetch(
      `${s.url}Mobile/MobileLink.aspx?email=a.b-c@varno.in&conAC=5100234561&conNo=1000234561&Mob=<script>x</script>&flag=${flag}`,
    );
    const html = await r.text();
    expect(r.status).toBe(200);
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).toContain('a.b-c@varno.in');
    expect(html).toContain('&lt;script&gt;x&lt;/script&gt;');
    // The escaped form alone would not prove much if the value were also printed raw elsewhere on
    // the page, so its absence is checked as well.
    expect(html).not.toContain('<script>x');
  });

  it('serves the recharge page', async () => {
    const r = await fetch(`${s.url}paytm-recharge`);
    expect(r.status).toBe(200);
    expect(await r.text()).toContain('Prepaid Meter Recharge');
  });

  // Files under assets carry a hash in their names, so a changed file gets a new address and may
  // be kept for a year. The others keep their names between builds and must be checked with the
  // server before reuse.
  it.each([
    ['', 'text/html; charset=utf-8', 'no-cache'],
    ['sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['assets/index-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
  ])('serves /%s with its type and caching', async (path, type, cache) => {
    const r = await fetch(s.url + path);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe(type);
    expect(r.headers.get('cache-control')).toBe(cache);
  });

  // The rows climb out of dist with plain, percent-encoded and backslash separators, once from
  // inside assets, and once into the sibling folder whose name begins with dist.
  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/..%2fdist-other/leak.txt',
  ])('refuses the path %s outside the app', async (path) => {
    // fetch would resolve the dots, even when written %2e%2e, before sending, so the path has to
    // go out unchanged.
    const r = await rawGet(s.url, path);
    // Which refusal is given may vary with the form of the path; what counts is that no text from
    // outside the folder comes back.
    expect([400, 403, 404]).toContain(r.status);
    expect(r.body).not.toContain('TOP SECRET');
  });

  it('answers 404 for a file that is not there', async () => {
    expect((await fetch(`${s.url}nothing.js`)).status).toBe(404);
  });
});

describe('close', () => {
  it('ends at once with a kept-alive connection and a request left hanging', async () => {
    const other = await startServer({ port: 0, quiet: true, distDir: null });
    // Keeps the socket open after the first answer, so close has an idle connection to deal with
    // as well as a waiting request.
    const agent = new Agent({ keepAlive: true });
    // The body must be drained with resume, or 'end' would never come and the promise would stay
    // open.
    await new Promise<void>((done) => {
      request(`${other.url}CMS/res/Images/NoDelete.png`, { agent }, (res) =>
        res.resume().on('end', done),
      ).end();
    });
    other.faults.set('*', { kind: 'hang' });
    const hung = request(`${other.url}${W}ContactUs`, { method: 'POST', agent });
    // close cuts this request off, which raises an error on it; without a listener Node would
    // throw that error and fail the run.
    hung.on('error', () => {});
    hung.end("{'NoValue':'123'}");
    // Gives the request time to reach the server, so that it is truly hanging when close is
    // called.
    await new Promise((r) => setTimeout(r, 50));
    const t0 = Date.now();
    await other.close();
    // Closing must not wait for the hung answer or for the request timeout, which is 30 seconds by
    // default.
    expect(Date.now() - t0).toBeLessThan(1000);
    agent.destroy();
  });
});

describe('what a browser may keep', () => {
  // Uses http.request so that a row can set its own Host or a broken Content-Length. With agent
  // false each call has its own connection, so one that the server closes cannot disturb the next.
  const raw = (path: string, method: string, headers: Record<string, string> = {}, body = '') =>
    new Promise<{ status: number; cache: string | undefined }>((done, fail) => {
      const u = new URL(s.url);
      const req = request({ host: u.hostname, port: u.port, path, method, headers, agent: false }, (res) => {
        // The body is not needed, but it must be read off for 'end' to fire.
        res.resume();
        res.on('end', () => done({ status: res.statusCode ?? 0, cache: res.headers['cache-control'] }));
      });
      req.on('error', fail);
      req.end(body);
    });
  // A function, because the table is built while the tests are being collected, before beforeAll
  // has assigned s.
  const host = () => new URL(s.url).host;
  // Answers with personal data and errors must not be stored at all, while the recharge page may
  // be kept if it is checked again. The large body is 1,100,000 bytes, just over the default limit
  // of 1,048,576. Node's parser rejects the bad Content-Length before any route is reached, so
  // that answer needs its header from elsewhere.
  it.each([
    [
      'a web method answer',
      `/${M}GetMobileNo`,
      'POST',
      {},
      appBody({ 'email*': DEMO.email }),
      200,
      'no-store',
    ],
    ['a bill PDF', '/PDF/BillingData/2026NOV/1000234561.pdf', 'GET', {}, '', 200, 'no-store'],
    ['the recharge page', '/paytm-recharge', 'GET', {}, '', 200, 'no-cache'],
    ['a preflight', `/${M}GetMobileNo`, 'OPTIONS', {}, '', 204, 'no-store'],
    ['a bad path (400)', '/a%00b', 'GET', {}, '', 400, 'no-store'],
    ['a control request that is no JSON (400)', '/__control/fault', 'POST', {}, '{', 400, 'no-store'],
    ['an unknown path (404)', '/nothing/here.txt', 'GET', {}, '', 404, 'no-store'],
    ['a wrong method (405)', '/paytm-recharge', 'POST', {}, '', 405, 'no-store'],
    ['a body too large (413)', `/${M}GetMobileNo`, 'POST', {}, 'x'.repeat(1_100_000), 413, 'no-store'],
    ['another name (421)', '/', 'GET', { Host: 'evil.example' }, '', 421, 'no-store'],
    ['a failed web method (500)', `/${M}NoSuchMethod`, 'POST', {}, '{}', 500, 'no-store'],
    ['a malformed request (400)', '/', 'GET', { 'Content-Length': 'x' }, '', 400, 'no-store'],
  ])(
    '%s is answered with its status and Cache-Control',
    async (_n, path, method, headers, body, status, cache) => {
      // The row's headers are spread last, so the row for another name replaces the right Host
      // while the others keep it.
      const r = await raw(path, method, { Host: host(), ...headers }, body);
      expect(r).toEqual({ status, cache });
    },
  );
});
