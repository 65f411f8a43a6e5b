import type { App } from '../app.ts';
import type { PushNotification } from '../platform/ports.ts';

type Opened = (app: App, n: PushNotification) => Promise<void>;
let opened: Opened | null = null;

/** What a tap on a message does, handed over by the other screens' code (pushOpened.ts). */
export function providePushOpened(handler: Opened): void {
  opened = handler;
}

/** Starts the push client once per start-up; nothing about the account is sent. */
export function startPush(app: App): void {
  const { push } = app.ports;
  push.init(app.settings.pushAppId, app.settings.pushSenderId, (n) =>
    app.loop.post(async () => {
      if ((await app.ui.loadRest()) && opened) await opened(app, n);
      else app.ui.toast(n.message);
    }),
  );
  push.setSubscription(true);
  push.inAppAlerts(false);
}
