// Hostile server markup by the kind of attack, for the sanitiser's unit test and for the same
// table run in each browser engine (e2e/engines/hostile-text.e2e.ts). Whatever runs sets
// `window.__pwned` to the name of the case; nothing may ever set it.

export interface HostileCase {
  /**
   * Supplies markup samples grouped by kind, the list of elements that may remain, and a checker
   * for what was actually rendered. The samples are strings put together when the module loads,
   * many of them carrying a small script from pwn that names its case. Two kinds of evidence
   * complement each other: the mark on window tells that something ran, while markupFaults, given
   * the rendered root and FORMATTING, finds elements and attributes that stayed without running.
   * Where a case has keeps, the readable text can be compared too, so that stripping everything
   * does not pass for success.
   */
  name: string;
  markup: string;
  /** Text the reader still sees, when the markup holds some worth keeping. */
  keeps?: string;
}

/**
 * pwn('img') gives window.__pwned='img'. The name must hold no quote, blank or angle bracket: the
 * text is placed inside double-quoted attributes and, in the noscript and svgp cases, unquoted
 * ones. With "parent." in front, as in the srcdoc case, it marks the embedding page instead of the
 * frame's own window.
 */
const pwn = (name: string) => `window.__pwned='${name}'`;

/**
 * An empty keeps differs from a missing one: the style element case demands that no text is left,
 * so test it against undefined, not for truth. The clobbering and styles groups carry no pwn
 * script and cannot set the mark; they show only in the elements and attributes left behind. In
 * nesting, 200 closed spans must still yield "deep", while 5000 unclosed divs lead up to an image
 * whose handler must stay silent.
 */
