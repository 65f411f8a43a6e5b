/*
 * Runs the dialog that takes one consumer number off the current login. A tap on the link checks
 * the connection, fetches the list, fills the selector and then shows the page. Confirm checks the
 * password and the count before it sends the request, and a success reloads the home card before
 * the dialog closes. The count under NoOfConsumer in the session ties the two halves together:
 * opening writes it, and Confirm reads it to refuse the last number.
 */
import type { App } from '../app.ts';
import { records } from '../service/records.ts';
import { answerD, dIs, dText } from '../service/result.ts';
import { SESSION_KEYS } from '../store/keys.ts';
import { fillSelect } from '../toolkit/dom.ts';
import { awaitRequest } from '../toolkit/send.ts';
import { FindConsumerNo } from './Home.ts';

const ONLY_ONE = "You can't de-Link only consumer no. linked with current login";

async function FindConsumerNoDLINK(app: App, Email: string): Promise<void> {
  const { ui, svc } = app;
  await svc.request(
    'GetConsumerNo',
    { email: Email },
    (answer) => SuccessDLinkConNoFunc(app, answer),
    () => ui.failed('Error while fetching consumer no.'),
  );
}

function SuccessDLinkConNoFunc(app: App, answer: unknown): Promise<void> {
  return app.ui.inSenderScope(() => fillDLinkDropCon(app, answer));
}

function fillDLinkDropCon(app: App, answer: unknown): void {
  const { ui, session } = app;
  const list = dText(answerD(answer));
  // A "~" ends each number, so "1000234561~1000234578~" gives two entries and a count of 2; an
  // empty answer gives no entries and so empties the selector.
  const nos = list !== '' ? records(list) : [];
  // an empty answer leaves the count of an earlier list as it was
  if (list !== '') session.set(SESSION_KEYS.NoOfConsumer, String(nos.length));
  fillSelect(ui, 'DlinkDropCon', nos);
  // Comes after the fill, so the page opens with its list ready; a failed request does not get
  // here and leaves the screen in front as it was.
  ui.changePage('DLinkCon', 'pop');
  if (session.get(SESSION_KEYS.NoOfConsumer) === '1') ui.toast(ONLY_ONE);
}

function DLinkValidate(app: App): boolean {
  if (app.ui.value('DLinkPass') !== '') return true;
  app.ui.fieldError('DLinkPass', 'Please provide password.');
  return false;
}

/** E-mail and password travel enciphered, the consumer number plain. */
async function DeLinkCon(app: App): Promise<void> {
  const { ui, svc, session } = app;
  await svc.request(
    'DelinkAccount',
    {
      Email: session.get(SESSION_KEYS.EmailID),
      Password: ui.value('DLinkPass'),
      ConsumerNo: ui.$<HTMLSelectElement>('DlinkDropCon').value,
    },
    (answer) => SucceedDeLinkConFunc(app, answer),
    () => ui.failed('Error while De-linking the Consumer No.'),
  );
}

function SucceedDeLinkConFunc(app: App, answer: unknown): Promise<void> {
  const { ui, session } = app;
  const d = answerD(answer);
  return ui.inSenderScope(async () => {
    // An answer other than the three below shows nothing and leaves the dialog open with what was
    // typed.
    if (dIs(d, 'User Information Not Match')) ui.toast('Invalid password!!!');
    else if (dIs(d, 'Account De-link')) {
      ui.toast('Consumer No. successfully De-linked.Please ');
      await FindConsumerNo(app, session.get(SESSION_KEYS.EmailID));
      ui.closeDialog('DLinkCon');
    } else if (dIs(d, 'Unable to De-link Account'))
      ui.toast('Unable to De-link consumer.\nPlease try again later.');
  });
}

export function mountDLinkCon(app: App): void {
  const { ui, svc, session } = app;
  ui.on('DLinkConLink', 'click', () =>
    ui.busy(async () => {
      if (!(await svc.guard())) return;
      return awaitRequest(FindConsumerNoDLINK(app, session.get(SESSION_KEYS.EmailID)));
    }),
  );
  ui.onBeforeShow('DLinkCon', () => {
    ui.setValue('DLinkPass', '');
  });
  ui.on('DLinkBConfirm', 'click', () =>
    ui.busy(async () => {
      // The password is asked for before the count is looked at: with one number left and an empty
      // field, the user sees the password message and not the refusal.
      if (!DLinkValidate(app)) return;
      if (session.get(SESSION_KEYS.NoOfConsumer) === '1') {
        ui.toast(ONLY_ONE);
        return;
      }
      return awaitRequest(DeLinkCon(app));
    }),
  );
  ui.on('DLinkBForgot', 'click', () => ui.busy(() => ui.changePage('ForgotPass', 'flow')));
}
