import type { App } from '../app.ts';
import { mountDeRegi } from './DeRegi.ts';
import { mountForgotPass } from './ForgotPass.ts';
import { mountLogin } from './Login.ts';
import { mountmNumberUpdate } from './mNumberUpdate.ts';
import { mountNewUser } from './NewUser.ts';
import { mountVerification } from './Verification.ts';

export function mountAccount(app: App): void {
  mountLogin(app);
  mountNewUser(app);
  mountVerification(app);
  mountForgotPass(app);
  mountDeRegi(app);
  mountmNumberUpdate(app);
}
