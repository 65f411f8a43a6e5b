// What a screen reader is given: Chromium's accessibility tree of the layer on top, checked
// for roles and names of what can be focused, named images, one banner and a heading that
// names the screen. Returns findings; asserts nothing.
import type { CDPSession, Page } from 'playwright-core';
import hi from '../src/toolkit/hi.ts';
import { type Finding, PAGE_HELPER_SOURCE } from './reflow.ts';

interface AXValue {
  value?: unknown;
}
interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  properties?: { name: string; value: AXValue }[];
  childIds?: string[];
  backendDOMNodeId?: number;
}

const INTERACTIVE = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'combobox',
  'listbox',
  'option',
  'checkbox',
  'radio',
  'switch',
  'slider',
  'spinbutton',
  'tab',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'treeitem',
  'PopUpButton',
  'ToggleButton',
]);
// arrows, chevrons, stars, bolts, ticks, crosses, a lone plus or minus, a leading colon
const DECOR = /[▾▴▸◂▼▲►◄❯❮›‹»«✰☆★✩⚡✓✔✕✖✗×•→←↑↓⟩⟨☰⋮]|\p{Extended_Pictographic}|(^|\s)[+−–:](\s|$)|^\s*:/u;
const IMAGES = new Set(['image', 'img', 'graphics-document', 'graphics-symbol', 'svg', 'SvgRoot']);
export const COMPANY = new Set([
  'Varnoth Power Company Limited',
  hi.texts['Varnoth Power Company Limited'] ?? '',
  'VARNO',
]);

const prop = (n: AXNode, name: string) => n.properties?.find((p) => p.name === name)?.value.value;
const str = (v: AXValue | undefined) => (typeof v?.value === 'string' ? v.value : '');

// marks the layers on top so that the tree walk can start from them; tells whether one of them
// is modal (it hides the page and its banner) and whether they are only a select menu's list
const MARK_TOP = `(() => {
  ${PAGE_HELPER_SOURCE}
  for (const e of document.querySelectorAll('[data-ax-top]')) e.removeAttribute('data-ax-top');
  const tops = topLayers();
  tops.forEach((t, i) => t.setAttribute('data-ax-top', String(i)));
  const modal = tops.some((t) => t.matches('[aria-modal="true"], [role="alertdialog"]') || t.querySelector('[aria-modal="true"], [role="alertdialog"]'));
  const listOnly = tops.length > 0 && tops.every((t) => t.matches('.select-popup, [role="listbox"]') || !!t.querySelector(':scope > [role="listbox"]'));
  return { modal, listOnly };
})()`;

const sessions = new WeakMap<Page, CDPSession>();
async function cdpOf(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = await page.context().newCDPSession(page);
    await s.send('DOM.enable');
    await s.send('Accessibility.enable');
    sessions.set(page, s);
  }
  return s;
}

/** A readable name of the DOM element behind a tree node. */
async function domOf(cdp: CDPSession, backendNodeId: number | undefined): Promise<string> {
  if (!backendNodeId) return '?';
  try {
    const { object } = await cdp.send('DOM.resolveNode', { backendNodeId });
    const r = await cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId!,
      functionDeclaration: `function () {
        const el = this.nodeType === 1 ? this : this.parentElement;
        if (!el) return '?';
        const host = el.id ? '' : (el.parentElement && el.parentElement.closest('[id]') ? '#' + el.parentElement.closest('[id]').id + ' ' : '');
        const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\\s+/).slice(0, 2).join('.') : '';
        return host + el.tagName.toLowerCase() + (el.id ? '#' + el.id : '') + cls + ' tabindex=' + el.tabIndex;
      }`,
      returnByValue: true,
    });
    return String(r.result.value);
  } catch {
    return '?';
  }
}

