// The two-state slider of the screens past the first (online / offline); it comes with them.
import type { Toolkit } from './ui.ts';

/** A two-state slider drawn over a select of two options; a tap flips it and raises change. */
export function bindSlider(ui: Toolkit, id: string): void {
  const sel = ui.$<HTMLSelectElement>(id);
  const btn = ui.$<HTMLButtonElement>(`${id}-slider`);
  btn.addEventListener('click', () => {
    if (ui.overlayVisible) return;
    sel.selectedIndex = sel.selectedIndex === 1 ? 0 : 1;
    ui.refreshSlider(id);
    sel.dispatchEvent(ui.event('change'));
  });
  ui.refreshSlider(id);
}

/** Sets a slider's state without raising change. */
export function setSlider(ui: Toolkit, id: string, value: string): void {
  ui.$<HTMLSelectElement>(id).value = value;
  ui.refreshSlider(id);
}
