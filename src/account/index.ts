import type { App } from '../app.ts';
import { mountDeRegi } from './DeRegi.ts';
import { mountForgotPass } from './ForgotPass.ts';
import { mountmNumberUpdate } from './mNumberUpdate.ts';
import { mountNewUser } from './NewUser.ts';
import { mountVerification } from './Verification.ts';

/** The account screens past the login screen (which the first screen mounts itself). */
export function mountAccount(app: App): void {
  mountNewUser(app);
  mountVerification(app);
  mountForgotPass(app);
  mountDeRegi(app);
  mountmNumberUpdate(app);
}
