import type { FocusLayers, ToastWhere } from './focus.ts';

export type { ToastWhere };

const TOAST_MS = 2500;

/** Short messages that go by themselves, in the polite live regions `toastCenter` and `toastBottom`. */
export class Toasts {
  constructor(
    private readonly doc: Document,
    /** Translation, focus layers and the current page, as the toolkit has them when a toast shows. */
    private readonly host: {
      translate(root: Node): void;
      focus(): FocusLayers | null;
      page(): HTMLElement | null;
    },
  ) {}

  /** One toast; one the server sent (fromServer) is never translated. Gives a way to take it down early. */
  show(message: string, where: ToastWhere = 'center', fromServer = false): () => void {
    const box = this.doc.getElementById(where === 'center' ? 'toastCenter' : 'toastBottom');
    if (!box) throw new Error('no toast region');
    const t = this.doc.createElement('div');
    t.className = 'toast';
    t.textContent = message;
    if (fromServer) t.setAttribute('translate', 'no');
    else this.host.translate(t);
    // only the newest is in the reading, so a reader says each message once and on its own
    for (const older of box.children) older.setAttribute('aria-hidden', 'true');
    box.append(t);
    this.host.focus()?.placeToasts(box, this.host.page(), where);
    const done = () => {
      t.remove();
      if (!box.childElementCount) box.removeAttribute('style');
    };
    setTimeout(done, TOAST_MS);
    return done;
  }

  /** Texts of the toasts now on screen, oldest first. */
  texts(): string[] {
    return [...this.doc.querySelectorAll('.toast')].map((t) => t.textContent ?? '');
  }
}
