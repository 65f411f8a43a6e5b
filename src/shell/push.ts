import type { App } from '../app.ts';

/** Starts the push client once per start-up; nothing about the account is sent. */
export function startPush(app: App): void {
  const { push } = app.ports;
  // what an opened notification does loads with it: the first screen needs none of it
  push.init(app.settings.pushAppId, app.settings.pushSenderId, (n) =>
    app.loop.post(() =>
      import('./pushOpened.ts').then(
        (m) => m.onPushOpened(app, n),
        () => app.ui.toast(n.message),
      ),
    ),
  );
  push.setSubscription(true);
  push.inAppAlerts(false);
}
