// Loaded with the other screens: the home screen, the only one that reads a shortcut, is one of them.
import type { App } from '../app.ts';
import { SHORTCUTS, type Shortcut } from './shortcut.ts';

/**
 * Once the home screen is reached (start-up routing and sign-in as always) and its loading has
 * ended, the shortcut's screen opens as its tile's tap opens it, with the consumer then selected.
 */
export function openOnHome(app: App, shortcut: Shortcut): void {
  let done = false;
  app.ui.onShown('HomePage', () => {
    if (done) return;
    done = true;
    void whenSettled(app).then(() => app.ui.doc.getElementById(SHORTCUTS[shortcut])?.click());
  });
}

/** No handler, request or busy overlay left from the home screen's own loading. */
async function whenSettled(app: App): Promise<void> {
  for (;;) {
    await app.loop.quiet();
    if (!app.ui.overlayVisible) return;
    await new Promise<void>((r) => app.loop.setTimeout(r, 50));
  }
}
