// The bill reminder's port for the browser, handed in with the other screens (only they use
// it): its code, and IndexedDB's, are fetched at its first use.
import { loadOnce } from './loadOnce.ts';
import type { RemindersPort } from './ports.ts';

export function deferredReminders(win: Window): RemindersPort | undefined {
  if (!('indexedDB' in win)) return undefined;
  const port = loadOnce(() => import('./remindersBrowser.ts').then((m) => m.browserReminders(win)));
  return new Proxy({} as RemindersPort, {
    // not a promise itself: no then
    get: (_, name: string) =>
      name === 'then'
        ? undefined
        : (...args: unknown[]) =>
            port().then((p) => (p[name as keyof RemindersPort] as (...a: unknown[]) => unknown)(...args)),
  });
}
