import type { App } from '../app.ts';
import type { PushNotification } from '../platform/ports.ts';

/** Starts the push client once per start-up; nothing about the account is sent. */
export function startPush(app: App): void {
  const { push } = app.ports;
  push.init(app.settings.pushAppId, app.settings.pushSenderId, (n) =>
    app.loop.post(() => onPushOpened(app, n)),
  );
  push.setSubscription(true);
  push.inAppAlerts(false);
}

export function onPushOpened(app: App, n: PushNotification): void {
  const data = n.additionalData ?? {};
  const target = typeof data.targetUrl === 'string' ? data.targetUrl : '';
  if (target !== '') {
    app.ports.device.navigate(target);
    return;
  }
  void app;
}
