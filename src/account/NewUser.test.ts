/*
 * Drives the registration screen end to end in a mounted app that talks to a fake server. A test
 * starts from a set of good entries, overrides the fields it is about, submits, and then reads the
 * last toast, the current screen, the overlay or the requests the server recorded. Tests of the
 * sending step first pass the review page and then tap RegConfirm. The order matters: the server's
 * answer is set before the app is mounted, and the review can be reached only with entries that
 * pass the checks.
 */
import { describe, expect, it } from 'vitest';
import { type Answer, FakeServer } from '../../test/fakeServer.ts';
import { type Driver, focusedId, mountApp } from '../../test/harness.ts';

/**
 * The key under which an answer is set on the fake server and sent requests are looked up. The
 * screen's own code passes only the part after the slash to its request service.
 */
const REG = 'MobileService.asmx/NewRegistration_latest';

/**
 * Passes all the rules, so a test that overrides one field can fail only because of that field.
 * Key order is also typing order: NUPass comes before NUCPass, so the last colour painted compares
 * two complete passwords. '7' and '5-3-1990' also show that a one-digit contract number and
 * unpadded dates with dashes are accepted.
 */
const GOOD = {
  NUEmailID: 'new.user@mail.co.in',
  NUPass: 'Pass@123',
  NUCPass: 'Pass@123',
  NUName: 'Asha Rao',
  NUConNo: '1000567813',
  NUContAC: '2000567813',
  NUCont: '7',
  NUDOB: '5-3-1990',
  NUMobNo: '9123456780',
};
/**
 * Tied to the keys of GOOD, so a misspelt field id in a test row fails type checking instead of
 * being typed nowhere.
 */
type Form = Partial<Record<keyof typeof GOOD, string>>;

/**
 * The default is evaluated on each call, so tests that pass no server never share a request log.
 */
async function openForm(server = new FakeServer()): Promise<Driver> {
  const t = await mountApp({ server });
  await t.tap('LoginBNUser');
  return t;
}

async function fill(t: Driver, form: Form = {}) {
  // Later keys win in the spread but keep the position they had in GOOD, so an override changes
  // the value and not the typing order. An empty string is typed as well, which is how the "empty"
  // rows clear a field.
  for (const [id, v] of Object.entries({ ...GOOD, ...form })) await t.type(id, v);
}

async function submit(t: Driver, form: Form = {}) {
  await fill(t, form);
  await t.tap('NUBSubmit');
}

/**
 * Upper-casing makes the check independent of how the DOM writes the hex letters. An unset colour
 * stays the empty string. A DOM that reports rgb(...) instead of hex would not match the constants
 * below.
 */
const colour = (t: Driver) => t.$('NUCPass').style.backgroundColor.toUpperCase();
const GREEN = '#CCFFCC';
const RED = '#FFCCCC';

