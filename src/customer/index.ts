/*
 * Runs five mount functions in turn on the app it is given, so a caller sets these screens up with
 * one call.
 */
import type { App } from '../app.ts';
import { mountContactUs } from './ContactUs.ts';
import { mountFeedback } from './Feedback.ts';
import { mountServiceDesk } from './ServiceDesk.ts';
import { mountSubEmail } from './SubEmail.ts';
import { mountSubMobile } from './SubMobile.ts';

export function mountCustomer(app: App): void {
  mountServiceDesk(app);
  mountContactUs(app);
  mountFeedback(app);
  mountSubEmail(app);
  mountSubMobile(app);
}
