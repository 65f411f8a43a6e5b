/*
 * Runs the mount functions of five screen families on the app it is given, consumer first and
 * offline last.
 */
import type { App } from './app.ts';
import { mountBilling } from './billing/index.ts';
import { mountConsumer } from './consumer/index.ts';
import { mountCustomer } from './customer/index.ts';
import { mountNotices } from './notices/index.ts';
import { mountOffline } from './offline/index.ts';

export function mountRest(app: App): void {
  mountConsumer(app);
  mountBilling(app);
  mountNotices(app);
  mountCustomer(app);
  mountOffline(app);
}