describe('registration checks', () => {
  // Some rows have the right length but the wrong characters: '100056781 ' and '+919123456' both
  // have ten characters and still fail, because entries are neither trimmed nor stripped of signs.
  // In the rows with several faults the expected message belongs to the earliest failing rule, so
  // reordering the rules breaks them.
  it.each<[string, Form, string]>([
    ['e-mail empty', { NUEmailID: '' }, 'Please provide Email ID.'],
    ['e-mail shape', { NUEmailID: 'new.user@mail' }, 'Please provide a valid Email ID'],
    ['e-mail with a plus', { NUEmailID: 'new+x@mail.in' }, 'Please provide a valid Email ID'],
    ['password empty', { NUPass: '' }, 'Please provide Password.'],
    ['retype empty', { NUCPass: '' }, 'Please provide Retype Password.'],
    ['name empty', { NUName: '' }, 'Please provide Name.'],
    ['consumer no. empty', { NUConNo: '' }, 'Please provide Consumer No.'],
    [
      'consumer no. 9 digits',
      { NUConNo: '100056781' },
      'Please provide a valid numeric 10 digit Consumer No.',
    ],
    [
      'consumer no. 11 digits',
      { NUConNo: '10005678130' },
      'Please provide a valid numeric 10 digit Consumer No.',
    ],
    [
      'consumer no. with a blank',
      { NUConNo: '100056781 ' },
      'Please provide a valid numeric 10 digit Consumer No.',
    ],
    ['contract A/c empty', { NUContAC: '' }, 'Please provide Contract A/c No.'],
    [
      'contract A/c 11 digits',
      { NUContAC: '20005678130' },
      'Please provide a valid numeric digit Contract A/c No.',
    ],
    [
      'contract A/c not digits',
      { NUContAC: '20-05' },
      'Please provide a valid numeric digit Contract A/c No.',
    ],
    ['contract no. empty', { NUCont: '' }, 'Please provide Contract No.'],
    [
      'contract no. 11 digits',
      { NUCont: '12345678901' },
      'Please provide a valid numeric digit Contract No.',
    ],
    ['DOB empty', { NUDOB: '' }, 'Please provide DOB'],
    ['DOB form', { NUDOB: '1990-03-05' }, 'Invalid Date Format!'],
    ['mobile no. empty', { NUMobNo: '' }, 'Please provide Mobile No.'],
    ['mobile no. 9 digits', { NUMobNo: '912345678' }, 'Please provide a valid numeric 10 digit Mobile No.'],
    ['mobile no. with +91', { NUMobNo: '+919123456' }, 'Please provide a valid numeric 10 digit Mobile No.'],
    [
      'several wrong: the first rule wins',
      { NUName: '', NUConNo: '1', NUDOB: 'x', NUMobNo: '' },
      'Please provide Name.',
    ],
    ['several wrong: e-mail before all', { NUEmailID: 'x', NUPass: '' }, 'Please provide a valid Email ID'],
  ])('%s', async (_n, form, message) => {
    const t = await openForm();
    await submit(t, form);
    expect(t.lastToast()).toBe(message);
    expect(t.screen()).toBe('NewUser');
    // A refusal returns early from the busy callback, and the overlay must be gone even so.
    expect(t.overlay()).toBe(false);
  });

  // A null message means the date is accepted. '12/05-1990' has a valid day, month and year but
  // mixes its separators, so it is refused as a format error. For '29/02/1900', 1900 divides by 4
  // and by 100 but not by 400, so February has 28 days; 2000 divides by 400 and gets 29.
  // '30/02/0400' expects "400" in its message because the year is parsed to a number first.
  it.each<[string, string | null]>([
    ['31/04/1990', 'Date must be less than or equal to 30 for the provided month'],
    ['31-11-2001', 'Date must be less than or equal to 30 for the provided month'],
    ['31/01/1990', null],
    ['30/06/1990', null],
    ['1-1-1990', null],
    ['01/1/1990', null],
    ['28/2/1999', null],
    [
      '29/02/1900',
      'For February month date must be less than or equal to 28 because 1900 is not a leap year',
    ],
    [
      '29/02/2023',
      'For February month date must be less than or equal to 28 because 2023 is not a leap year',
    ],
    ['31/2/2023', 'For February month date must be less than or equal to 28 because 2023 is not a leap year'],
    ['29/02/2000', null],
    ['29-2-2024', null],
    ['30/02/2000', 'For February month date must be less than or equal to 29 because 2000 is a leap year'],
    ['30/02/0400', 'For February month date must be less than or equal to 29 because 400 is a leap year'],
    ['12/05-1990', 'Invalid Date Format!'],
    ['12-05/1990', 'Invalid Date Format!'],
    ['1/1/90', 'Invalid Date Format!'],
    ['00/01/1990', 'Invalid Date Format!'],
    ['32/01/1990', 'Invalid Date Format!'],
    ['10/13/1990', 'Invalid Date Format!'],
    ['10/00/1990', 'Invalid Date Format!'],
    ['001/01/1990', 'Invalid Date Format!'],
    ['1/1/19900', 'Invalid Date Format!'],
    ['1.1.1990', 'Invalid Date Format!'],
    [' 1/1/1990', 'Invalid Date Format!'],
  ])('DOB %j', async (dob, message) => {
    const t = await openForm();
    await submit(t, { NUDOB: dob });
    // All the other entries are good, so an accepted date has nothing left to stop it and the
    // review opens.
    if (message === null) expect(t.screen()).toBe('Confirmation');
    else {
      expect(t.lastToast()).toBe(message);
      expect(t.screen()).toBe('NewUser');
    }
  });
});

describe('retype password colour', () => {
  it('neutral on arrival; typing the password leaves an empty retype as it is', async () => {
    const t = await openForm();
    expect(colour(t)).toBe('');
    // With the retype empty, CheckPass returns before painting, so a user who has not reached the
    // second field sees no mismatch.
    await t.type('NUPass', 'abc');
    expect(colour(t)).toBe('');
  });

  it('follows both fields once the retype has text; two empty fields match', async () => {
    const t = await openForm();
    await t.type('NUPass', 'abc');
    await t.type('NUCPass', 'ab');
    expect(colour(t)).toBe(RED);
    await t.type('NUCPass', 'abc');
    expect(colour(t)).toBe(GREEN);
    // Here the retype is untouched; the change comes from the first field's own key handler, which
    // compares again once the retype has text.
    await t.type('NUPass', 'abcd');
    expect(colour(t)).toBe(RED);
    // Clearing the first field alone leaves 'abc' in the retype, a mismatch. Only the second
    // clearing makes both empty, and two empty strings are equal, hence green and not neutral.
    await t.type('NUPass', '');
    await t.type('NUCPass', '');
    expect(colour(t)).toBe(GREEN);
  });

  it('different passwords pass the rules, then stop with the mismatch message and colour', async () => {
    const t = await openForm();
    // The rules ask only that both passwords are present, so 'Pass@124' gets past them and is
    // caught by the comparison that follows.
    await submit(t, { NUCPass: 'Pass@124' });
    expect(t.lastToast()).toBe("Password doesn't match.\n Please provide same password in both fields");
    expect(colour(t)).toBe(RED);
    expect(t.screen()).toBe('NewUser');
    expect(t.overlay()).toBe(false);
    // Counts requests of every kind, not just registrations.
    expect(t.server.requests).toHaveLength(0);
  });
});

