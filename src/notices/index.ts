/*
 * Sets up notifications, outages and the unread count by calling their mount functions.
 */
import type { App } from '../app.ts';
import { mountNotification } from './Notification.ts';
import { mountOutage } from './Outage.ts';
import { mountUnread } from './Unread.ts';

export function mountNotices(app: App): void {
  mountNotification(app);
  mountOutage(app);
  mountUnread(app);
}
