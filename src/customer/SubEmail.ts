/*
 * Reads the e-mail alert subscription from the server, shows it in a dialog and lets the user
 * switch it. The check must come before the change: its answer puts the status in the session, and
 * the button's tap reads it from there to choose the flag. The flag rule and the handling of a
 * change's answer are exported, so that the other alert dialog can share them.
 */
import type { App } from '../app.ts';
import type { ScreenId } from '../screens.ts';
import { answerD, dIs, dIsNum } from '../service/result.ts';
import { SESSION_KEYS } from '../store/keys.ts';
import { awaitRequest } from '../toolkit/send.ts';

export const SUBSCRIBE = 'Subscribe';
export const UNSUBSCRIBE = 'Un-subscribe';
const OPERATION_OK = 'Operation successful';
const OPERATION_REFUSED = 'Unable to perform operation.\nPlease try again later.';
const SAVE_CHOICE_ERROR = 'Error while saving your choice.';
const EMAIL_STATUS_ERROR = 'Error while checking the email subscription status';

/** "True" unsubscribes ("0"); anything else, an absent key included, subscribes ("1"). */
export const flagFor = (status: string): '0' | '1' => (status === 'True' ? '0' : '1');

/** The change's answer, shared by both alert dialogs. */
export function changeAnswered(app: App, dialog: ScreenId, answer: unknown): Promise<void> {
  const { ui } = app;
  return ui.inSenderScope(() => {
    // A refused change leaves the dialog open, so the button can be tapped again.
    if (!dIsNum(answerD(answer), 1)) {
      ui.toast(OPERATION_REFUSED);
      return;
    }
    ui.toast(OPERATION_OK);
    ui.closeDialog(dialog);
  });
}

export function changeFailed(app: App): void {
  app.ui.failed(SAVE_CHOICE_ERROR);
}

function subEmailTap(app: App): Promise<void> {
  const { ui, session } = app;
  return ui.busy(async () => {
    if (!(await app.svc.guard())) return;
    const email = session.get(SESSION_KEYS.EmailID);
    ui.setValue('SubEmailID', email);
    return awaitRequest(CheckEmailSubsciption(app, email));
  });
}

function CheckEmailSubsciption(app: App, email: string): Promise<void> {
  return app.svc.request(
    'GetEmailSubscription',
    { email },
    (answer) => SucceedCheckEmailSubFunc(app, answer),
    () => app.ui.failed(EMAIL_STATUS_ERROR),
  );
}

function SucceedCheckEmailSubFunc(app: App, answer: unknown): Promise<void> {
  const { ui, session } = app;
  const d = answerD(answer);
  return ui.inSenderScope(() => {
    // any other answer keeps what an earlier opening set
    if (dIs(d, 'True') || dIs(d, 'False')) {
      // The button names the action, not the state: with "True" stored it reads "Un-subscribe",
      // and a tap then sends "0".
      const on = dIs(d, 'True');
      session.set(SESSION_KEYS.EmailSubStatus, on ? 'True' : 'False');
      ui.$('BSubEmail').textContent = on ? UNSUBSCRIBE : SUBSCRIBE;
    }
    // Opens for an unrecognised answer too, with the label and status left from before.
    ui.changePage('SubEmail', 'pop');
  });
}

function bSubEmailTap(app: App): Promise<void> {
  return app.ui.busy(() => {
    // Read at the tap, not at mounting, so it follows the latest check. A successful change does
    // not rewrite the stored status; the dialog closes, and the next opening asks the server
    // again.
    const flag = flagFor(app.session.get(SESSION_KEYS.EmailSubStatus));
    return awaitRequest(SetEmailSubscription(app, app.session.get(SESSION_KEYS.EmailID), flag));
  });
}

export function SetEmailSubscription(app: App, email: string, flag: string): Promise<void> {
  return app.svc.request(
    'SetEmailSubscription',
    { email, flag },
    (answer) => SucceedSetEmailSubFunc(app, answer),
    () => changeFailed(app),
  );
}

function SucceedSetEmailSubFunc(app: App, answer: unknown): Promise<void> {
  return changeAnswered(app, 'SubEmail', answer);
}

export function mountSubEmail(app: App): void {
  app.ui.on('SubEmailLink', 'click', () => subEmailTap(app));
  app.ui.on('BSubEmail', 'click', () => bSubEmailTap(app));
}
