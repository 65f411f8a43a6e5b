// Pull to refresh: a downward drag from the top of a list, past a threshold, runs its refresh
// with a spinner drawn until the refresh's work has ended. Comes with the screens past the first.
import type { Toolkit } from './ui.ts';

/** How far a drag must pull, in CSS pixels, before letting go refreshes. */
export const PULL_THRESHOLD = 64;
/** How far the spinner follows the finger. */
const MAX_PULL = 96;

interface PullArea {
  /** Where the drag starts and the spinner is drawn. */
  area: HTMLElement;
  /** The scrolled element: a pull counts only while it is at its top. */
  scroller: () => Element | null;
  /** The refresh; run on the loop as a user's event. */
  refresh: () => void | Promise<void>;
}

/** Binds the gesture; the spinner is the area's first child, hidden from screen readers (the menu has the control). */
export function bindPullToRefresh(ui: Toolkit, { area, scroller, refresh }: PullArea): void {
  const doc = ui.doc;
  const spinner = doc.createElement('div');
  spinner.className = 'ptr';
  spinner.setAttribute('aria-hidden', 'true');
  spinner.append(doc.createElement('span'));
  area.prepend(spinner);
  const atTop = () => (scroller()?.scrollTop ?? 0) <= 0;
  // at the top a drag downwards is ours, not the browser's (which would only bounce); any other pan is its own
  const setTouch = () => {
    area.style.touchAction = atTop() ? 'pan-x pan-down' : '';
  };
  // bound as its markup comes in, scrolled nowhere yet: reading the position now would lay out
  // every screen just inserted, in the other screens' loading task
  area.style.touchAction = 'pan-x pan-down';
  (doc.defaultView ?? globalThis).addEventListener('scroll', setTouch, { passive: true, capture: true });

  let start: { x: number; y: number; id: number } | null = null;
  let pulled = 0;
  let refreshing = false;
  const draw = (dy: number) => {
    pulled = Math.min(MAX_PULL, Math.max(0, dy));
    spinner.style.setProperty('--pull', `${pulled}px`);
    spinner.style.setProperty('--turn', `${pulled * 4}deg`);
    spinner.classList.toggle('pulling', pulled > 0);
    spinner.classList.toggle('armed', pulled >= PULL_THRESHOLD);
  };
  const reset = () => {
    start = null;
    if (!refreshing) draw(0);
  };
  area.addEventListener('pointerdown', (e) => {
    if (!e.isPrimary || refreshing || ui.overlayVisible || !atTop()) return;
    start = { x: e.clientX, y: e.clientY, id: e.pointerId };
  });
  area.addEventListener('pointermove', (e) => {
    if (!start || e.pointerId !== start.id) return;
    const dy = e.clientY - start.y;
    // a sideways swipe (closing a panel) is not a pull
    if (dy > 0 && dy > Math.abs(e.clientX - start.x)) draw(dy / 1.5);
    else draw(0);
  });
  area.addEventListener('pointerup', (e) => {
    if (!start || e.pointerId !== start.id) return;
    const armed = pulled >= PULL_THRESHOLD;
    reset();
    if (armed) run();
  });
  area.addEventListener('pointercancel', reset);

  function run() {
    refreshing = true;
    spinner.classList.add('refreshing');
    draw(PULL_THRESHOLD);
    ui.loop.post(async () => {
      try {
        await refresh();
      } finally {
        // the answers of its requests come as events of their own: drawn until they are in
        void ui.loop.quiet().then(() => {
          refreshing = false;
          spinner.classList.remove('refreshing');
          draw(0);
        });
      }
    }, null);
  }
}
