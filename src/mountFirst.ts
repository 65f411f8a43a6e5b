import { mountLogin } from './account/Login.ts';
import type { App } from './app.ts';
import { mountShellFirst } from './shell/mount.ts';

/** Binds the first screen: the two sign-in screens, start-up and the back key. */
export function mountFirst(app: App): void {
  mountShellFirst(app);
  mountLogin(app);
}
