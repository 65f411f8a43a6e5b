// `npm run push -- "title" "message" [targetUrl]`: sends a push message to every phone that
// has subscribed through the stand-in server, as POST /__control/push does.
import { asPushMessage, fileStore, loadVapid, sendToAll } from '../server/push.ts';
import { STANDIN_SUBSCRIPTIONS, STANDIN_VAPID } from '../server/standin.ts';

const [title, message, targetUrl, ...extra] = process.argv.slice(2);
if (message === undefined || extra.length) {
  console.error('usage: npm run push -- "title" "message" [targetUrl]');
  process.exit(2);
}
try {
  const msg = asPushMessage({ title, message, targetUrl });
  const store = fileStore(STANDIN_SUBSCRIPTIONS);
  if (!store.list().length) {
    console.log(
      'No phone has subscribed yet: open the app from `npm start` on an Android phone and sign in.',
    );
    process.exit(0);
  }
  const r = await sendToAll(store, msg, { vapid: loadVapid(STANDIN_VAPID) }, (endpoint, reason) =>
    console.log(`  ${endpoint.slice(0, 60)}…: ${reason}`),
  );
  console.log(`sent ${r.sent}, failed ${r.failed}${r.removed ? ` (${r.removed} gone, no longer kept)` : ''}`);
  // a subscription that its phone has dropped is housekeeping, not a failure of this run
  process.exit(r.failed > r.removed ? 1 : 0);
} catch (e) {
  console.error(`push: ${(e as Error).message}`);
  process.exit(1);
}
