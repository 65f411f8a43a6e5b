/*
 * Links a further consumer number to the signed-in account through the LinkCon dialog. The menu
 * entry opens it with emptied fields, but only once svc.guard has let it through. The confirm
 * button gives checkThenSend the field check and the request, and the text in the answer then
 * picks the toast. Only a completed registration closes the dialog; after the two failure texts it
 * stays open with what was typed.
 */
import type { App } from '../app.ts';
import { answerD, dIs } from '../service/result.ts';
import { SESSION_KEYS } from '../store/keys.ts';
import { checkThenSend } from '../toolkit/send.ts';

/**
 * Both anchors matter: without them a longer number that merely contains ten digits would pass.
 */
const TEN_DIGITS = /^[0-9]{10}$/;

function Linkvalidate(app: App): boolean {
  const { ui } = app;
  // Returning false lets each check report and stop in one statement, so only the first failing
  // field gets a message.
  const fail = (id: string, message: string) => {
    ui.fieldError(id, message);
    return false;
  };
  const conNo = ui.value('LinkConNo');
  if (conNo === '') return fail('LinkConNo', 'Please provide Consumer No.');
  if (!TEN_DIGITS.test(conNo)) return fail('LinkConNo', 'Please provide valid Consumer No.');
  if (ui.value('LinkContAC') === '') return fail('LinkContAC', 'Please provide Contract A/c No.');
  if (ui.value('LinkContNo') === '') return fail('LinkContNo', 'Please provide Contract No.');
  return true;
}

async function LinkConsumerNo(app: App): Promise<void> {
  const { ui, svc, session } = app;
  await svc.request(
    'LinkAccount',
    {
      Email: session.get(SESSION_KEYS.EmailID),
      ContractACNo: ui.value('LinkContAC'),
      ConsumerNo: ui.value('LinkConNo'),
      Contract: ui.value('LinkContNo'),
    },
    (answer) => SucceedLinkConFunc(app, answer),
    () => ui.failed('Error while linking new Consumer No.\nPlease try again later.'),
  );
}

function SucceedLinkConFunc(app: App, answer: unknown): Promise<void> {
  const { ui } = app;
  const d = answerD(answer);
  return ui.inSenderScope(() => {
    if (dIs(d, 'Registration Complete')) {
      ui.toast('Consumer No. linked successfully.');
      // the home screen's before-show reloads the consumer list
      ui.closeDialog('LinkCon');
    } else if (dIs(d, 'Account Detail Not Match')) ui.toast('Consumer details not matched.');
    else if (dIs(d, 'Error While Data Saving'))
      ui.toast('Unable to link consumer No.\nPlease try again later.');
  });
}

export function mountLinkCon(app: App): void {
  const { ui, svc } = app;
  ui.on('LinkConLink', 'click', () =>
    ui.busy(async () => {
      if (!(await svc.guard())) return;
      // Emptied before the dialog shows, so an earlier attempt's numbers don't reappear.
      for (const id of ['LinkConNo', 'LinkContAC', 'LinkContNo']) ui.setValue(id, '');
      ui.changePage('LinkCon', 'pop');
    }),
  );
  ui.on('LinkBConfirm', 'click', () =>
    checkThenSend(
      ui,
      () => Linkvalidate(app),
      () => LinkConsumerNo(app),
    ),
  );
}
