import type { App } from '../app.ts';
import { BillSumAhead } from '../billing/index.ts';
import { PERSISTENT_KEYS, SESSION_KEYS } from '../store/keys.ts';
import { showCompare } from './Compare.ts';
import { showDueDate } from './DueDate.ts';
import { drawRemind } from './Remind.ts';

/** A summary stored this recently is fresh enough for the home screen. */
const FRESH_MS = 86_400_000;

/** The consumers whose summary this run has asked for already. */
const asked = new WeakMap<App, Set<string>>();

/** When the phone last stored the consumer's summary, from the facts kept for the reminder; null when unknown. */
async function summaryAt(app: App, conNo: string): Promise<number | null> {
  const port = app.ports.reminders;
  if (!port) return null;
  try {
    return (await port.facts(conNo))?.summaryAt || null;
  } catch {
    return null;
  }
}

/**
 * Once the home card has a consumer's record from the server: that consumer's bill summary
 * in the background, so that what is owed and how it compares show without opening
 * anything. Once per consumer and run, online mode only, not when the phone stored that
 * summary in the last day; the request is posted after the card's own answer, outside the
 * busy overlay, and a failure shows nothing.
 */
export function owedAhead(app: App, conNo: string, placeholder: string): void {
  if (conNo === '' || conNo === placeholder) return;
  if (app.store.get(PERSISTENT_KEYS.mode(app.session.get(SESSION_KEYS.EmailID))) === 'Offline') return;
  const seen = asked.get(app) ?? new Set<string>();
  asked.set(app, seen);
  if (seen.has(conNo)) return;
  seen.add(conNo);
  const redraw = () => {
    if (app.consumer.get() !== conNo) return;
    showDueDate(app, conNo);
    showCompare(app, conNo);
    drawRemind(app, conNo);
  };
  const send = () => app.loop.post(() => app.ui.detached(() => BillSumAhead(app, conNo, redraw)), null);
  if (!app.store.has(PERSISTENT_KEYS.billSum(conNo))) {
    send();
    return;
  }
  void app.loop.track(summaryAt(app, conNo), null).then((at) => {
    if (at === null || app.ports.clock.now().getTime() - at >= FRESH_MS) send();
  });
}

/** Each stored summary, whoever stored it (the tile, a synchronisation, the fetch above), is noted with its time. */
export function mountOwedAhead(app: App): void {
  const port = app.ports.reminders;
  if (!port) return;
  app.store.watch((key) => {
    if (key === null || !key.endsWith('-BS') || app.store.get(key) === '') return;
    const conNo = key.slice(0, -3);
    const at = app.ports.clock.now().getTime();
    void port.update(conNo, (f) => ({ ...f, summaryAt: at })).catch(() => {});
  });
}
