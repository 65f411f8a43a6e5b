import { setMarkup } from './markup.ts';
import type { Toolkit } from './ui.ts';

/** What el() puts into a new element. */
interface ElParts {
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

/**
 * A tapped list row: a native button that fills the row holds its content, so a
 * screen reader meets a button named by what the row shows; bind the tap on the row.
 */
export function rowButton(doc: Document, li: HTMLElement, ...children: (Node | string)[]): HTMLButtonElement {
  const b = el(doc, 'button', { className: 'row-btn', children });
  b.type = 'button';
  li.append(b);
  return b;
}

/** A sign that is drawn but not read aloud. */
export function drawnSign(doc: Document, className: string, text: string): HTMLSpanElement {
  const s = el(doc, 'span', { className, text });
  s.setAttribute('aria-hidden', 'true');
  return s;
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

// a date ("21-12-2026", "01/01/1990") or a bill month ("NOV-2026"): the browser would break after its hyphens
const WHOLE = /\b\d{1,2}[-/.]\d{1,2}[-/.]\d{2,4}\b|\b[A-Z]{3}-\d{4}\b/g;

/** Keeps every date and month in the texts under root on one line (each in a span.nobr); the text is unchanged. */
export function keepDatesWhole(root: Node): void {
  const doc = root.ownerDocument ?? (root as Document);
  const walk = doc.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  const texts: Text[] = [];
  for (let n = walk.nextNode(); n; n = walk.nextNode()) texts.push(n as Text);
  for (const t of texts) {
    if (t.parentElement?.classList.contains('nobr')) continue;
    const found = [...t.data.matchAll(WHOLE)];
    for (const m of found.reverse()) {
      const after = t.splitText(m.index);
      after.splitText(m[0].length);
      const span = doc.createElement('span');
      span.className = 'nobr';
      after.replaceWith(span);
      span.append(after);
    }
  }
}

// a clock time at the end of a stamp: "9:53:50 am", "21:05", "9.53 p.m."
const TIME_AT_END = /\d{1,2}[:.]\d{2}(?:[:.]\d{2})?(?:[\s\u00a0\u202f]*[ap]\.?[\s\u00a0]?m\.?)?\s*$/i;

/**
 * Sets an element's text to `text`, its clock time at the end kept on one line ("9:53:50 am"
 * never splits before "am"); the rest wraps as usual and the element's text is unchanged.
 */
export function setTextTimeWhole(target: HTMLElement, text: string): void {
  const m = TIME_AT_END.exec(text);
  if (!m || m.index === 0) {
    target.textContent = text;
    return;
  }
  target.replaceChildren(
    text.slice(0, m.index),
    el(target.ownerDocument, 'span', { className: 'nobr', text: text.slice(m.index) }),
  );
}
