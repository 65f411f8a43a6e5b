/*
 * Checks a new user's entries, shows them for review and posts them as a registration. The form
 * fields themselves are the shared state: the rules, the review list and the request each read
 * them afresh, so they must stay filled until the registration succeeds. A submit runs the rules
 * in order, then compares the passwords, then builds the review and opens it; confirming there
 * sends the request. Success empties the form and opens the login page, while any other outcome
 * shows a message and leaves the review open.
 */
import type { App } from '../app.ts';
import { answerD, dIs } from '../service/result.ts';
import { el } from '../toolkit/dom.ts';
import { isEmailShape } from './Login.ts';

const MATCH_COLOUR = '#CCFFCC';
const MISMATCH_COLOUR = '#FFCCCC';

/**
 * The ids emptied after a successful registration. A field added to the form needs a place here
 * too, or its old value is still there for the next user.
 */
const ENTRIES = [
  'NUEmailID',
  'NUPass',
  'NUCPass',
  'NUName',
  'NUConNo',
  'NUContAC',
  'NUCont',
  'NUDOB',
  'NUMobNo',
];

/**
 * Anchored at both ends and applied to the raw value, so a trailing blank or a leading + fails.
 */
const TEN_DIGITS = /^\d{10}$/;
/**
 * '7' passes; '12345678901' has eleven digits and '20-05' has a dash, so both fail.
 */
const UP_TO_TEN_DIGITS = /^\d{1,10}$/;
/**
 * Limits the day to 1-31 and the month to 1-12, each with an optional leading zero, and wants a
 * four-digit year. It still lets through mixed separators and days such as 31 April, which
 * checkDOB sorts out.
 */
const DATE_FORM = /^(?:0?[1-9]|[12]\d|3[01])[/-](?:0?[1-9]|1[0-2])[/-]\d{4}$/;
/**
 * Indexed by month minus one. The February entry is not consulted, since checkDOB handles month 2
 * in its own branch.
 */
const DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const INVALID_DATE = 'Invalid Date Format!';

/**
 * An empty colour removes the inline style, so the field looks as the stylesheet has it.
 */
function paint(app: App, colour: string): void {
  app.ui.$('NUCPass').style.backgroundColor = colour;
}

/** Runs on key release in NUPass: nothing while the retype field is empty. */
function CheckPass(app: App): boolean | undefined {
  // Undefined and not false, because submitTap treats only false as a mismatch.
  if (app.ui.value('NUCPass') === '') return undefined;
  return CheckRePass(app);
}

/** Runs on key release in NUCPass: two empty fields count as equal. */
function CheckRePass(app: App): boolean {
  const same = app.ui.value('NUPass') === app.ui.value('NUCPass');
  paint(app, same ? MATCH_COLOUR : MISMATCH_COLOUR);
  return same;
}

/** The date-of-birth test: null when it passes, else its message. */
function checkDOB(text: string): string | null {
  if (!DATE_FORM.test(text)) return INVALID_DATE;
  let sep: string;
  // More than two parts means the separator occurs twice. '12/05-1990' gives two parts either way,
  // so neither test holds and it is refused.
  if (text.split('/').length > 2) sep = '/';
  else if (text.split('-').length > 2) sep = '-';
  else return INVALID_DATE;
  // The pattern has already ensured three runs of digits, so no part is NaN. Parsing drops leading
  // zeros: '05' becomes 5 and '0400' becomes 400.
  const [day, month, year] = text.split(sep).map((p) => Number.parseInt(p, 10)) as [number, number, number];
  if (month === 2) {
    // 2024 divides by 4 and not by 100, so it is a leap year; 1900 fails both halves; 2000 passes
    // through the 400 rule.
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    if (!leap && day >= 29)
      return `For February month date must be less than or equal to 28 because ${year} is not a leap year`;
    if (leap && day > 29)
      return `For February month date must be less than or equal to 29 because ${year} is a leap year`;
  } else if (day > DAYS[month - 1]!) {
    // The fixed 30 is right because the pattern caps the day at 31: only a 31 in a 30-day month
    // gets here. For 31/04/1990, DAYS[3] is 30 and 31 exceeds it.
    return 'Date must be less than or equal to 30 for the provided month';
  }
  return null;
}

/**
 * The message is a function where the wording depends on the value, as with the year in a February
 * date.
 */
type Rule = [id: string, test: (v: string) => boolean, message: string | ((v: string) => string | null)];

/**
 * Not trimmed, so a single blank counts as present.
 */
const present = (v: string) => v !== '';

// In order; the first failure is the one reported.
const RULES: Rule[] = [
  ['NUEmailID', present, 'Please provide Email ID.'],
  ['NUEmailID', isEmailShape, 'Please provide a valid Email ID'],
  ['NUPass', present, 'Please provide Password.'],
  ['NUCPass', present, 'Please provide Retype Password.'],
  ['NUName', present, 'Please provide Name.'],
  ['NUConNo', present, 'Please provide Consumer No.'],
  ['NUConNo', (v) => TEN_DIGITS.test(v), 'Please provide a valid numeric 10 digit Consumer No.'],
  ['NUContAC', present, 'Please provide Contract A/c No.'],
  ['NUContAC', (v) => UP_TO_TEN_DIGITS.test(v), 'Please provide a valid numeric digit Contract A/c No.'],
  ['NUCont', present, 'Please provide Contract No.'],
  ['NUCont', (v) => UP_TO_TEN_DIGITS.test(v), 'Please provide a valid numeric digit Contract No.'],
  ['NUDOB', present, 'Please provide DOB'],
  ['NUDOB', (v) => checkDOB(v) === null, checkDOB],
  ['NUMobNo', present, 'Please provide Mobile No.'],
  ['NUMobNo', (v) => TEN_DIGITS.test(v), 'Please provide a valid numeric 10 digit Mobile No.'],
];

