// The toolkit's methods for popups and side panels that only the screens past the first call:
// they come with those screens (`useRestWidgets`); the first screen keeps the ones that answer
// while the rest is out.
import type { Panels } from './panels.ts';
import type { Popups } from './popups.ts';

type Handler = () => void | Promise<void>;

export interface PopupPanelMethods {
  /** Closes this popup wherever it stands (a select menu's list under a later popup). */
  removePopup(el: HTMLElement): void;
  /** A hook run before a panel closes (as part of the same event). */
  beforePanelClose(id: string, h: Handler): void;
  /** Opens a side panel, closing the other one. */
  openPanel(id: string): void;
  /** Opens a closed side panel, closes an open one. */
  togglePanel(id: string): void;
}

export function popupPanelMethods(popups: Popups, panels: Panels): PopupPanelMethods {
  return {
    removePopup: (el) => popups.remove(el),
    beforePanelClose: (id, h) => panels.beforeClose(id, h),
    openPanel: (id) => panels.open(id),
    togglePanel: (id) => (panels.isOpen(id) ? panels.close(id) : panels.open(id)),
  };
}
