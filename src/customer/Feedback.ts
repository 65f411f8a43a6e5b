/*
 * Opens the feedback dialog with the user's e-mail and consumer number filled in, and sends the
 * comment to the server. Opening waits for the service guard, and submitting reads the fields as
 * they stand at that moment, so edits to the filled-in values are sent. Only an accepted answer
 * closes the dialog; a refusal or a failed request leaves it open with the comment still there.
 */
import type { App } from '../app.ts';
import { answerD, dIsNum } from '../service/result.ts';
import { SESSION_KEYS } from '../store/keys.ts';
import { awaitRequest } from '../toolkit/send.ts';

const NO_COMMENT = 'Please provide some comment';
const FEED_THANKS = 'Thanks for your valuable feedback';
const FEED_REFUSED = 'unable to save your feedback\nPlease try after sometime';
const FEED_ERROR = 'Error while saving feedback';

/** Online only, whatever the account's mode. */
function feedbackTap(app: App): Promise<void> {
  const { ui } = app;
  return ui.busy(async () => {
    if (!(await app.svc.guard())) return;
    ui.setValue('FeedEmail', app.session.get(SESSION_KEYS.EmailID));
    ui.setValue('FeedConNo', app.consumer.get());
    // Each opening starts with an empty comment, so one left from an earlier opening is not sent
    // again by mistake.
    ui.setValue('FeedComment', '');
    ui.changePage('Feedback', 'slidedown', true);
  });
}

function submitTap(app: App): Promise<void> {
  const { ui } = app;
  return ui.busy(() => {
    // blanks and line breaks count as a comment
    if (ui.value('FeedComment') === '') {
      ui.fieldError('FeedComment', NO_COMMENT);
      return;
    }
    return awaitRequest(
      SaveFeedBack(app, ui.value('FeedEmail'), ui.value('FeedConNo'), ui.value('FeedComment')),
    );
  });
}

function SaveFeedBack(app: App, email: string, conNo: string, comment: string): Promise<void> {
  return app.svc.request(
    'MobileFeedback',
    { Email: email, ConsumerNo: conNo, Remarks: comment },
    (answer) => SuccessFeedFunc(app, answer),
    () => app.ui.failed(FEED_ERROR),
  );
}

function SuccessFeedFunc(app: App, answer: unknown): Promise<void> {
  const { ui } = app;
  return ui.inSenderScope(() => {
    // Only an answer of 1 counts as saved; any other value takes the refusal path and keeps the
    // dialog for another try.
    if (!dIsNum(answerD(answer), 1)) {
      ui.toast(FEED_REFUSED);
      return;
    }
    ui.toast(FEED_THANKS);
    // the back key may have closed the dialog while the request was out
    ui.closeDialog('Feedback');
  });
}

export function mountFeedback(app: App): void {
  const { ui } = app;
  ui.on('FeebackLink', 'click', () => feedbackTap(app));
  ui.on('FeedSubmit', 'click', () => submitTap(app));
}