/** Findings of the accessibility tree of the layers now on top. */
export async function axFindings(page: Page): Promise<Finding[]> {
  const cdp = await cdpOf(page);
  const { modal, listOnly } = (await page.evaluate(MARK_TOP)) as { modal: boolean; listOnly: boolean };
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as unknown as { nodes: AXNode[] };
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
    nodeId: root.nodeId,
    selector: '[data-ax-top]',
  });
  const topBackend = new Set<number>();
  for (const nodeId of nodeIds) {
    const { node } = await cdp.send('DOM.describeNode', { nodeId });
    topBackend.add(node.backendNodeId);
  }
  // every node under a top layer, in tree order
  const under: AXNode[] = [];
  const visit = (n: AXNode, inside: boolean) => {
    const now = inside || (n.backendDOMNodeId !== undefined && topBackend.has(n.backendDOMNodeId));
    if (now) under.push(n);
    for (const c of n.childIds ?? []) {
      const k = byId.get(c);
      if (k) visit(k, now);
    }
  };
  const rootNode = nodes.find((n) => str(n.role) === 'RootWebArea') ?? nodes[0];
  if (rootNode) visit(rootNode, topBackend.size === 0);

  // the text inside an entry is its value (a password's dots), not a sign drawn beside it
  const inEntry = new Set<string>();
  const mark = (n: AXNode, inside: boolean) => {
    if (inside) inEntry.add(n.nodeId);
    const now = inside || ['textbox', 'searchbox'].includes(str(n.role));
    for (const c of n.childIds ?? []) {
      const k = byId.get(c);
      if (k) mark(k, now);
    }
  };
  if (rootNode) mark(rootNode, false);

  const out: Finding[] = [];
  const live = under.filter((n) => !n.ignored);
  for (const n of live) {
    const role = str(n.role);
    const name = str(n.name).trim();
    if (prop(n, 'focusable') === true && role !== 'RootWebArea') {
      const where = await domOf(cdp, n.backendDOMNodeId);
      // focusable from script only (tabindex -1, as a dialog heading for its first focus) is not a tab stop
      const tabStop = !/tabindex=-1$/.test(where);
      if (tabStop && !INTERACTIVE.has(role))
        out.push({
          check: 'ax',
          where,
          what: `focusable with role "${role}", not an interactive role (name "${name}")`,
        });
      if (tabStop && INTERACTIVE.has(role) && !name)
        out.push({ check: 'ax', where, what: `${role} without a name` });
      if (name && DECOR.test(name))
        out.push({ check: 'ax', where, what: `${role} named with a sign: "${name}"` });
    }
    if (IMAGES.has(role) && !name)
      out.push({ check: 'ax', where: await domOf(cdp, n.backendDOMNodeId), what: `${role} without a name` });
    if (role === 'StaticText' && name && !inEntry.has(n.nodeId) && /^[\s▾▴▸❯❮›‹»«✰☆★⚡•:+−]+$/u.test(name))
      out.push({
        check: 'ax',
        where: await domOf(cdp, n.backendDOMNodeId),
        what: `a sign read aloud as text: "${name}"`,
      });
  }
  // one per page: the layers underneath count too; a modal layer hides the page's banner and has none
  const banners = nodes.filter((n) => !n.ignored && str(n.role) === 'banner');
  if (banners.length > 1 || (banners.length === 0 && !modal))
    out.push({
      check: 'ax',
      where: 'page',
      what: `${banners.length} banner landmarks: ${(await Promise.all(banners.map((b) => domOf(cdp, b.backendDOMNodeId)))).join('; ')}`,
    });
  const headings = live
    .filter((n) => str(n.role) === 'heading')
    .map((n) => ({ name: str(n.name).trim(), level: Number(prop(n, 'level') ?? 9) }));
  const top = Math.min(...headings.map((x) => x.level));
  const first = headings.find((x) => x.level === top);
  for (const x of headings)
    if (!x.name) out.push({ check: 'ax', where: 'page', what: `an h${x.level} without a name` });
  // a select menu's open list keeps focus on its combobox: it is no screen of its own
  if (listOnly) return out;
  if (!first) out.push({ check: 'ax', where: 'page', what: 'no heading in the layer on top' });
  else if (COMPANY.has(first.name))
    out.push({
      check: 'ax',
      where: 'page',
      what: `the first level-${top} heading is the company name; headings: ${headings
        .map((x) => `h${x.level} "${x.name}"`)
        .join(', ')
        .slice(0, 160)}`,
    });
  return out;
}
