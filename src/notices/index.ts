import type { App } from '../app.ts';
import { mountNotification } from './Notification.ts';
import { mountOutage } from './Outage.ts';

export function mountNotices(app: App): void {
  mountNotification(app);
  mountOutage(app);
}
