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

// the scheme, two slashes and a host as written: URL would read "https:/x" or "https:///x"
// as https://x/, and a slash-less one against the page as the app's own
const WEB_LINK = /^https?:\/\/[^/\\]/i;

// names that reach the machine the app is served from, whatever it is called there
const THIS_MACHINE =
  /^(?:localhost|.+\.localhost|127\.\d+\.\d+\.\d+|0\.0\.0\.0|\[::1?\]|\[::ffff:(?:7f[0-9a-f]{2}:[0-9a-f]{1,4}|127\.\d+\.\d+\.\d+)\])$/i;
const portOf = (u: URL) => u.port || (u.protocol === 'https:' ? '443' : '80');

/** Another name of the app's own server: both on this machine, on the same port. */
function ownServer(url: URL, own: string): boolean {
  let app: URL;
  try {
    app = new URL(own);
  } catch {
    return false;
  }
  return (
    THIS_MACHINE.test(url.host.replace(/:\d+$/, '')) &&
    THIS_MACHINE.test(app.hostname) &&
    portOf(url) === portOf(app)
  );
}

/**
 * An absolute web address with a host, not the app's own server by any name, and without a
 * user name (`https://<a trusted host>@elsewhere/` shows one host and opens another); else null.
 */
function webLink(href: string, own: string): string | null {
  if (!WEB_LINK.test(href)) return null;
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  if (!/^https?:$/.test(url.protocol) || url.hostname === '' || url.origin === own) return null;
  if (url.username !== '' || url.password !== '' || ownServer(url, own)) return null;
  return url.href;
}

function copy(from: Node, into: Node, doc: Document, own: string): void {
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
      copy(node, into, doc, own);
      continue;
    }
    const el = doc.createElement(tag.toLowerCase());
    if (tag === 'A') {
      const href = ((node as Element).getAttribute('href') ?? '').trim();
      const link = webLink(href, own);
      if (link) el.setAttribute('href', link);
      el.setAttribute('target', '_blank');
      el.setAttribute('rel', 'noopener noreferrer');
    }
    copy(node, el, doc, own);
    into.appendChild(el);
  }
}

// A parser of a frame that is gone: the page's policy still forbids what the markup holds,
// but the document it parses into has no context that checks that policy, so hostile
// handlers and styles raise no violation reports (each would be one to a report endpoint).
const parsers = new WeakMap<Document, DOMParser | null>();

function frameFor(doc: Document): HTMLIFrameElement | null {
  try {
    const frame = doc.createElement('iframe');
    frame.hidden = true;
    (doc.body ?? doc.documentElement).appendChild(frame);
    return frame;
  } catch {
    return null;
  }
}

function parserOf(doc: Document, frame: HTMLIFrameElement | null): DOMParser | null {
  let parser: DOMParser | null = null;
  try {
    const Parser = (frame?.contentWindow as (Window & typeof globalThis) | null)?.DOMParser;
    frame?.remove();
    parser = Parser ? new Parser() : null;
    // an engine that cannot parse once detached gets the page's own parser
    if (!parser?.parseFromString('<b>x</b>', 'text/html').body?.firstChild) parser = null;
  } catch {
    frame?.remove();
    parser = null;
  }
  parsers.set(doc, parser);
  return parser;
}

function quietParser(doc: Document): DOMParser | null {
  if (parsers.has(doc)) return parsers.get(doc)!;
  return parserOf(doc, frameFor(doc));
}

/**
 * Makes the parser ahead of the first server text, at idle moments: on a slow phone its frame
 * costs a task of 60 ms or more, more than a tap may take, so the frame's document is made in
 * one idle moment and its window in the next. Where the browser tells no idle moments, the
 * first text makes it.
 */
export function prepareMarkup(doc: Document): void {
  const win = doc.defaultView as (Window & typeof globalThis) | null;
  if (!win || typeof win.requestIdleCallback !== 'function' || parsers.has(doc)) return;
  win.requestIdleCallback(() => {
    if (parsers.has(doc)) return;
    const frame = frameFor(doc);
    win.requestIdleCallback(() => {
      if (parsers.has(doc)) frame?.remove();
      else parserOf(doc, frame);
    });
  });
}

// Parsing and rebuilding cost grows with a text's length and, in some engines, far faster
// with its nesting: a server text past either bound is shown as plain text instead, so no
// text can hold the screen. Real texts are a few hundred characters, a few levels deep.
export const MARKUP_MAX_CHARS = 32_768;
const MARKUP_MAX_DEPTH = 32;

// elements that never hold others, so they open no level
const VOID = new Set([
  'br',
  'hr',
  'img',
  'wbr',
  'input',
  'meta',
  'link',
  'area',
  'base',
  'col',
  'embed',
  'source',
  'track',
  'param',
]);
// a tag without "<" or ">" inside, so the scan never reads a stretch twice
const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)[^<>]*?(\/?)>/g;

/** Whether markup opens more than `max` levels, by one pass over its tags. */
function tooDeep(markup: string, max: number): boolean {
  let depth = 0;
  for (const m of markup.matchAll(TAG)) {
    if (m[1]) depth = Math.max(0, depth - 1);
    else if (!m[3] && !VOID.has(m[2]!.toLowerCase()) && ++depth > max) return true;
  }
  return false;
}

/** The text of markup without its tags, cut to the bound with an ellipsis. */
function plainText(markup: string): string {
  const cut = markup.length > MARKUP_MAX_CHARS;
  const text = markup
    .slice(0, MARKUP_MAX_CHARS)
    .replace(/<[^<>]*>/g, '')
    .replace(/<[^<>]*$/, '');
  return cut ? `${text}…` : text;
}

/** Puts server markup into an element as formatting only: the allowed tags, and web links. */
export function setMarkup(el: HTMLElement, markup: string): void {
  const doc = el.ownerDocument;
  const Parser = doc.defaultView?.DOMParser;
  if (markup.length > MARKUP_MAX_CHARS || tooDeep(markup, MARKUP_MAX_DEPTH)) {
    el.textContent = plainText(markup);
    return;
  }
  if (!Parser) {
    el.textContent = markup;
    return;
  }
  const parsed = (quietParser(doc) ?? new Parser()).parseFromString(markup, 'text/html');
  const shown = doc.createDocumentFragment();
  copy(parsed.body, shown, doc, doc.defaultView?.location.origin ?? '');
  el.replaceChildren(shown);
}
