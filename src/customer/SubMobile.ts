/*
 * Does for SMS alerts what SubEmail.ts does for e-mail: check the state, label the button, open
 * the dialog, then send the opposite state on a tap. The requests carry the e-mail address as well
 * as the mobile number, both read from the session. The state lives in a session key of its own,
 * so the two kinds of alert don't overwrite each other.
 */
import type { App } from '../app.ts';
import { dIsNum, dOf } from '../service/result.ts';
import { S } from '../store/keys.ts';
import { HANDED_ON } from '../toolkit/ui.ts';
import { changeAnswered, changeFailed, flagFor, SUBSCRIBE, UNSUBSCRIBE } from './SubEmail.ts';

export const SMS_STATUS_ERROR = 'Error while checking the SMS Subscription status.';

function subMobileTap(app: App): Promise<void> {
  const { ui, session } = app;
  return ui.busy(async () => {
    if (!(await app.svc.guard())) return;
    const mobile = session.get(S.MobileNo);
    // Filled in before the request goes out, so the number is in place when the answer opens the
    // dialog.
    ui.setValue('SubMobileNo', mobile);
    await CheckMobileSubsciption(app, session.get(S.EmailID), mobile);
    // the answer's handlers hide the overlay
    return HANDED_ON;
  });
}

export function CheckMobileSubsciption(app: App, email: string, mobile: string): Promise<void> {
  return app.svc.request(
    'GetMobileSubscription',
    { email, Mobile: mobile },
    (answer) => SucceedSubMobileFunc(app, answer),
    () => app.ui.failed(SMS_STATUS_ERROR),
  );
}

/** 1 is subscribed; anything else is not. */
export function SucceedSubMobileFunc(app: App, answer: unknown): Promise<void> {
  const { ui, session } = app;
  return ui.settle(() => {
    // The status comes as a number here, not as 'True' or 'False': 1 stores 'True' and the next
    // tap sends '0'; any other answer stores 'False', replacing an earlier state, and the next tap
    // sends '1'.
    const on = dIsNum(dOf(answer), 1);
    session.set(S.MobileSubStatus, on ? 'True' : 'False');
    ui.$('BSubMobile').textContent = on ? UNSUBSCRIBE : SUBSCRIBE;
    ui.changePage('SubMobile', 'pop');
  });
}

function bSubMobileTap(app: App): Promise<void> {
  const { session } = app;
  return app.ui.busy(async () => {
    const flag = flagFor(session.get(S.MobileSubStatus));
    await SetMobileSubscription(app, session.get(S.EmailID), session.get(S.MobileNo), flag);
    // the answer's handlers (or the guard) hide the overlay
    return HANDED_ON;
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

export function SucceedSetMobileSubFunc(app: App, answer: unknown): Promise<void> {
  return changeAnswered(app, 'SubMobile', answer);
}

export function mountSubMobile(app: App): void {
  app.ui.on('SubMobileLink', 'click', () => subMobileTap(app));
  app.ui.on('BSubMobile', 'click', () => bSubMobileTap(app));
}