describe('where a refused submit leaves the user', () => {
  // The first row turns every key of GOOD into an empty string, so all nine fields fail and the
  // focus must go to the first one in rule order.
  it.each<[string, Form, string]>([
    [
      'an empty form: its first field',
      Object.fromEntries(Object.keys(GOOD).map((k) => [k, ''])),
      'NUEmailID',
    ],
    ['a bad date further down', { NUDOB: '31/02/1990' }, 'NUDOB'],
    ['different passwords: the retype', { NUCPass: 'Pass@124' }, 'NUCPass'],
  ])('%s', async (_name, form, field) => {
    const t = await openForm();
    await fill(t, form);
    // Typing may leave the focus in a form field. Moving it to the button first means that finding
    // it in the expected field proves the refusal put it there.
    t.$('NUBSubmit').focus();
    await t.tap('NUBSubmit');
    expect(focusedId(t)).toBe(field);
    expect(t.$(field).getAttribute('aria-invalid')).toBe('true');
  });
});

describe('review and return', () => {
  it('lists the seven entries as typed, without the passwords', async () => {
    const t = await openForm();
    // A name containing markup shows whether the review treats entries as text. The value is
    // expected back with its tags visible, and the last check makes sure no b element was created.
    await submit(t, { NUName: '<b>Asha</b> Rao' });
    expect(t.screen()).toBe('Confirmation');
    expect(t.overlay()).toBe(false);
    const rows = [...t.$('ConfirmList').querySelectorAll('li')].map((li) => [
      li.querySelector('.k')!.textContent,
      li.querySelector('.v')!.textContent,
    ]);
    expect(rows).toEqual([
      ['Email ID', ': new.user@mail.co.in'],
      ['Name', ': <b>Asha</b> Rao'],
      ['Consumer No.', ': 1000567813'],
      ['Contract A/c No.', ': 2000567813'],
      ['Contract No.', ': 7'],
      ['DOB', ': 5-3-1990'],
      ['Mobile No.', ': 9123456780'],
    ]);
    expect(t.$('ConfirmList').querySelector('b')).toBeNull();
  });

  it('closing the review empties both passwords, resets the colour and keeps the rest', async () => {
    const t = await openForm();
    await submit(t);
    expect(colour(t)).toBe(GREEN);
    // Going back shows NewUser again, which runs its before-show handler; that handler is what
    // clears the passwords and the colour.
    await t.tap(t.$('Confirmation').querySelector<HTMLElement>('[data-back]')!);
    expect(t.screen()).toBe('NewUser');
    expect(t.app.ui.value('NUPass')).toBe('');
    expect(t.app.ui.value('NUCPass')).toBe('');
    expect(colour(t)).toBe('');
    expect(t.app.ui.value('NUName')).toBe('Asha Rao');
    expect(t.app.ui.value('NUDOB')).toBe('5-3-1990');
    // a second review lists the new entries
    await submit(t, { NUName: 'Asha R.' });
    // Seven and not fourteen: the second review replaces the rows of the first.
    expect(t.$('ConfirmList').querySelectorAll('li')).toHaveLength(7);
    expect(t.$('ConfirmList').textContent).toContain(': Asha R.');
  });
});

