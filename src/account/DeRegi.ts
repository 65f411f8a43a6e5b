/*
 * Drives the page that ends an account, from the link that opens it to the server's verdict. The
 * link's tap copies e-mail and mobile number from the session into the page; confirming runs the
 * password check and then the request. The answer decides between a toast with a move to loginPage
 * and a toast that leaves the page open for another try.
 */
import type { App } from '../app.ts';
import { answerD, dIs } from '../service/result.ts';
import { SESSION_KEYS } from '../store/keys.ts';
import { checkThenSend } from '../toolkit/send.ts';
import { openForgotPass } from './ForgotPass.ts';

/**
 * Only an empty entry is stopped here; a wrong password shows up as the answer 'User Detail Not
 * Match'.
 */
function DeRegiValidate(app: App): boolean {
  if (app.ui.value('DeRegiPass') !== '') return true;
  app.ui.fieldError('DeRegiPass', 'Please provide Password.');
  return false;
}

/** Sends the account's e-mail and mobile number from the session, not from the shown fields. */
async function DeRegisterAC(app: App): Promise<void> {
  const { ui, svc, session } = app;
  await svc.request(
    'DeRegistration',
    {
      Emailid: session.get(SESSION_KEYS.EmailID),
      MobileNo: session.get(SESSION_KEYS.MobileNo),
      Password: ui.value('DeRegiPass'),
    },
    (answer) => SuccessDeRegisterFunc(app, answer),
    () => ui.failed('Error while De-Registering your A/c.'),
  );
}

function SuccessDeRegisterFunc(app: App, answer: unknown): Promise<void> {
  const { ui } = app;
  const d = answerD(answer);
  return ui.inSenderScope(() => {
    if (dIs(d, 'User Deregister')) {
      ui.toast('User De-registered successfully.');
      ui.changePage('loginPage', 'turn');
    } else if (dIs(d, 'User Detail Not Match')) ui.toast('Invalid password!!!');
  });
}

export function mountDeRegi(app: App): void {
  const { ui, session } = app;
  ui.on('DeRegiLink', 'click', () =>
    ui.busy(() => {
      ui.setValue('DeRegiEmailID', session.get(SESSION_KEYS.EmailID));
      ui.setValue('DeRegiMobile', session.get(SESSION_KEYS.MobileNo));
      ui.changePage('DeRegi', 'pop');
    }),
  );
  // Cleared as the page is shown, not in the link's tap, so an earlier entry is gone whichever way
  // the page is reached.
  ui.onBeforeShow('DeRegi', () => {
    ui.setValue('DeRegiPass', '');
  });
  ui.on('DeRegiForgotPass', 'click', () => openForgotPass(app, 'flow'));
  ui.on('DeRegiBConfirm', 'click', () =>
    checkThenSend(
      ui,
      () => DeRegiValidate(app),
      () => DeRegisterAC(app),
    ),
  );
}
