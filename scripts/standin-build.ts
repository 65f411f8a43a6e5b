// `npm start`'s build: the app with the stand-in server as its push relay. The key pair is
// made once and kept in .standin/, so phones that have subscribed stay subscribed.
import { build } from 'vite';
import { loadVapid, SUBSCRIBE_PATH } from '../server/push.ts';
import { STANDIN_VAPID } from '../server/standin.ts';

let publicKey: string;
try {
  publicKey = loadVapid(STANDIN_VAPID).publicKey;
} catch (e) {
  console.error(`stand-in build: ${(e as Error).message}`);
  process.exit(1);
}
process.env.PUSH_VAPID_PUBLIC_KEY = publicKey;
// under the service base URL, which is the stand-in server itself unless SERVICE_BASE_URL says otherwise
process.env.PUSH_SUBSCRIBE_URL = SUBSCRIBE_PATH.slice(1);
await build();
