import { mountAccount } from './account/index.ts';
import type { App } from './app.ts';
import { mountBilling } from './billing/index.ts';
import { mountConsumer } from './consumer/index.ts';
import { mountCustomer } from './customer/index.ts';
import { mountNotices } from './notices/index.ts';
import { mountOffline } from './offline/index.ts';
import { mountLanguageChoices } from './shell/Language.ts';
import { mountShellRest } from './shell/mountRest.ts';

/** Binds every screen past the first one; their markup is in the page by now. */
export function mountRest(app: App): void {
  mountShellRest(app);
  mountLanguageChoices(app);
  mountAccount(app);
  mountConsumer(app);
  mountBilling(app);
  mountNotices(app);
  mountCustomer(app);
  mountOffline(app);
}
