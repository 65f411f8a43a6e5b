// The browser's own back (button, Safari's swipe, Android's gesture) as the phone's back key.
//
// Each of our history entries is only a token for one back key: the app decides what back does,
// so an entry has no screen of its own. Browsers pass over, on their own back, entries that script
// added without the user's action: WebKit an entry pushed more than a few seconds after a tap, and
// Chromium, once a page pushes without a fresh activation, every entry of that page. So entries are
// added only while a tap or key press is being handled, never from popstate or a timer, and each tap
// adds enough for every back key that can follow it before the next one.

const KEY = 'varno';

/**
 * Tokens beyond the back keys that reach the first screen: the forward move the tap itself may make,
 * the exit question on the first screen and its dismissal.
 */
export const SPARE_ENTRIES = 3;

interface BackHistoryHooks {
  /** Back keys it takes from what is on screen to the first screen. */
  backSteps(): number;
  /** Handles one back key. */
  backKey(): void;
}

function entryNo(state: unknown): number | null {
  const n = (state as Record<string, unknown> | null)?.[KEY];
  return typeof n === 'number' ? n : null;
}

interface BackHistory {
  /**
   * Adds the entries a tap would, now: for taps kept before this was bound (the page's early
   * script keeps them and raises them again as script events), a few moments after the tap,
   * which Chromium and WebKit still count as the user's.
   */
  topUp(): void;
}

/**
 * Binds the browser's back to the back key. `started`: the page's early script has pushed the
 * first entry already, as this would.
 */
export function bindBackHistory(win: Window, hooks: BackHistoryHooks, started?: boolean): BackHistory {
  const h = win.history;
  const now = entryNo(h.state);
  // A reload keeps its entry's number; entries below it belong to the page before the reload.
  // The page's own entry keeps no number: a return to it is a back like any other.
  const floor = started ? (now ?? 1) - 1 : (now ?? 0);
  let at = started ? floor + 1 : floor;
  const push = () => {
    at++;
    h.pushState({ [KEY]: at }, '');
  };
  // One entry before any tap: Firefox keeps it, Chromium does once the user has tapped; WebKit
  // never does, so it is not counted among the tokens.
  if (!started) push();
  const base = floor + 1;

  const topUp = () => {
    const want = base + hooks.backSteps() + SPARE_ENTRIES;
    while (at < want) push();
  };
  // Escape is the back key itself and gives no activation in Chromium
  const onInput = (e: Event) => e.isTrusted && (e as KeyboardEvent).key !== 'Escape' && topUp();
  win.addEventListener('click', onInput, true);
  win.addEventListener('keydown', onInput, true);

  win.addEventListener('popstate', (e) => {
    const n = entryNo(e.state);
    // an entry without our number can only be one left behind the first of ours
    const back = n === null || n < at;
    at = n ?? floor;
    // WebKit may pass over several entries in one go: still one press of back
    if (back) hooks.backKey();
  });
  return { topUp };
}
