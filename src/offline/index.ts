import type { App } from '../app.ts';
import { CheckOffline, mountModeSwitch } from './Offline.ts';

export function mountOffline(app: App): void {
  // each return to home settles the mode first: online reloads the list, offline reads the copy
  app.ui.onBeforeShow('HomePage', () => CheckOffline(app));
  mountModeSwitch(app);
}
