import type { App } from '../app.ts';
import { mountModeSwitch } from './Offline.ts';
import { mountSync } from './Sync.ts';

export function mountOffline(app: App): void {
  mountModeSwitch(app);
  mountSync(app);
}
