import type { App } from '../app.ts';
import { answerD, dIs } from '../service/result.ts';
import { awaitRequest } from '../toolkit/send.ts';

const PASSWORD_RULE_MESSAGE =
  'Password must be minimum 8 characters at least 1 Alphabet, 1 Number and 1 Special Character';

// ASCII letters, digits and the eight specials only; at least one of each kind, 8 or more.
const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*[0-9])(?=.*[$@!%*#?&])[A-Za-z0-9$@!%*#?&]{8,}$/;

/** The new-password rule, shared with the server. */
function checkPasswordRule(text: string): boolean {
  return PASSWORD_RULE.test(text);
}

// Field marks: the error border, and the confirm field's match / mismatch colour.
const ERR = 'mark-err';
const MATCH = 'mark-match';
const MISMATCH = 'mark-mismatch';

function errorBorder(app: App, id: string): void {
  app.ui.$(id).classList.add(ERR);
}

function normalBorder(app: App, id: string): void {
  app.ui.$(id).classList.remove(ERR);
}

/** Marks ChConNewPass by whether the two passwords are equal; answers that. */
function markConfirm(app: App, moveFocus: boolean): boolean {
  const { ui } = app;
  const conf = ui.$<HTMLInputElement>('ChConNewPass');
  const equal = ui.value('ChNewPass') === ui.value('ChConNewPass');
  conf.classList.toggle(MATCH, equal);
  conf.classList.toggle(MISMATCH, !equal);
  conf.classList.toggle(ERR, !equal);
  if (!equal && moveFocus) conf.focus();
  return equal;
}

/** Opens the dialog from any way in, busy until its before-show handler has run. */
export function openForgotPass(app: App, transition: 'flow' | 'pop'): Promise<void> {
  return app.ui.busy(() => app.ui.changePage('ForgotPass', transition));
}

// ---- first stage: the verification code --------------------------------------

async function OTPPassReq(app: App): Promise<void> {
  const { ui, svc } = app;
  await svc.request(
    'SendOTPPass',
    { email: ui.value('ForgotPassEmailID') },
    (answer) => SucceedOTPPassFunc(app, answer),
    () => ui.failed('Error while sending the Password Recovery Email to your registered Email ID.'),
  );
}

function SucceedOTPPassFunc(app: App, answer: unknown): Promise<void> {
  const { ui } = app;
  const d = answerD(answer);
  return ui.inSenderScope(() => {
    if (dIs(d, '1')) {
      ui.toast('OTP has been sent to your registered Email ID');
      ui.$('DIVForgetRest').hidden = false;
    } else if (dIs(d, '-1')) ui.toast('Password Recovery Email ID not Registered');
    else ui.toast('Unable to send Password Recovery Email to your registered Email ID');
  });
}

// ---- second stage: code and new password ------------------------------------------

/** The entry checks of "Submit", in order; the first failure marks and focuses its field. */
function validateChangePassword(app: App): boolean {
  const { ui } = app;
  normalBorder(app, 'ChNewPass');
  normalBorder(app, 'ChConNewPass');
  const fail = (message: string, id: string) => {
    ui.fieldError(id, message);
    errorBorder(app, id);
    ui.$(id).focus();
    return false;
  };
  if (ui.value('ChVerCode') === '') return fail('Please provide OTP.', 'ChVerCode');
  const pass = ui.value('ChNewPass');
  if (pass === '') return fail('Please provide Password.', 'ChNewPass');
  if (!checkPasswordRule(pass)) return fail(PASSWORD_RULE_MESSAGE, 'ChNewPass');
  if (ui.value('ChConNewPass') === '') return fail('Please provide Retype Password.', 'ChConNewPass');
  return true;
}

/**
 * Key release in ChNewPass, and the match check of "Submit": with a confirm text,
 * marks it and, when the two differ, moves the focus there. Answers whether they match.
 */
function CheckCHPass(app: App): boolean {
  if (app.ui.value('ChConNewPass') === '') return false;
  return markConfirm(app, true);
}

/** Key release in ChConNewPass: marks it; the focus stays where it is. */
function CheckCHRePass(app: App): boolean {
  return markConfirm(app, false);
}

function submit(app: App): Promise<void> {
  const { ui } = app;
  return ui.busy(() => {
    if (!validateChangePassword(app)) return;
    if (!CheckCHPass(app)) {
      ui.fieldError('ChConNewPass', "Password doesn't match.\n Please provide same password in both fields");
      return;
    }
    return awaitRequest(ChangePass(app));
  });
}

async function ChangePass(app: App): Promise<void> {
  const { ui, svc } = app;
  await svc.request(
    'ValidateVerCodeAndChangePass',
    { email: ui.value('ForgotPassEmailID'), pass: ui.value('ChNewPass'), OTP: ui.value('ChVerCode') },
    (answer) => SucceedChangePassFunc(app, answer),
    () => ui.failed('Error while updating password. Please try again later'),
  );
}

function SucceedChangePassFunc(app: App, answer: unknown): Promise<void> {
  const { ui } = app;
  const d = answerD(answer);
  return ui.inSenderScope(() => {
    if (dIs(d, '1')) {
      ui.toast('Password update successful.\nPlease login again with new password');
      ui.changePage('loginPage', 'pop');
    } else if (dIs(d, '-1')) ui.toast('Sorry!!!\nverfication code not matched. Please provide correct code.');
    else if (dIs(d, '-2')) ui.toast(PASSWORD_RULE_MESSAGE);
    else ui.toast('Unable to update password. Please try again later.');
  });
}

export function mountForgotPass(app: App): void {
  const { ui } = app;
  ui.on('ChForPassLink', 'click', () => openForgotPass(app, 'pop'));
  ui.onBeforeShow('ForgotPass', () => {
    ui.setValue('ForgotPassEmailID', '');
  });
  // the answer is not waited for with the overlay up: it only flashes
  ui.on('BSendVerCode', 'click', () => ui.busy(() => ui.detached(() => OTPPassReq(app))));
  ui.on('BChSubmit', 'click', () => submit(app));
  ui.on('ChNewPass', 'keyup', () => {
    CheckCHPass(app);
  });
  ui.on('ChConNewPass', 'keyup', () => {
    CheckCHRePass(app);
  });
}
