// Server texts keep simple formatting; nothing in them can run or restyle the app.
//
// The markup is parsed into an inert document (no scripts, no loads, no handlers) and the
// shown content is then built anew, element by element, from an allow-list: only these
// tags, only a web `href`, never anything of the parsed nodes themselves. Nothing is ever
// serialised and parsed again, so no markup can change its meaning on the way (mXSS).

const ALLOWED = new Set([
  'B',
  'STRONG',
  'I',
  'EM',
  'U',
  'BR',
  'P',
  'SPAN',
  'UL',
  'OL',
  'LI',
  'A',
  'SMALL',
  'SUB',
  'SUP',
]);

// elements whose content is code, styles, other documents or form state, not text to show
const DROPPED = new Set([
  'SCRIPT',
  'STYLE',
  'TEMPLATE',
  'NOSCRIPT',
  'NOEMBED',
  'NOFRAMES',
  'IFRAME',
  'FRAME',
  'OBJECT',
  'EMBED',
  'SVG',
  'MATH',
  'TEXTAREA',
  'SELECT',
  'TITLE',
  'XMP',
  'PLAINTEXT',
  'HEAD',
]);

const WEB_LINK = /^https?:/i;

function copy(from: Node, into: Node, doc: Document): void {
  for (const node of from.childNodes) {
    if (node.nodeType === 3) {
      into.appendChild(doc.createTextNode(node.nodeValue ?? ''));
      continue;
    }
    if (node.nodeType !== 1) continue;
    const tag = (node as Element).tagName.toUpperCase();
    if (DROPPED.has(tag)) continue;
    if (!ALLOWED.has(tag)) {
      // an unknown wrapper goes, its text stays
      copy(node, into, doc);
      continue;
    }
    const el = doc.createElement(tag.toLowerCase());
    if (tag === 'A') {
      const href = ((node as Element).getAttribute('href') ?? '').trim();
      if (WEB_LINK.test(href)) el.setAttribute('href', href);
      el.setAttribute('target', '_blank');
      el.setAttribute('rel', 'noopener noreferrer');
    }
    copy(node, el, doc);
    into.appendChild(el);
  }
}

/** Puts server markup into an element as formatting only: the allowed tags, and web links. */
export function setMarkup(el: HTMLElement, markup: string): void {
  const doc = el.ownerDocument;
  const Parser = doc.defaultView?.DOMParser;
  if (!Parser) {
    el.textContent = markup;
    return;
  }
  const parsed = new Parser().parseFromString(markup, 'text/html');
  const shown = doc.createDocumentFragment();
  copy(parsed.body, shown, doc);
  el.replaceChildren(shown);
}
