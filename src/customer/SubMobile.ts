/*
 * Shows whether SMS alerts are on for the session's mobile number and lets the consumer switch
 * them. A tap on the link asks the server for the status, keeps it in the session as 'True' or
 * 'False', labels the button and only then opens the screen. A tap on the button turns that kept
 * status into a flag and sends it. The flag and the outcome of a change are handled by the code
 * shared with `SubEmail.ts`.
 */
import type { App } from '../app.ts';
import { answerD, dIsNum } from '../service/result.ts';
import { SESSION_KEYS } from '../store/keys.ts';
import { awaitRequest } from '../toolkit/send.ts';
import { changeAnswered, changeFailed, flagFor, SUBSCRIBE, UNSUBSCRIBE } from './SubEmail.ts';

const SMS_STATUS_ERROR = 'Error while checking the SMS Subscription status.';

function subMobileTap(app: App): Promise<void> {
  const { ui, session } = app;
  return ui.busy(async () => {
    // When the guard answers false the tap ends here: no field is filled, nothing is requested and
    // the page stays.
    if (!(await app.svc.guard())) return;
    const mobile = session.get(SESSION_KEYS.MobileNo);
    ui.setValue('SubMobileNo', mobile);
    return awaitRequest(CheckMobileSubsciption(app, session.get(SESSION_KEYS.EmailID), mobile));
  });
}

function CheckMobileSubsciption(app: App, email: string, mobile: string): Promise<void> {
  return app.svc.request(
    'GetMobileSubscription',
    { email, Mobile: mobile },
    (answer) => SucceedSubMobileFunc(app, answer),
    () => app.ui.failed(SMS_STATUS_ERROR),
  );
}

/** 1 is subscribed; anything else is not. */
function SucceedSubMobileFunc(app: App, answer: unknown): Promise<void> {
  const { ui, session } = app;
  return ui.inSenderScope(() => {
    const on = dIsNum(answerD(answer), 1);
    // Kept as text because the button's handler reads it back through `flagFor`; the check
    // therefore has to come before any change.
    session.set(SESSION_KEYS.MobileSubStatus, on ? 'True' : 'False');
    ui.$('BSubMobile').textContent = on ? UNSUBSCRIBE : SUBSCRIBE;
    ui.changePage('SubMobile', 'pop');
  });
}

function bSubMobileTap(app: App): Promise<void> {
  const { session } = app;
  return app.ui.busy(() => {
    const flag = flagFor(session.get(SESSION_KEYS.MobileSubStatus));
    return awaitRequest(
      SetMobileSubscription(app, session.get(SESSION_KEYS.EmailID), session.get(SESSION_KEYS.MobileNo), flag),
    );
  });
}

export function SetMobileSubscription(app: App, email: string, mobile: string, flag: string): Promise<void> {
  return app.svc.request(
    'SetMobileSubscription',
    { email, Mobile: mobile, flag },
    (answer) => SucceedSetMobileSubFunc(app, answer),
    () => changeFailed(app),
  );
}

function SucceedSetMobileSubFunc(app: App, answer: unknown): Promise<void> {
  return changeAnswered(app, 'SubMobile', answer);
}

export function mountSubMobile(app: App): void {
  app.ui.on('SubMobileLink', 'click', () => subMobileTap(app));
  app.ui.on('BSubMobile', 'click', () => bSubMobileTap(app));
}
