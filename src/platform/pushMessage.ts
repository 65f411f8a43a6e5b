// What the service worker and the app's pages tell each other about push messages, and the
// one reading of a notification that both use. Runs in the worker too: no DOM here. (The
// launch key stays in browser.ts: the first screen reads it, and this module would follow it.)

export const OPENED = 'varno-push-opened';
export const RECEIVED = 'varno-push-received';
/** A window opened for a notification asks the worker for it by the id in its address. */
export const TAKE = 'varno-push-take';

interface Pushed {
  message: string;
  additionalData: Record<string, unknown> | null;
}

/** A notification as a push, the worker or a window's address hands it over; anything else is not one. */
export function asNotification(x: unknown): Pushed | null {
  if (!x || typeof x !== 'object' || Array.isArray(x)) return null;
  const o = x as Record<string, unknown>;
  const ad = o.additionalData;
  return {
    message: typeof o.message === 'string' ? o.message : '',
    additionalData:
      ad && typeof ad === 'object' && !Array.isArray(ad) ? (ad as Record<string, unknown>) : null,
  };
}

/**
 * A push payload: {"message": "...", "additionalData": {"title": "...", "targetUrl": "..."}}.
 * One that is not this JSON is shown as it stands.
 */
export function readPush(data: { text(): string } | null): Pushed {
  let text = '';
  try {
    text = data?.text() ?? '';
  } catch {
    // undecodable: an empty notification is still shown
  }
  try {
    const p = asNotification(JSON.parse(text));
    if (p) return p;
  } catch {
    // plain text
  }
  return { message: text, additionalData: null };
}
