// The Web Push client: the browser's push service, reached through the app's service worker.
// Loaded on its own only when the build names a push relay; it imports only the push message
// names and reader, so it stays a chunk apart from the first screen.
import type { PushNotification, PushPort } from './ports.ts';
import { asNotification, OPENED, RECEIVED, TAKE } from './pushMessage.ts';

export { OPENED, RECEIVED, TAKE } from './pushMessage.ts';

interface WebPushConfig {
  /** The relay's VAPID public key, base64url. */
  vapidPublicKey: string;
  /** Absolute address where the subscription is handed over. */
  subscribeUrl: string;
  timeoutMs: number;
}

export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function sameBytes(a: ArrayBuffer, b: Uint8Array): boolean {
  if (a.byteLength !== b.length) return false;
  const x = new Uint8Array(a);
  return x.every((v, i) => v === b[i]);
}

/**
 * The push port on the Push API. The application identifier and sender number of the port are
 * not used: a Web Push subscription is bound to the relay's VAPID key instead.
 *
 * `askWhen` settles at the moment the app may ask for notification permission (a tap after
 * sign-in); it is waited for only when the user has not decided yet. `launched` is the id,
 * from the address, of the notification that the worker opened this window for.
 */
export function webPush(
  win: Window,
  config: WebPushConfig,
  askWhen: () => Promise<void>,
  launched: string | null = null,
): PushPort {
  const sw = 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : undefined;
  let opened: ((n: PushNotification) => void) | null = null;
  let alerts = true;
  let subscribing = false;

  function onMessage(e: MessageEvent) {
    const d = e.data as { type?: unknown; notification?: unknown } | null;
    const n = asNotification(d?.notification);
    if (!n || !opened) return;
    if (d?.type === OPENED) opened(n);
    else if (d?.type === RECEIVED && alerts && win.document.visibilityState === 'visible') {
      // the client's own alert box, had the app not switched it off
      const title = n.additionalData?.title;
      win.alert(typeof title === 'string' && title ? `${title}\n${n.message}` : n.message);
    }
  }

  async function subscribe(): Promise<void> {
    const N = (win as Window & { Notification?: typeof Notification }).Notification;
    if (!sw || !N || !('PushManager' in win) || N.permission === 'denied') return;
    if (N.permission !== 'granted') {
      await askWhen();
      if ((await N.requestPermission()) !== 'granted') return;
    }
    const reg = await sw.ready;
    const key = fromBase64Url(config.vapidPublicKey);
    let sub = await reg.pushManager.getSubscription();
    // a subscription made for another relay's key cannot be used by this one (a browser that
    // does not tell the key keeps its subscription, rather than make a new one at every start)
    const made = sub?.options?.applicationServerKey;
    if (sub && made && !sameBytes(made, key)) {
      await sub.unsubscribe();
      sub = null;
    }
    sub ??= await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
    const { endpoint, keys } = sub.toJSON();
    if (!endpoint || !keys?.p256dh || !keys.auth) return;
    // the subscription alone: nothing that tells who the user is, and no cookies
    await win.fetch(config.subscribeUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } }),
      credentials: 'omit',
      cache: 'no-store',
      signal: AbortSignal.timeout(config.timeoutMs),
    });
  }

  return {
    init(_appId, _senderId, onOpened) {
      if (opened) return;
      opened = onOpened;
      sw?.addEventListener('message', onMessage);
      // the worker answers with the notification itself, as for a window that was already open
      if (sw && launched !== null && /^[\w-]{1,64}$/.test(launched))
        sw.ready.then((reg) => reg.active?.postMessage({ type: TAKE, id: launched })).catch(() => undefined);
    },
    setSubscription(on) {
      if (!on || !opened || subscribing) return;
      subscribing = true;
      // any failure (no permission, no push service, offline) leaves push off for the run, silently
      subscribe().catch(() => undefined);
    },
    inAppAlerts(on) {
      alerts = on;
    },
  };
}
