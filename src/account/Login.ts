import type { App } from '../app.ts';
import { answerD, dIs, dIsNum, dText } from '../service/result.ts';
import { SESSION_KEYS, writeLG } from '../store/keys.ts';

// Labels of word characters joined by single "." or "-"; the domain ends in a label of
// two or three characters after a dot.
const EMAIL_SHAPE = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*\.\w{2,3}$/;

/** The e-mail shape rule, shared by login, registration and password recovery. */
export function isEmailShape(text: string): boolean {
  return EMAIL_SHAPE.test(text);
}

const INVALID_LOGIN = 'Invalid login!!!\n\nPlease provide valid Email ID or Password';

function loginButton(app: App): HTMLButtonElement {
  return app.ui.$<HTMLButtonElement>('BLogin');
}

function setLoginEnabled(app: App, on: boolean): void {
  loginButton(app).disabled = !on;
}

/**
 * `onTap`: the Login tap's check, which takes the user to the field to mend; the check as
 * the field is left shows its toast only, so focus goes on where the user took it.
 */
function checkValidEmail(app: App, onTap = true): boolean {
  const email = app.ui.value('Emailid');
  const refuse = (message: string) => {
    app.ui.fieldError('Emailid', message, onTap);
    return false;
  };
  if (email === '') return refuse('Please provide a email ID');
  if (!isEmailShape(email)) return refuse('Please provide a valid email ID');
  return true;
}

function checkPassword(app: App): boolean {
  if (app.ui.value('Password') === '') {
    app.ui.fieldError('Password', 'Please provide a password');
    return false;
  }
  return true;
}

function checkForLogin(app: App): void {
  setLoginEnabled(app, app.ui.value('Emailid').length > 1 && app.ui.value('Password').length > 1);
}

async function loginTap(app: App): Promise<void> {
  if (!checkValidEmail(app)) return;
  if (!checkPassword(app)) return;
  await app.ui.busy(async () => {
    setLoginEnabled(app, false);
    // the busy time lasts through the chain of answers and the screen it leads to
    await GetValidLogin(app);
  });
}

async function GetValidLogin(app: App): Promise<void> {
  const f = await app.ports.device.facts();
  await app.svc.request(
    'GetValidLogin_latest',
    {
      email: app.ui.value('Emailid'),
      password: app.ui.value('Password'),
      model: f.model,
      manufacturer: f.manufacturer,
      OS: f.platform,
      OSVer: f.version,
      SerialNo: f.serial,
    },
    (answer) => SucceedLoginFunc(app, answer),
    () => {
      setLoginEnabled(app, true);
      app.ui.failed('Error while fetching login information');
    },
  );
}

function SucceedLoginFunc(app: App, answer: unknown): Promise<void> {
  return app.ui.inSenderScope(async () => {
    if (!dIsNum(answerD(answer), 1)) {
      setLoginEnabled(app, true);
      app.ui.toast(INVALID_LOGIN);
      return;
    }
    const email = app.ui.value('Emailid');
    app.session.set(SESSION_KEYS.EmailID, email);
    await GetMobileNo(app, email);
  });
}

export function GetMobileNo(app: App, email: string): Promise<void> {
  return app.svc.request(
    'GetMobileNo',
    { email },
    (answer) => SucceedMobileFunc(app, answer),
    () => app.ui.failed('Error while fetching mobile no.'),
  );
}

async function SucceedMobileFunc(app: App, answer: unknown): Promise<void> {
  const d = answerD(answer);
  app.session.set(SESSION_KEYS.MobileNo, dIsNum(d, 0) ? '' : dText(d));
  await GetLoginStatus(app, app.session.get(SESSION_KEYS.EmailID));
}

export function GetLoginStatus(app: App, email: string): Promise<void> {
  return app.svc.request(
    'GetLoginStatus',
    { email },
    (answer) => SucceedStatusFunc(app, answer),
    () => app.ui.failed('Error while fetching login status.'),
  );
}

function SucceedStatusFunc(app: App, answer: unknown): void {
  const { ui, store, session } = app;
  if (dIs(answerD(answer), 'Confirm')) {
    writeLG(store, ui.value('Emailid'), session.get(SESSION_KEYS.MobileNo));
    session.set(SESSION_KEYS.NoticeForOffline, 'Yes');
    // the home screen's loading of the consumer list hides the overlay
    ui.changePage('HomePage', 'pop');
  } else {
    // the OTP request sent on arrival hides the overlay
    ui.changePage('Verify', 'pop');
  }
}

export function mountLogin(app: App): void {
  const { ui } = app;
  ui.onBackKey('loginPage', 'exit');
  ui.on('Password', 'keyup', () => checkForLogin(app));
  // text that arrives without a key (paste, the phone's autofill) is judged too
  ui.on('Password', 'input', () => checkForLogin(app));
  ui.on('Emailid', 'change', () => {
    checkValidEmail(app, false);
  });
  ui.on('BLogin', 'click', () => loginTap(app));
  ui.on('LoginBNUser', 'click', () => ui.busy(() => ui.changePage('NewUser', 'flow')));
  ui.on('LoginBForgotPass', 'click', () => ui.busy(() => ui.changePage('ForgotPass', 'flow')));
}