describe('sending the registration', () => {
  // Leaves the app just after RegConfirm was tapped, with GOOD as the entries and the given answer
  // waiting on the server.
  const reviewed = async (answer: Answer) => {
    const t = await openForm(new FakeServer().on(REG, answer));
    await submit(t);
    await t.tap('RegConfirm');
    return t;
  };

  it('posts thirteen enciphered fields in order, as typed, with the device facts', async () => {
    const t = await reviewed({ d: 'Registration Complete' });
    const [r] = t.server.sent(REG);
    const names = [
      'Emailid',
      'Password',
      'Name',
      'ConsumerNo',
      'ContractACNo',
      'Contract',
      'DOB',
      'MobileNo',
      'model',
      'manufacturer',
      'OS',
      'OSVersion',
      'DeviceSerial',
    ];
    expect(r!.names).toEqual(names);
    // The server's list of enciphered fields must equal the full list of names, so a field sent in
    // plain text would fail here.
    expect(r!.enc).toEqual(names);
    // Nine entries less the retype give eight values, and five device facts make thirteen.
    // Comparing them as an array checks their order too.
    expect(Object.values(r!.plain)).toEqual([
      'new.user@mail.co.in',
      'Pass@123',
      'Asha Rao',
      '1000567813',
      '2000567813',
      '7',
      '5-3-1990',
      '9123456780',
      'Redmi 9A',
      'Xiaomi',
      'Android',
      '13',
      'SER123',
    ]);
    // Neither store may hold anything after registering, so the password and the other entries are
    // not kept on the device.
    expect(t.fakes.session.keys()).toEqual([]);
    expect(t.fakes.persistent.keys()).toEqual([]);
  });

  it('a complete registration empties the form and returns to login', async () => {
    const t = await reviewed({ d: 'Registration Complete' });
    expect(t.lastToast()).toBe('Registration successful.\nLogin & then verify your email ID & mobile No.');
    expect(t.screen()).toBe('loginPage');
    expect(t.overlay()).toBe(false);
    // Arriving at the form clears only the two passwords. The other seven fields can be empty here
    // only because the success branch emptied them.
    await t.tap('LoginBNUser');
    for (const id of Object.keys(GOOD)) expect(t.app.ui.value(id)).toBe('');
  });

  // 'Registration complete' differs from the success text by one letter's case and must be shown
  // as ordinary text, not taken as success. The number 0 is falsy but still counts as an answer
  // and appears as '0'. An object without d ends with the same message as a failed request.
  it.each<[string, Answer, string]>([
    ['details not matched', { d: 'Acount Detail Not Match' }, 'Consumer details not matched'],
    [
      'e-mail taken',
      { d: 'This Email Id Already Registred' },
      "'new.user@mail.co.in' already registered.\nPlease provide different email ID or login with correct email ID & password.",
    ],
    ['close but not the same text', { d: 'Registration complete' }, 'Registration complete'],
    ['any other text', { d: 'Server busy, try later' }, 'Server busy, try later'],
    ['a number', { d: 0 }, '0'],
    ['error status', { http: { status: 500, text: '' } }, 'Error while registering'],
    ['not JSON', { http: { status: 200, text: '<html>' } }, 'Error while registering'],
    ['transport failure', { fail: true }, 'Error while registering'],
    ['no d at all', { http: { status: 200, text: '{}' } }, 'Error while registering'],
  ])('%s: message, review stays open', async (_n, answer, message) => {
    const t = await reviewed(answer);
    expect(t.lastToast()).toBe(message);
    expect(t.screen()).toBe('Confirmation');
    expect(t.overlay()).toBe(false);
    // The entries survive a refusal, so the user can go back and correct them without typing
    // everything again.
    expect(t.app.ui.value('NUName')).toBe('Asha Rao');
  });

  it('without a connection nothing is sent', async () => {
    const t = await openForm(new FakeServer().on(REG, { d: 'Registration Complete' }));
    await submit(t);
    // Set only after the review has opened, so it is the confirming tap that meets the lost
    // connection. The server holds a success answer, which makes a wrongly sent request visible.
    t.server.probeStatus = 'fail';
    await t.tap('RegConfirm');
    expect(t.lastToast()).toBe('No Internet Connectivity!!!\nPlease check your connection.');
    expect(t.server.sent(REG)).toHaveLength(0);
    expect(t.screen()).toBe('Confirmation');
    expect(t.overlay()).toBe(false);
  });

  it('holds every other event until the answer has been handled', async () => {
    // The assertion mark is needed because the compiler cannot see that the Promise executor runs
    // at once and assigns release before it is used.
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const t = await openForm(
      new FakeServer().on(REG, async () => {
        await gate;
        return { d: 'Acount Detail Not Match' };
      }),
    );
    await submit(t);
    // A plain click that is not awaited: the answer cannot come before release() is called further
    // down.
    t.$('RegConfirm').click();
    let later = false;
    // Gives the tap time to start its request, so that the callback posted next really queues
    // behind it.
    await new Promise((r) => setTimeout(r, 5));
    t.app.loop.post(() => {
      later = true;
    });
    await new Promise((r) => setTimeout(r, 5));
    // The second pause gave the posted callback a chance to run; it must still be waiting because
    // the registration has not been answered.
    expect(later).toBe(false);
    release();
    await t.idle();
    expect(later).toBe(true);
    expect(t.lastToast()).toBe('Consumer details not matched');
  });
});
