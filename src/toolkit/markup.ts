import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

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

function purifierFor(win: Window): Purifier {
  let p = purifiers.get(win);
  if (!p) {
    p = DOMPurify(win as unknown as Window & typeof globalThis);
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

/** Puts server markup into an element as formatting only. */
export function setMarkup(el: HTMLElement, markup: string): void {
  const win = el.ownerDocument.defaultView;
  if (!win) {
    el.textContent = markup;
    return;
  }
  el.innerHTML = purifierFor(win).sanitize(markup, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false });
}
