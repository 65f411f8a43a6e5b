// The bill reminder's browser side: the facts in IndexedDB, the notification permission, the
// worker's periodic sync and the reminders it hands back. Loaded with the first use.
import type { Permission, RemindersPort } from './ports.ts';
import { FactsStore, REMIND_OPEN, REMIND_TAG } from './reminders.ts';

/**
 * Declared here for the one call `schedule` makes; `minInterval` is in milliseconds and is a lower
 * bound, as the browser picks the actual times.
 */
interface PeriodicSync {
  register(tag: string, options: { minInterval: number }): Promise<void>;
}
const DAY_MS = 86_400_000;

/**
 * Either sign is enough: the `standalone` flag iOS sets on the navigator, or the display mode.
 * Where both are missing, `=== true` turns undefined into false.
 */
function installed(win: Window): boolean {
  const standalone = (win.navigator as Navigator & { standalone?: boolean }).standalone === true;
  return standalone || win.matchMedia?.('(display-mode: standalone)').matches === true;
}

/**
 * Looked up on the window because a bare `Notification` would throw in a browser without it.
 */
function permissionOf(win: Window): Permission {
  const N = (win as Window & { Notification?: typeof Notification }).Notification;
  return N ? N.permission : 'unsupported';
}

export function browserReminders(win: Window): RemindersPort {
  const idb = win.indexedDB;
  const store = new FactsStore(idb);
  const openers: ((conNo: string) => void)[] = [];
  win.navigator.serviceWorker?.addEventListener('message', (e) => {
    const d = e.data as { type?: unknown; conNo?: unknown } | null;
    // Push messages arrive on this same channel, so the type is checked first. A message that
    // comes before `onOpen` has added a handler is not kept for it.
    if (d?.type === REMIND_OPEN && typeof d.conNo === 'string') for (const fn of openers) fn(d.conNo);
  });
  return {
    facts: (conNo) => store.get(conNo),
    update: (conNo, change) => store.update(conNo, change),
    markShown: (key) => store.markShown(key),
    setLang: (lang) => store.setLang(lang),
    clear: () => store.clear(),
    permission: async () => permissionOf(win),
    async askPermission() {
      const N = (win as Window & { Notification?: typeof Notification }).Notification;
      if (!N) return 'unsupported';
      try {
        return await N.requestPermission();
      } catch {
        return permissionOf(win);
      }
    },
    async schedule() {
      const sw = win.navigator.serviceWorker;
      if (!sw || !installed(win)) return false;
      try {
        // `ready` does not reject: with no worker registered, this waits on and `schedule` does
        // not settle.
        const reg = (await sw.ready) as ServiceWorkerRegistration & { periodicSync?: PeriodicSync };
        if (!reg.periodicSync) return false;
        // A browser that does not know this permission name rejects the query, which then counts
        // as denied.
        const state = await win.navigator.permissions
          .query({ name: 'periodic-background-sync' as PermissionName })
          .then((s) => s.state)
          .catch(() => 'denied');
        if (state !== 'granted') return false;
        // 86,400,000 / 2 = 43,200,000 ms, so at least 12 hours between syncs.
        await reg.periodicSync.register(REMIND_TAG, { minInterval: DAY_MS / 2 });
        return true;
      } catch {
        return false;
      }
    },
    onOpen(fn) {
      openers.push(fn);
    },
  };
}
