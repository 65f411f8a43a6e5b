import type { App } from '../app.ts';
import { mountConDetail } from './ConDetail.ts';
import { mountDLinkCon } from './DLinkCon.ts';
import { mountHome } from './Home.ts';
import { mountLinkCon } from './LinkCon.ts';

export function mountConsumer(app: App): void {
  mountHome(app);
  mountConDetail(app);
  mountLinkCon(app);
  mountDLinkCon(app);
}
