import type { App } from '../app.ts';
import { PERSISTENT_KEYS, SESSION_KEYS } from '../store/keys.ts';
import { bindPullToRefresh } from '../toolkit/pullToRefresh.ts';
import { DropConChange } from './Home.ts';

export const NEED_CONNECTION_TO_REFRESH = 'A connection is needed to refresh.';

/**
 * A refresh asks the server again, so it runs only online with the server in reach; offline
 * it does nothing but say so.
 */
export async function refreshOnline(app: App, work: () => void | Promise<void>): Promise<void> {
  const offline = app.store.get(PERSISTENT_KEYS.mode(app.session.get(SESSION_KEYS.EmailID))) === 'Offline';
  if (offline || !(await app.svc.doesConnectionExist())) {
    app.ui.toast(NEED_CONNECTION_TO_REFRESH);
    return;
  }
  await work();
}

/** Home's refresh: what picking the selected consumer again does. */
function refreshHome(app: App): Promise<void> {
  return refreshOnline(app, () => DropConChange(app));
}

export function mountHomeRefresh(app: App): void {
  const { ui } = app;
  const doc = ui.doc;
  bindPullToRefresh(ui, {
    area: ui.$('HomePage').querySelector<HTMLElement>('.content')!,
    scroller: () => doc.scrollingElement,
    refresh: () => refreshHome(app),
  });
  // the same for keyboard and screen-reader users, from the menu
  ui.on('RefreshLink', 'click', () => {
    ui.closePanel('MenuPanel');
    return refreshHome(app);
  });
}