function NewUserValidate(app: App): boolean {
  for (const [id, test, message] of RULES) {
    const v = app.ui.value(id);
    if (test(v)) continue;
    // A message function runs on the same value that just failed. The fallback covers its null
    // result, which the type allows but checkDOB does not give for a value it has refused.
    app.ui.fieldError(id, typeof message === 'string' ? message : (message(v) ?? INVALID_DATE));
    return false;
  }
  return true;
}

/**
 * Row order on the review page. Both password fields are left out on purpose, so they are not
 * displayed.
 */
const REVIEW: [label: string, id: string][] = [
  ['Email ID', 'NUEmailID'],
  ['Name', 'NUName'],
  ['Consumer No.', 'NUConNo'],
  ['Contract A/c No.', 'NUContAC'],
  ['Contract No.', 'NUCont'],
  ['DOB', 'NUDOB'],
  ['Mobile No.', 'NUMobNo'],
];

function createConfirmList(app: App): void {
  const { ui } = app;
  // Replacing all children at once keeps a second review from adding to the rows of the first.
  ui.$('ConfirmList').replaceChildren(
    ...REVIEW.map(([label, id]) =>
      el(ui.doc, 'li', {
        children: [
          el(ui.doc, 'span', { className: 'k', text: label }),
          el(ui.doc, 'span', { className: 'v', text: `: ${ui.value(id)}` }),
        ],
      }),
    ),
  );
}

function submitTap(app: App): Promise<void> {
  const { ui } = app;
  return ui.busy(() => {
    if (!NewUserValidate(app)) return;
    // The rules have already refused an empty retype, so CheckPass really compares here and
    // repaints the field as well.
    if (CheckPass(app) === false) {
      ui.fieldError('NUCPass', "Password doesn't match.\n Please provide same password in both fields");
      return;
    }
    // Built before the page change, so the review shows the current entries as soon as it appears.
    createConfirmList(app);
    ui.changePage('Confirmation', 'pop');
  });
}

/** Posts the registration and waits for it: nothing else runs meanwhile. */
async function NewRegistration(app: App): Promise<void> {
  const { ui } = app;
  // Awaited before the request object is built, so the fields are read only once the facts are
  // there.
  const f = await app.ports.device.facts();
  await app.svc.request(
    'NewRegistration_latest',
    {
      Emailid: ui.value('NUEmailID'),
      Password: ui.value('NUPass'),
      Name: ui.value('NUName'),
      ConsumerNo: ui.value('NUConNo'),
      ContractACNo: ui.value('NUContAC'),
      Contract: ui.value('NUCont'),
      DOB: ui.value('NUDOB'),
      MobileNo: ui.value('NUMobNo'),
      model: f.model,
      manufacturer: f.manufacturer,
      OS: f.platform,
      OSVersion: f.version,
      DeviceSerial: f.serial,
    },
    (answer) => SucceedNewRegiFunc(app, answer),
    () => app.ui.toast(REGISTRATION_ERROR),
  );
}

/**
 * Declared below its first use, which works because it is read only inside callbacks that run
 * after the module has loaded.
 */
const REGISTRATION_ERROR = 'Error while registering';

/** Runs inside the registration request, under the overlay of its tap, which hides it afterwards. */
function SucceedNewRegiFunc(app: App, answer: unknown): void {
  const { ui } = app;
  const d = answerD(answer);
  // The compared texts, odd spellings included, must stay exactly as the server sends them; a
  // corrected spelling would no longer match and the answer would be shown raw.
  if (dIs(d, 'Registration Complete')) {
    ui.toast('Registration successful.\nLogin & then verify your email ID & mobile No.');
    for (const id of ENTRIES) ui.setValue(id, '');
    ui.changePage('loginPage', 'pop');
  } else if (dIs(d, 'Acount Detail Not Match')) {
    ui.toast('Consumer details not matched');
  } else if (dIs(d, 'This Email Id Already Registred')) {
    ui.toast(
      `'${ui.value('NUEmailID')}' already registered.\nPlease provide different email ID or login with correct email ID & password.`,
    );
  } else if ((typeof d === 'string' && d !== '') || typeof d === 'number') {
    // Testing the type and not truthiness lets the number 0 through, shown as '0'.
    ui.toast(String(d), 'center', true);
  } else {
    // no d, or an empty one: nothing to show, so say what failed
    ui.toast(REGISTRATION_ERROR);
  }
}

export function mountNewUser(app: App): void {
  const { ui } = app;
  // Runs on first arrival and also on return from the review, so passwords have to be typed again
  // before another submit.
  ui.onBeforeShow('NewUser', () => {
    ui.setValue('NUPass', '');
    ui.setValue('NUCPass', '');
    paint(app, '');
  });
  ui.on('NUPass', 'keyup', () => {
    CheckPass(app);
  });
  ui.on('NUCPass', 'keyup', () => {
    CheckRePass(app);
  });
  // The promise is returned and not dropped, so the caller of the handler can wait for the whole
  // check.
  ui.on('NUBSubmit', 'click', () => submitTap(app));
  // the registration holds the app until its answer has been handled
  ui.on('RegConfirm', 'click', () => ui.busy(() => NewRegistration(app)));
}
