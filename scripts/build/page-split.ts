// Splits the assembled page at build time: the page keeps the first screen's markup, and every
// other screen's markup moves into a fragment that the app inserts once it has loaded the rest
// of itself. The catalogue (src/screens.ts) says which screens are first. Not a plugin: the
// splitter that split-markup.ts applies to the assembled page, before anything else touches it.
import { FIRST_SCREENS } from '../../src/screens.ts';

/** The screens the page itself carries; the busy layer, boxes and toasts always stay. */
export { FIRST_SCREENS };

const FIRST: ReadonlySet<string> = new Set(FIRST_SCREENS);

interface Node {
  tag: string;
  attrs: string;
  start: number;
  end: number;
  children: Node[];
  parent: Node | null;
}

const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);
const RAW = new Set(['script', 'style', 'textarea', 'title']);

/** A tree of the elements with their offsets in the text; enough for hand-written markup. */
function parse(html: string): Node {
  const root: Node = { tag: '#root', attrs: '', start: 0, end: html.length, children: [], parent: null };
  let open = root;
  const tagRe =
    /<!--[\s\S]*?-->|<!doctype[^>]*>|<\/([a-zA-Z][\w-]*)\s*>|<([a-zA-Z][\w-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/gi;
  for (let m = tagRe.exec(html); m; m = tagRe.exec(html)) {
    if (m[1]) {
      const tag = m[1].toLowerCase();
      // an end tag closes the nearest open element of its name
      let n: Node | null = open;
      while (n && n.tag !== tag) n = n.parent;
      if (!n) throw new Error(`stray </${tag}> at ${m.index}`);
      // an end tag left out would leave its element without an end to cut at
      if (n !== open)
        throw new Error(`</${tag}> at ${m.index} ends <${open.tag}> at ${open.start}, which has no end tag`);
      n.end = m.index + m[0].length;
      open = n.parent!;
    } else if (m[2]) {
      const tag = m[2].toLowerCase();
      const attrs = m[3] ?? '';
      const node: Node = { tag, attrs, start: m.index, end: -1, children: [], parent: open };
      open.children.push(node);
      if (VOID.has(tag) || attrs.trimEnd().endsWith('/')) node.end = m.index + m[0].length;
      else if (RAW.has(tag)) {
        const close = html.toLowerCase().indexOf(`</${tag}`, tagRe.lastIndex);
        if (close < 0) throw new Error(`unclosed <${tag}>`);
        tagRe.lastIndex = html.indexOf('>', close) + 1;
        node.end = tagRe.lastIndex;
      } else open = node;
    }
  }
  if (open !== root) throw new Error(`unclosed <${open.tag}> at ${open.start}`);
  return root;
}

function attr(n: Node, name: string): string | null {
  const m = new RegExp(`(?:^|\\s)${name}(?:\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+)))?`, 'i').exec(n.attrs);
  return m ? (m[1] ?? m[2] ?? m[3] ?? '') : null;
}

function classes(n: Node): string[] {
  return (attr(n, 'class') ?? '').split(/\s+/).filter(Boolean);
}

function* walk(n: Node): Generator<Node> {
  for (const c of n.children) {
    yield c;
    yield* walk(c);
  }
}

export interface PageSplit {
  /** The page with the first screen only; a placeholder template marks each moved run. */
  page: string;
  /** The moved markup: one template per placeholder, matched by data-rest. */
  rest: string;
}

/** Whether an element leaves the page: a screen other than the first ones, a side panel or its dismiss area. */
function moves(n: Node): boolean {
  const cls = classes(n);
  const id = attr(n, 'id') ?? '';
  if (cls.includes('screen')) return !FIRST.has(id);
  return cls.includes('panel') || id === 'PanelDismiss';
}

const isFirstScreen = (n: Node) => classes(n).includes('screen') && FIRST.has(attr(n, 'id') ?? '');

export function splitPage(html: string): PageSplit {
  const root = parse(html);
  const body = [...walk(root)].find((n) => n.tag === 'body');
  if (!body) throw new Error('no <body>');
  const cuts: { start: number; end: number; slot: string }[] = [];
  const parts: string[] = [];
  let slot = 0;
  const visit = (n: Node) => {
    // runs of moved siblings, so each leaves one placeholder behind
    let run: Node[] = [];
    const flush = () => {
      if (!run.length) return;
      for (const m of run)
        for (const d of walk(m))
          if (isFirstScreen(d))
            throw new Error(`first screen ${attr(d, 'id')} inside <${m.tag}> at ${m.start}, which moves`);
      const start = run[0]!.start;
      const end = run[run.length - 1]!.end;
      const key = String(slot++);
      cuts.push({ start, end, slot: `<template data-rest="${key}"></template>` });
      parts.push(`<template data-rest="${key}">${html.slice(start, end)}</template>`);
      run = [];
    };
    for (const c of n.children) {
      if (moves(c)) run.push(c);
      else {
        flush();
        if (c.tag !== 'svg') visit(c);
      }
    }
    flush();
  };
  visit(body);
  // icons only the moved screens use go with them, in a sprite sheet of their own
  const keptText = cuts.reduceRight((acc, c) => acc.slice(0, c.start) + acc.slice(c.end), html);
  const used = new Set([...keptText.matchAll(/href\s*=\s*["']?#([\w-]+)/g)].map((m) => m[1]!));
  for (const sheet of body.children.filter((c) => c.tag === 'svg')) {
    const idle = sheet.children.filter((s) => s.tag === 'symbol' && !used.has(attr(s, 'id') ?? ''));
    if (!idle.length) continue;
    const key = String(slot++);
    const open = html.slice(sheet.start, html.indexOf('>', sheet.start) + 1);
    for (const s of idle) {
      let start = s.start;
      while (start > 0 && /\s/.test(html[start - 1]!)) start--;
      cuts.push({ start, end: s.end, slot: '' });
    }
    cuts.push({ start: sheet.end, end: sheet.end, slot: `<template data-rest="${key}"></template>` });
    parts.push(
      `<template data-rest="${key}">${open}${idle.map((s) => html.slice(s.start, s.end)).join('')}</svg></template>`,
    );
  }
  cuts.sort((a, b) => a.start - b.start);
  let page = '';
  let at = 0;
  for (const c of cuts) {
    page += html.slice(at, c.start) + c.slot;
    at = c.end;
  }
  page += html.slice(at);
  return { page, rest: parts.join('') };
}
