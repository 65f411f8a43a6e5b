import type { App } from '../app.ts';
import { dIs, dIsNum, dOf } from '../service/result.ts';
import { S } from '../store/keys.ts';

export const SUBSCRIBE = 'Subscribe';
export const UNSUBSCRIBE = 'Un-subscribe';
export const OPERATION_OK = 'Operation successful';
export const OPERATION_REFUSED = 'Unable to perform operation.\nPlease try again later.';
export const SAVE_CHOICE_ERROR = 'Error while saving your choice.';
export const EMAIL_STATUS_ERROR = 'Error while checking the email subscription status';

/** "True" unsubscribes ("0"); anything else, an absent key included, subscribes ("1"). */
export const flagFor = (status: string): '0' | '1' => (status === 'True' ? '0' : '1');

/** The change's answer, shared by both alert dialogs. */
export function changeAnswered(app: App, dialog: string, answer: unknown): void {
  const { ui } = app;
  if (dIsNum(dOf(answer), 1)) {
    ui.toast(OPERATION_OK);
    ui.closeDialog(dialog);
    ui.loading('hide');
  } else {
    ui.toast(OPERATION_REFUSED);
    ui.loading('hide');
  }
}

export function changeFailed(app: App): void {
  app.ui.toast(SAVE_CHOICE_ERROR);
  app.ui.loading('hide');
}

async function subEmailTap(app: App): Promise<void> {
  const { ui, session } = app;
  ui.loading('show');
  if (!(await app.svc.guard())) return;
  const email = session.get(S.EmailID);
  ui.setValue('SubEmailID', email);
  return CheckEmailSubsciption(app, email);
}

export function CheckEmailSubsciption(app: App, email: string): Promise<void> {
  return app.svc.request(
    'GetEmailSubscription',
    { email },
    (answer) => SucceedCheckEmailSubFunc(app, answer),
    () => {
      app.ui.toast(EMAIL_STATUS_ERROR);
      app.ui.loading('hide');
    },
  );
}

export function SucceedCheckEmailSubFunc(app: App, answer: unknown): void {
  const { ui, session } = app;
  const d = dOf(answer);
  // any other answer keeps what an earlier opening set
  if (dIs(d, 'True') || dIs(d, 'False')) {
    const on = dIs(d, 'True');
    session.set(S.EmailSubStatus, on ? 'True' : 'False');
    ui.$('BSubEmail').textContent = on ? UNSUBSCRIBE : SUBSCRIBE;
  }
  ui.changePage('SubEmail', 'pop');
  ui.loading('hide');
}

function bSubEmailTap(app: App): Promise<void> {
  app.ui.loading('show');
  const flag = flagFor(app.session.get(S.EmailSubStatus));
  return SetEmailSubscription(app, app.session.get(S.EmailID), flag);
}

export function SetEmailSubscription(app: App, email: string, flag: string): Promise<void> {
  return app.svc.request(
    'SetEmailSubscription',
    { email, flag },
    (answer) => SucceedSetEmailSubFunc(app, answer),
    () => changeFailed(app),
  );
}

export function SucceedSetEmailSubFunc(app: App, answer: unknown): void {
  changeAnswered(app, 'SubEmail', answer);
}

export function mountSubEmail(app: App): void {
  app.ui.on('SubEmailLink', 'click', () => subEmailTap(app));
  app.ui.on('BSubEmail', 'click', () => bSubEmailTap(app));
}
