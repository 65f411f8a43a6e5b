import { mountAccount } from './account/index.ts';
import type { App } from './app.ts';
import { mountShell } from './shell/mount.ts';

/** Screens whose handlers are all in the first chunk. */
const FIRST_SCREENS = [
  'ExistingLogin',
  'loginPage',
  'NewUser',
  'Confirmation',
  'Verify',
  'ForgotPass',
  'DeRegi',
  'mNumberUpdate',
];

/** What the first screens need: the shell and the sign-in screens. */
export function mountFirst(app: App): void {
  mountShell(app);
  mountAccount(app);
}

/**
 * The other screen families come in a chunk of their own, loaded while the first
 * screen is already up; no screen is displayed before they are bound.
 */
export function mountLater(app: App): Promise<void> {
  const done = import('./mount-rest.ts').then((m) => m.mountRest(app));
  app.ui.holdDisplayUntil(done, FIRST_SCREENS);
  return done;
}

/** Every screen family bound at once (tests). */
export async function mountAll(app: App): Promise<void> {
  mountFirst(app);
  await mountLater(app);
}
