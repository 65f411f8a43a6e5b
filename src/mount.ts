import { mountAccount } from './account/index.ts';
import type { App } from './app.ts';
import { mountBilling } from './billing/index.ts';
import { mountConsumer } from './consumer/index.ts';
import { mountCustomer } from './customer/index.ts';
import { mountNotices } from './notices/index.ts';
import { mountOffline } from './offline/index.ts';
import { mountShell } from './shell/mount.ts';

/** Binds every screen family's handlers to the screens, which all exist from the start. */
export function mountAll(app: App): void {
  mountShell(app);
  mountAccount(app);
  mountConsumer(app);
  mountBilling(app);
  mountNotices(app);
  mountCustomer(app);
  mountOffline(app);
}
