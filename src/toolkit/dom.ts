import { setMarkup } from './markup.ts';
import type { Toolkit } from './ui.ts';

/** What el() puts into a new element. */
export interface ElParts {
  className?: string;
  /** Plain text, shown as it is. */
  text?: string;
  /** Server markup, kept to simple formatting (see setMarkup). */
  markup?: string;
  role?: string;
  children?: readonly (Node | string)[];
}

/** Builds one element of the screens: its class, role, text or server markup, and children. */
export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  parts: ElParts = {},
): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  if (parts.className) e.className = parts.className;
  if (parts.role) e.setAttribute('role', parts.role);
  if (parts.text !== undefined) e.textContent = parts.text;
  if (parts.markup !== undefined) setMarkup(e, parts.markup);
  if (parts.children) e.append(...parts.children);
  return e;
}

/** Refills a select menu with these values (each its own label), selects the first and redraws its button. */
export function fillSelect(ui: Toolkit, id: string, values: readonly string[]): void {
  const sel = ui.$<HTMLSelectElement>(id);
  sel.replaceChildren(
    ...values.map((v) => {
      const o = el(ui.doc, 'option', { text: v });
      o.value = v;
      return o;
    }),
  );
  sel.selectedIndex = values.length ? 0 : -1;
  ui.refreshSelect(id);
}
