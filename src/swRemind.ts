/// <reference lib="webworker" />
// The worker's part in the bill reminder: the periodic check, which shows one notification per
// bill and choice from the facts the app keeps, and a tap on one, which opens home on its consumer.
import {
  asFacts,
  FactsStore,
  REMIND_OPEN,
  REMIND_TAG,
  reminderDays,
  reminderText,
  reminderTitle,
  shownKey,
} from './platform/reminders.ts';
import { REMIND_PARAM } from './platform/remindParam.ts';

/** Shows the reminders due now; a store that cannot be read shows none. */
async function checkReminders(self: ServiceWorkerGlobalScope, icon: string): Promise<void> {
  const N = (globalThis as { Notification?: { permission: string } }).Notification;
  if (N?.permission !== 'granted') return;
  const store = new FactsStore(self.indexedDB);
  const [facts, lang] = await Promise.all([store.all(), store.lang()]);
  const now = new Date();
  for (const f of facts) {
    const left = reminderDays(f, now);
    if (left === null || !(await store.markShown(shownKey(f)))) continue;
    await self.registration.showNotification(reminderTitle(lang), {
      body: reminderText(f, left, lang),
      icon,
      tag: `varno-remind-${f.conNo}`,
      data: { remind: f.conNo },
    });
  }
}

/** The consumer of a tapped reminder, or null for any other notification. */
export function remindedConsumer(data: unknown): string | null {
  const c = data && typeof data === 'object' ? (data as { remind?: unknown }).remind : undefined;
  return typeof c === 'string' && asFacts({ conNo: c }) ? c : null;
}

/** Brings the app to the front on that consumer, or opens it there. */
export async function openReminded(
  self: ServiceWorkerGlobalScope,
  wins: WindowClient[],
  index: string,
  conNo: string,
) {
  const win = wins.find((w) => w.focused) ?? wins.find((w) => w.visibilityState === 'visible') ?? wins[0];
  if (win) {
    const front = await win.focus().catch(() => win);
    front.postMessage({ type: REMIND_OPEN, conNo });
    return;
  }
  await self.clients.openWindow(`${index}?${REMIND_PARAM}=${encodeURIComponent(conNo)}`);
}

export function bindReminders(self: ServiceWorkerGlobalScope, icon: string): void {
  self.addEventListener('periodicsync', (event) => {
    const e = event as ExtendableEvent & { tag?: string };
    if (e.tag === REMIND_TAG) e.waitUntil(checkReminders(self, icon).catch(() => {}));
  });
}
