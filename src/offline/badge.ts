import type { App } from '../app.ts';
import { PERSISTENT_KEYS, SESSION_KEYS } from '../store/keys.ts';
import { setTextTimeWhole } from '../toolkit/dom.ts';

const BADGE_STAMP = 'Last update: ';
const BADGE_NO_STAMP = 'Not yet updated';

/**
 * The offline badge in the home screen's header: shown while the signed-in
 * account is in offline mode, with the stamp of its last synchronisation.
 * The blinking status line says the same, but faintly and only below the tiles.
 */
export function showModeBadge(app: App): void {
  const { ui, store, session } = app;
  const email = session.get(SESSION_KEYS.EmailID);
  const badge = ui.$('ModeBadge');
  badge.hidden = store.get(PERSISTENT_KEYS.mode(email)) !== 'Offline';
  const stamp = store.get(PERSISTENT_KEYS.lastUpdate(email));
  setTextTimeWhole(ui.$('ModeBadgeStamp'), stamp !== '' ? BADGE_STAMP + stamp : BADGE_NO_STAMP);
}
