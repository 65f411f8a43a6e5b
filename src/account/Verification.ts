import type { App } from '../app.ts';
import { dIsNum, dOf } from '../service/result.ts';
import { S, writeLG } from '../store/keys.ts';

/** What a numeric entry shows for a value: digits as they are, anything else as empty. */
export function asNumericEntry(value: string): string {
  return /^\d+$/.test(value) ? value : '';
}

export function SendOTP(app: App, email: string): Promise<void> {
  return app.svc.request(
    'SendOTP',
    { email, MoblieNo: app.ui.value('VerifyMob') },
    (answer) => SucceedSendOTPFunc(app, answer),
    () => {
      app.ui.toast('Error while sending OTP.Please try after sometime.');
      app.ui.loading('hide');
    },
  );
}

export function SucceedSendOTPFunc(app: App, answer: unknown): void {
  app.ui.toast(
    dIsNum(dOf(answer), 0)
      ? 'Unable to send OTP.\nPlease try again later.'
      : 'OTP has been sent to your\nRegistered Mobile No.',
  );
  app.ui.loading('hide');
}

export function ValidatingOTP(app: App): boolean {
  if (app.ui.value('VerifyOTP') === '') {
    app.ui.toast('Please provide OTP.');
    app.ui.loading('hide');
    return false;
  }
  return true;
}

export function ValidateOTP(app: App, email: string, otp: string): Promise<void> {
  return app.svc.request(
    'ValidateOTP',
    { email, OTP: otp },
    (answer) => SucceedValidateOTPFunc(app, answer),
    () => {
      app.ui.toast('Error while verifying the OTP');
      app.ui.loading('hide');
    },
  );
}

export function SucceedValidateOTPFunc(app: App, answer: unknown): void {
  const { ui, session } = app;
  if (dIsNum(dOf(answer), 1)) {
    writeLG(app.store, session.get(S.EmailID), session.get(S.MobileNo));
    // the home screen's loading of the consumer list hides the overlay
    ui.changePage('HomePage', 'pop');
    return;
  }
  ui.toast('Invalid OTP!!!');
  ui.loading('hide');
}

export function mountVerification(app: App): void {
  const { ui, session } = app;
  // every arrival asks for a fresh OTP
  ui.onShown('Verify', async () => {
    ui.setValue('VerifyMob', asNumericEntry(session.get(S.MobileNo)));
    await SendOTP(app, session.get(S.EmailID));
  });
  ui.on('BResendOTP', 'click', async () => {
    ui.loading('show');
    await SendOTP(app, session.get(S.EmailID));
  });
  ui.on('BVerifyOTP', 'click', async () => {
    ui.loading('show');
    if (!ValidatingOTP(app)) return;
    await ValidateOTP(app, session.get(S.EmailID), ui.value('VerifyOTP'));
  });
}
