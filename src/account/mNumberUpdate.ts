/*
 * Changes the mobile number in two steps: one request has an OTP sent to the number typed, the
 * next returns that OTP with the same number. Both requests go through one helper that asks the
 * guard first and tells its caller whether anything was posted. The handlers read the server's
 * answer as 1, 0 or anything else, and only a 1 to the second request changes the session and
 * closes the dialog.
 */
import type { App } from '../app.ts';
import type { OnError, OnSuccess } from '../service/call.ts';
import { type Endpoint, endpoints, type Values } from '../service/catalogue.ts';
import { answerD, dIsNum } from '../service/result.ts';
import { SESSION_KEYS } from '../store/keys.ts';

/** Guard, then post; answers whether the request went out, so no notice follows a failed probe. */
async function sendIfConnected<K extends Endpoint>(
  app: App,
  key: K,
  values: Values<K>,
  ok: OnSuccess,
  err: OnError,
): Promise<boolean> {
  // On a false guard neither ok nor err runs from here, because both are handed over only by the
  // callService call below.
  if (!(await app.svc.guard())) return false;
  const row = endpoints[key];
  await app.svc.callService(row.path, await app.svc.fieldsOf(key, values), row.sync, ok, err);
  return true;
}

function OTPRequest(app: App): Promise<boolean> {
  const { ui, session } = app;
  return sendIfConnected(
    app,
    'SendOTPMobileNoUpdation',
    { email: session.get(SESSION_KEYS.EmailID), MoblieNo: ui.value('nMobileNumber') },
    (answer) => SucceedOTPRequestFunc(app, answer),
    () => ui.failed('Failed to send OTP Request On New Mobile No'),
  );
}

function SucceedOTPRequestFunc(app: App, answer: unknown): Promise<void> {
  const { ui } = app;
  const d = answerD(answer);
  return ui.inSenderScope(() => {
    // The answer is sorted into three cases: 1, 0, and a last branch that also takes an answer
    // with no usable number in it.
    if (dIsNum(d, 1)) ui.toast('Your OTP Request has been sent to your New Mobile No., Please Verify this');
    else if (dIsNum(d, 0)) ui.toast('Failed to send OTP Request On New Mobile No');
    else ui.toast('Unable  to send OTP Request On New Mobile No');
  });
}

export function ValidateMobileOTP(app: App): Promise<boolean> {
  const { ui, session } = app;
  const mobile = ui.value('nMobileNumber');
  return sendIfConnected(
    app,
    'ValidateMobileOTP',
    { email: session.get(SESSION_KEYS.EmailID), OTP: ui.value('OTP'), MobileNo: mobile },
    (answer) => SucceedValidateMobileOTP(app, answer, mobile),
    () => ui.failed('Failed to Update  Request of New Mobile No'),
  );
}

/**
 * `mobile` is the number that was sent: the entry stays editable while the answer
 * is awaited, and the session must hold the number the server recorded.
 */
function SucceedValidateMobileOTP(app: App, answer: unknown, mobile: string): Promise<void> {
  const { ui, session } = app;
  const d = answerD(answer);
  return ui.inSenderScope(() => {
    if (dIsNum(d, 1)) {
      ui.toast('Your New Mobile No. is update');
      // The session and the entries change only on 1. After 0 or any other answer the dialog stays
      // open with its entries, so the user can try again.
      session.set(SESSION_KEYS.MobileNo, mobile);
      ui.setValue('OTP', '');
      ui.setValue('nMobileNumber', '');
      ui.closeDialog('mNumberUpdate');
    } else if (dIsNum(d, 0)) ui.toast('Failed to update New Mobile No');
    else ui.toast('Unable to Update New Mobile No');
  });
}

export function mountmNumberUpdate(app: App): void {
  const { ui, session } = app;
  ui.on('mNumberUpLink', 'click', () =>
    ui.busy(() => {
      // The current number comes from the session, which a successful update rewrites, so the
      // dialog shows the new number the next time it is opened.
      ui.setValue('RegiMobile', session.get(SESSION_KEYS.MobileNo));
      ui.setValue('nMobileNumber', '');
      ui.changePage('mNumberUpdate', 'pop');
    }),
  );
  ui.on('requestOTP', 'click', async () => {
    // only the length counts; letters or blanks pass
    if ([...ui.value('nMobileNumber')].length !== 10) {
      // The spread counts code points, so nine or eleven characters end here, and a character
      // stored as two UTF-16 units counts once.
      ui.fieldError('nMobileNumber', 'Please Enter Valid 10 Digit Number');
      return;
    }
    // the answer is awaited without the overlay: it only flashes
    await ui.busy(() =>
      ui.detached(async () => {
        if (await OTPRequest(app)) ui.toast('OTP Send to your New Number, Please verify this');
      }),
    );
  });
  ui.on('validOTP', 'click', async () => {
    // Only an empty entry is stopped here; whether the OTP is right is left to the server.
    if (ui.value('OTP') === '') {
      ui.fieldError('OTP', 'Please Enter the Valid OTP');
      return;
    }
    await ui.busy(() =>
      ui.detached(async () => {
        ui.toast('Please Wait For Response');
        // The boolean is not needed here: the wait notice is shown before the probe, so no later
        // message depends on whether the request went out.
        await ValidateMobileOTP(app);
      }),
    );
  });
}
