import type { App } from '../app.ts';
import { mountConDetail } from './ConDetail.ts';
import { mountDLinkCon } from './DLinkCon.ts';
import { mountHome } from './Home.ts';

// published to the offline family, which rebuilds the home card's selector
export { DropConChange, FindConsumerNo, fillDropCon } from './Home.ts';

import { mountLinkCon } from './LinkCon.ts';
import { mountOwedAhead } from './OwedAhead.ts';
import { mountRemind } from './Remind.ts';

// a tapped bill reminder opens home on its consumer
export { openConsumer } from './Remind.ts';

import { mountPickerNames } from './PickerNames.ts';
import { mountHomeRefresh } from './Refresh.ts';

export { refreshOnline } from './Refresh.ts';

export function mountConsumer(app: App): void {
  mountHome(app);
  mountConDetail(app);
  mountLinkCon(app);
  mountDLinkCon(app);
  mountPickerNames(app);
  mountHomeRefresh(app);
  mountOwedAhead(app);
  mountRemind(app);
}
