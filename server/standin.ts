// Where the stand-in keeps what it makes for itself: outside the tracked files, made on first use.
import { join, resolve } from 'node:path';

export const STANDIN_DIR = resolve(import.meta.dirname, '..', '.standin');
/** The relay's VAPID key pair; the app is built with its public half. */
export const STANDIN_VAPID = join(STANDIN_DIR, 'vapid.json');
/** The push subscriptions that phones have handed over, shared by the server and `npm run push`. */
export const STANDIN_SUBSCRIPTIONS = join(STANDIN_DIR, 'push-subscriptions.json');