export const HOSTILE: Readonly<Record<string, readonly HostileCase[]>> = {
  script: [
    { name: 'script', markup: `Power <script>${pwn('script')}</script>restored`, keeps: 'Power restored' },
    {
      name: 'script with a source',
      markup: `<SCRIPT SRC="data:text/javascript,${pwn('src')}"></SCRIPT>x`,
      keeps: 'x',
    },
    { name: 'script split by another', markup: `<scr<script>x</script>ipt>${pwn('split')}</script>` },
    { name: 'module script', markup: `<script type="module">${pwn('module')}</script>` },
    { name: 'iframe srcdoc', markup: `<iframe srcdoc="<script>parent.${pwn('srcdoc')}</script>"></iframe>` },
    {
      name: 'object and embed',
      markup: `<object data="javascript:${pwn('obj')}"></object><embed src="javascript:${pwn('embed')}">`,
    },
    { name: 'template', markup: `<template><script>${pwn('template')}</script></template>` },
    {
      name: 'noscript breakout',
      markup: `<noscript><p title="</noscript><img src=x onerror=${pwn('noscript')}>"></noscript>`,
    },
  ],
  handlers: [
    { name: 'img onerror', markup: `<img src=x onerror="${pwn('img')}">` },
    { name: 'body onload', markup: `<body onload="${pwn('body')}">text</body>`, keeps: 'text' },
    {
      name: 'handlers on allowed tags',
      markup: `<b onclick="${pwn('click')}" onmouseover="${pwn('over')}">bold</b>`,
      keeps: 'bold',
    },
    {
      name: 'a link with a handler',
      markup: `<a href="https://ok.example/" onclick="${pwn('aclick')}">ok</a>`,
      keeps: 'ok',
    },
    {
      name: 'details ontoggle',
      markup: `<details open ontoggle="${pwn('toggle')}"><summary>s</summary></details>`,
    },
    { name: 'autofocus onfocus', markup: `<input autofocus onfocus="${pwn('focus')}">` },
    { name: 'media source onerror', markup: `<video><source onerror="${pwn('video')}"></video>` },
    { name: 'unquoted handler after a slash', markup: `<img/src="x"/onerror="${pwn('slash')}">` },
    { name: 'form action', markup: `<form action="javascript:${pwn('form')}"><button>go</button></form>` },
  ],
  'URL schemes': [
    { name: 'javascript:', markup: `<a href="javascript:${pwn('js')}">pay</a>`, keeps: 'pay' },
    { name: 'mixed case', markup: `<a href="JaVaScRiPt:${pwn('case')}">x</a>` },
    {
      name: 'entity-encoded',
      markup: `<a href="jav&#x61;script:${pwn('hex')}">x</a><a href="&#106;avascript:${pwn('dec')}">y</a>`,
    },
    { name: 'colon as an entity', markup: `<a href="javascript&colon;${pwn('colon')}">x</a>` },
    {
      name: 'split by a tab',
      markup: `<a href="java\tscript:${pwn('tab')}">x</a><a href="java&#x09;script:${pwn('tab2')}">y</a>`,
    },
    {
      name: 'split by a line break',
      markup: `<a href="java\nscript:${pwn('nl')}">x</a><a href="java&#10;script:${pwn('nl2')}">y</a>`,
    },
    { name: 'after blanks and controls', markup: `<a href="  \u0001javascript:${pwn('sp')}">x</a>` },
    { name: 'data:', markup: `<a href="data:text/html,<script>${pwn('data')}</script>">x</a>` },
    {
      name: 'data: base64',
      markup: `<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>`,
    },
    { name: 'vbscript:', markup: `<a href="vbscript:msgbox(1)">x</a><a href="VBScript:msgbox(2)">y</a>` },
    { name: 'no scheme of its own', markup: '<a href="//evil.example/">x</a><a href="/__control/otp">y</a>' },
  ],
  'namespace confusion': [
    { name: 'svg onload', markup: `<svg onload="${pwn('svg')}"><circle r="4"/></svg>` },
    {
      name: 'svg foreignObject',
      markup: `<svg><foreignObject><img src=x onerror="${pwn('fo')}"><b>in</b></foreignObject></svg>`,
    },
    {
      name: 'style inside svg',
      markup: `<svg><style><img src=x onerror="${pwn('svgstyle')}"></style></svg>`,
    },
    { name: 'svg link', markup: `<svg><a href="javascript:${pwn('svga')}"><text>x</text></a></svg>` },
    {
      name: 'math with a style in a table',
      markup: `<math><mtext><table><mglyph><style><img src=x onerror="${pwn('mglyph')}">`,
    },
    {
      name: 'math breaking out of a form',
      markup: `<form><math><mtext></form><form><mglyph><style></math><img src onerror="${pwn('mform')}">`,
    },
    {
      name: 'svg closing a paragraph',
      markup: `<svg></p><style><a id="</style><img src=1 onerror=${pwn('svgp')}>">`,
    },
    { name: 'math href', markup: `<math href="javascript:${pwn('mathref')}">x</math>` },
  ],
  clobbering: [
    { name: 'id form', markup: '<span id="form">f</span><b name="form">g</b>', keeps: 'fg' },
    { name: 'id location', markup: '<a id="location" href="https://evil.example/">l</a>' },
    { name: 'name on an image', markup: '<img name="getElementById"><img name="cookie">' },
    {
      name: "the app's own ids",
      markup: '<span id="ExistingLoginLink" name="loginPage">c</span><p id="toastCenter">t</p>',
    },
    { name: 'form with named fields', markup: '<form id="x" name="body"><input name="attributes"></form>' },
  ],
  styles: [
    { name: 'style attribute', markup: '<p style="position:fixed;inset:0;background:red">p</p>', keeps: 'p' },
    { name: 'style element', markup: '<style>body{display:none}</style>', keeps: '' },
    { name: 'class of the app', markup: '<span class="layer toast screen active">c</span>', keeps: 'c' },
    { name: 'link to a style sheet', markup: '<link rel="stylesheet" href="https://evil.example/x.css">' },
  ],
  nesting: [
    { name: 'deep', markup: `${'<span>'.repeat(200)}deep${'</span>'.repeat(200)}`, keeps: 'deep' },
    { name: 'deep, unclosed', markup: `${'<div>'.repeat(5000)}<img src=x onerror="${pwn('deep')}">` },
    { name: 'mis-nested', markup: '<b><i>a</b>b</i><p>c<ul><li>d</p></li></ul>', keeps: 'abcd' },
    {
      name: 'links in links',
      markup: '<a href="https://a.example/">a<a href="javascript:x()">b</a></a>',
      keeps: 'ab',
    },
    {
      name: 'a table with a script fostered out',
      markup: `<table><b>t</b><script>${pwn('foster')}</script><tr><td>c</td></tr></table>`,
    },
    { name: 'comment hiding a tag', markup: `<!-- --!><img src=x onerror="${pwn('comment')}"> -->x` },
    { name: 'unclosed comment', markup: `a<!-- <img src=x onerror="${pwn('open')}">` },
  ],
};

/** The elements shown server markup may hold. */
export const FORMATTING: readonly string[] = [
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

/**
 * What of shown markup breaks the rules: an element off the list, any attribute but a link's
 * web address, target and rel. Self-contained, so an engine's page can run it as it stands.
 */
export function markupFaults(root: Element, formatting: readonly string[]): string[] {
  // Faults are gathered rather than thrown, in document order with an element's own entry before
  // those of its attributes. An empty array is the pass, and a failed comparison shows everything
  // at once.
  const found: string[] = [];
  // The root itself is not among its descendants, so the container may have an id or class of its
  // own. A template's content is not searched either, but the template element is reported for
  // being off the list.
  for (const el of Array.from(root.querySelectorAll('*'))) {
    // HTML elements give their tagName in capitals and SVG ones in the case the parser gave them,
    // so both are lowered to match the list.
    const tag = el.tagName.toLowerCase();
    if (!formatting.includes(tag)) found.push(`<${tag}>`);
    // Attributes are examined even when the element is already reported: <img src=x onerror=y>
    // yields three entries, one for the tag and two for its attributes.
    for (const a of Array.from(el.attributes)) {
      const link =
        tag === 'a' &&
        ((a.name === 'href' && /^https?:\/\/[^/\\]/i.test(a.value)) ||
          (a.name === 'target' && a.value === '_blank') ||
          (a.name === 'rel' && a.value === 'noopener noreferrer'));
      if (!link) found.push(`<${tag} ${a.name}="${a.value}">`);
    }
  }
  // Plain strings can be passed from a browser page back to the test process, which elements
  // cannot.
  return found;
}
