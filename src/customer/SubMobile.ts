import type { App } from '../app.ts';
import { dIsNum, dOf } from '../service/result.ts';
import { S } from '../store/keys.ts';
import { changeAnswered, changeFailed, flagFor, SUBSCRIBE, UNSUBSCRIBE } from './SubEmail.ts';

export const SMS_STATUS_ERROR = 'Error while checking the SMS Subscription status.';

async function subMobileTap(app: App): Promise<void> {
  const { ui, session } = app;
  ui.loading('show');
  if (!(await app.svc.guard())) return;
  const mobile = session.get(S.MobileNo);
  ui.setValue('SubMobileNo', mobile);
  return CheckMobileSubsciption(app, session.get(S.EmailID), mobile);
}

export function CheckMobileSubsciption(app: App, email: string, mobile: string): Promise<void> {
  return app.svc.request(
    'GetMobileSubscription',
    { email, Mobile: mobile },
    (answer) => SucceedSubMobileFunc(app, answer),
    () => {
      app.ui.toast(SMS_STATUS_ERROR);
      app.ui.loading('hide');
    },
  );
}

/** 1 is subscribed; anything else is not. */
export function SucceedSubMobileFunc(app: App, answer: unknown): void {
  const { ui, session } = app;
  const on = dIsNum(dOf(answer), 1);
  session.set(S.MobileSubStatus, on ? 'True' : 'False');
  ui.$('BSubMobile').textContent = on ? UNSUBSCRIBE : SUBSCRIBE;
  ui.changePage('SubMobile', 'pop');
  ui.loading('hide');
}

function bSubMobileTap(app: App): Promise<void> {
  const { session } = app;
  app.ui.loading('show');
  const flag = flagFor(session.get(S.MobileSubStatus));
  return SetMobileSubscription(app, session.get(S.EmailID), session.get(S.MobileNo), flag);
}

export function SetMobileSubscription(app: App, email: string, mobile: string, flag: string): Promise<void> {
  return app.svc.request(
    'SetMobileSubscription',
    { email, Mobile: mobile, flag },
    (answer) => SucceedSetMobileSubFunc(app, answer),
    () => changeFailed(app),
  );
}

export function SucceedSetMobileSubFunc(app: App, answer: unknown): void {
  changeAnswered(app, 'SubMobile', answer);
}

export function mountSubMobile(app: App): void {
  app.ui.on('SubMobileLink', 'click', () => subMobileTap(app));
  app.ui.on('BSubMobile', 'click', () => bSubMobileTap(app));
}
