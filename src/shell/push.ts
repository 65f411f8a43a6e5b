import type { App } from '../app.ts';
import type { PushNotification } from '../platform/ports.ts';

/** Only a web address is followed; any other scheme (javascript:, file:, intent:, ...) is not. */
export function isWebAddress(target: string): boolean {
  try {
    const u = new URL(target);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

type PushPopup = (app: App, title: string, message: string) => Promise<void>;
let pushPopup: PushPopup | null = null;

/**
 * The push message popup, handed over by the other screens' code: it is drawn with their
 * styles, so it comes with them (pushOpened.ts).
 */
export function providePushPopup(popup: PushPopup): void {
  pushPopup = popup;
}

async function onPushOpened(app: App, n: PushNotification): Promise<void> {
  const data = n.additionalData ?? {};
  const target = text(data.targetUrl);
  if (target !== '' && isWebAddress(target)) {
    app.ports.device.navigate(target);
    return;
  }
  if ((await app.ui.loadRest()) && pushPopup) await pushPopup(app, text(data.title), text(n.message));
  else app.ui.toast(n.message);
}

/** Starts the push client once per start-up; nothing about the account is sent. */
export function startPush(app: App): void {
  const { push } = app.ports;
  push.init(app.settings.pushAppId, app.settings.pushSenderId, (n) =>
    app.loop.post(() => onPushOpened(app, n)),
  );
  push.setSubscription(true);
  push.inAppAlerts(false);
}
