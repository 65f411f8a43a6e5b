/*
 * Confirms a user's mobile number with a one-time password. Showing the Verify page fills in the
 * number and asks for an OTP, and the resend button asks for another. A submitted OTP is checked
 * for presence and then sent with the e-mail address from the session. When it is accepted, the
 * e-mail and mobile number are stored and the home page opens.
 */
import type { App } from '../app.ts';
import { answerD, dIsNum } from '../service/result.ts';
import { SESSION_KEYS, writeLG } from '../store/keys.ts';
import { awaitRequest, checkThenSend } from '../toolkit/send.ts';

/** What a numeric entry shows for a value: digits as they are, anything else as empty. */
function asNumericEntry(value: string): string {
  return /^\d+$/.test(value) ? value : '';
}

/**
 * The number is read from the VerifyMob field and not from the session, so the field must be
 * filled before this is called.
 */
export function SendOTP(app: App, email: string): Promise<void> {
  return app.svc.request(
    'SendOTP',
    { email, MoblieNo: app.ui.value('VerifyMob') },
    (answer) => SucceedSendOTPFunc(app, answer),
    () => app.ui.failed('Error while sending OTP.Please try after sometime.'),
  );
}

function SucceedSendOTPFunc(app: App, answer: unknown): Promise<void> {
  return app.ui.inSenderScope(() =>
    app.ui.toast(
      dIsNum(answerD(answer), 0)
        ? 'Unable to send OTP.\nPlease try again later.'
        : 'OTP has been sent to your\nRegistered Mobile No.',
    ),
  );
}

function ValidatingOTP(app: App): boolean {
  if (app.ui.value('VerifyOTP') !== '') return true;
  app.ui.fieldError('VerifyOTP', 'Please provide OTP.');
  return false;
}

export function ValidateOTP(app: App, email: string, otp: string): Promise<void> {
  return app.svc.request(
    'ValidateOTP',
    { email, OTP: otp },
    (answer) => SucceedValidateOTPFunc(app, answer),
    () => app.ui.failed('Error while verifying the OTP'),
  );
}

function SucceedValidateOTPFunc(app: App, answer: unknown): Promise<void> {
  const { ui, session } = app;
  return ui.inSenderScope(() => {
    // Only the number 1 counts as accepted; any other answer keeps the user on the page with a
    // message.
    if (!dIsNum(answerD(answer), 1)) {
      ui.toast('Invalid OTP!!!');
      return;
    }
    // Written before the page change, so the home page finds the values already stored.
    writeLG(app.store, session.get(SESSION_KEYS.EmailID), session.get(SESSION_KEYS.MobileNo));
    // busy until the home screen has loaded its consumer list
    ui.changePage('HomePage', 'pop');
  });
}

export function mountVerification(app: App): void {
  const { ui, session } = app;
  // every arrival asks for a fresh OTP
  ui.onShown('Verify', async () => {
    // Must come before SendOTP, which reads this field for the number it sends.
    ui.setValue('VerifyMob', asNumericEntry(session.get(SESSION_KEYS.MobileNo)));
    await SendOTP(app, session.get(SESSION_KEYS.EmailID));
  });
  // the answers' handlers (or the guard) hide the overlay
  ui.on('BResendOTP', 'click', () =>
    ui.busy(() => awaitRequest(SendOTP(app, session.get(SESSION_KEYS.EmailID)))),
  );
  ui.on('BVerifyOTP', 'click', () =>
    checkThenSend(
      ui,
      () => ValidatingOTP(app),
      () => ValidateOTP(app, session.get(SESSION_KEYS.EmailID), ui.value('VerifyOTP')),
    ),
  );
}
