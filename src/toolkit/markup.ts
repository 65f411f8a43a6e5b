import type { DOMPurify as Purifier } from 'dompurify';

type Factory = (win: Window & typeof globalThis) => Purifier;

// Server texts keep simple formatting; nothing in them can run or restyle the app.
const ALLOWED_TAGS = [
  'b',
  'strong',
  'i',
  'em',
  'u',
  'br',
  'p',
  'span',
  'ul',
  'ol',
  'li',
  'a',
  'small',
  'sub',
  'sup',
];
const ALLOWED_ATTR = ['href'];

const purifiers = new WeakMap<object, Purifier>();
let factory: Factory | null = null;
let loading: Promise<Factory | null> | null = null;

/** The sanitiser is not needed for the first screen, so it loads in a chunk of its own. */
export function loadMarkup(): Promise<Factory | null> {
  loading ??= import('dompurify').then(
    (m) => {
      factory = m.default as unknown as Factory;
      return factory;
    },
    () => {
      loading = null;
      return null;
    },
  );
  return loading;
}

function purifierFor(win: Window, make: Factory): Purifier {
  let p = purifiers.get(win);
  if (!p) {
    p = make(win as unknown as Window & typeof globalThis);
    p.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName !== 'A') return;
      if (!/^https?:/i.test(node.getAttribute('href') ?? '')) node.removeAttribute('href');
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    });
    purifiers.set(win, p);
  }
  return p;
}

function sanitized(win: Window, make: Factory, markup: string): string {
  return purifierFor(win, make).sanitize(markup, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false });
}

/**
 * Puts server markup into an element as formatting only. Until the sanitiser has
 * loaded (only in the first moments after start) the text shows as plain text, then
 * takes its formatting.
 */
export function setMarkup(el: HTMLElement, markup: string): void {
  const win = el.ownerDocument.defaultView;
  if (win && factory) {
    el.innerHTML = sanitized(win, factory, markup);
    return;
  }
  el.textContent = markup;
  if (!win) return;
  void loadMarkup().then((make) => {
    if (make && el.textContent === markup) el.innerHTML = sanitized(win, make, markup);
  });
}
