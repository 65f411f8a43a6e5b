// Reflow instruments: the display settings of a small phone and of a large text size, and
// page checks that a tour runs at each stop. Each check returns findings; none asserts.
import type { BrowserContextOptions, Page } from 'playwright-core';
import { PHONE } from './browser.ts';

/**
 * Findings cross from the browser to the test as plain strings, so no element handle survives in
 * them. The texts are built by describe() in the page: tag, id, at most two classes and up to 40
 * characters of label or text. An empty list is the pass: reflowSuite compares the collected
 * findings with [].
 */
export interface Finding {
  /** which check: cover, split, wide, bar, ax, motion, tour */
  check: string;
  /** a readable selector of the element concerned */
  where: string;
  /** what is wrong, with the text concerned */
  what: string;
}

/**
 * A setting works in two steps: options shape the browser context when it is created, and apply
 * then acts on one page of it. A second page does not inherit what apply did, which is why
 * reflowSuite calls it again on the reopened phone.
 */
export interface Display {
  /**
   * Part of the key under which reflowSuite collects and looks up findings, so two settings with
   * one name would mix their results. It also goes into test titles and picture files, where each
   * run of characters other than word characters, dots and hyphens becomes one underscore: "320 ×
   * 640" gives "320_640".
   */
  name: string;
  /**
   * The tour spreads these and sets colorScheme after them, so a colorScheme given here would be
   * overridden there.
   */
  options: BrowserContextOptions;
  /** Applies the text size to a page before its first navigation. */
  apply(page: Page): Promise<void>;
}

// tsx names the helpers inside page functions through a __name it does not send along
const NAME_SHIM = 'globalThis.__name = globalThis.__name || ((f) => f);';

/** Lets the page functions below run in this page (and in the documents it loads later). */
export async function preparePage(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the shim is back
  // after every navigation or reload.
  await page.addInitScript({ content: NAME_SHIM });
  // The init script does not reach a document that is already loaded, so the shim is also set in
  // the present one. A failure here, such as a navigation during the call, is ignored because the
  // next document gets the shim from the init script. Setting it twice does no harm: the || keeps
  // an existing __name.
  await page.evaluate(NAME_SHIM).catch(() => undefined);
}

/**
 * An init script can run before the html element exists, when reading its style would throw. In
 * that case an observer on the document waits for the element, sets the size once and disconnects.
 * The percentage counts from the browser's default size, so a default of 16 px gives a root of 32
 * px. The inline value wins over ordinary stylesheet rules for the root.
 */
const ROOT_200 = `(() => {
  const set = () => document.documentElement.style.setProperty('font-size', '200%');
  if (document.documentElement) set();
  else new MutationObserver((_, o) => { if (document.documentElement) { set(); o.disconnect(); } })
    .observe(document, { childList: true });
})();`;

/**
 * The order is a contract: reflow-narrow takes index 0, reflow-fontsize index 1 and
 * reflow-rootsize index 2. Moving an entry would run a setting under another one's file name
 * without any error, so add new ones at the end. The first entry differs by its viewport alone,
 * which must follow the PHONE spread to win over it; the other two share PHONE unchanged and
 * differ in apply.
 */
export const DISPLAYS: Display[] = [
  {
    name: '320 × 640',
    options: { ...PHONE, viewport: { width: 320, height: 640 } },
    apply: preparePage,
  },
  {
    name: '390 × 844, default font 32 px',
    options: PHONE,
    // The size is set through the DevTools protocol because context options have no field for it.
    // Such a session opens only in Chromium-based browsers.
    async apply(page) {
      await preparePage(page);
      // the phone's text size as the browser's default font size: rem and % follow it, px does not
      const cdp = await page.context().newCDPSession(page);
      // With a root at 100 %, 1rem becomes 32 px; with a root at 62.5 % it would be 20 px. A
      // length written as 12px stays 12 px.
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    },
  },
  {
    name: '390 × 844, root font 200 %',
    options: PHONE,
    // Unlike the shim, the root size is not set in the document already loaded; it starts with the
    // next one. A page that is already open therefore needs a reload after apply, as reflowSuite
    // does for the reopened phone.
    async apply(page) {
      await preparePage(page);
      // the phone's text size as the root font size, the layout viewport unchanged
      await page.addInitScript({ content: ROOT_200 });
    },
  },
];

/** What the text size reached: the root font size and the size of 1rem and of 1em in the body. */
export function textSizeReached(page: Page): Promise<{ root: string; rem: number; body: string }> {
  // This function is sent to the browser as source, so it can use nothing from this module. It
  // needs document.body, so call it once a page has loaded. The suite prints the result and does
  // not assert on it.
  return page.evaluate(() => {
    const probe = document.createElement('div');
    // Hidden visibility still gives the box a layout and so a width, where display:none would
    // measure 0. Absolute position and zero height keep it from moving the content.
    probe.style.cssText = 'position:absolute;width:1rem;height:0;visibility:hidden';
    document.body.append(probe);
    const rem = probe.getBoundingClientRect().width;
    // Added, measured and removed within one synchronous run, the probe is never painted and later
    // checks do not meet it.
    probe.remove();
    // Comparing the three shows how far the setting got: root "32px", rem 32 and body "16px" would
    // mean that the root follows it while the body has a fixed size of its own.
    return {
      root: getComputedStyle(document.documentElement).fontSize,
      rem,
      body: getComputedStyle(document.body).fontSize,
    };
  });
}

// ---- page-side code ---------------------------------------------------------------------
// Everything below runs in the page, one function per check, so that a tour can call them
// at any stop. They share helpers through a string so each evaluate is self-contained.

const PAGE_HELPERS = `
  const LAYERS = '.screen, .panel, .popup, [role="dialog"], [role="alertdialog"], dialog, #InAppBrowser';
  const CONTROLS = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="switch"], [role="option"], [role="link"], [role="checkbox"], [role="tab"], [tabindex]:not([tabindex="-1"])';
  const describe = (el) => {
    if (!el || el.nodeType !== 1) return String(el);
    const id = el.id ? '#' + el.id : '';
    const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\\s+/).slice(0, 2).join('.') : '';
    const host = el.id ? '' : (() => { const a = el.parentElement && el.parentElement.closest('[id]'); return a ? '#' + a.id + ' ' : ''; })();
    const t = (el.getAttribute('aria-label') || el.textContent || '').replace(/\\s+/g, ' ').trim().slice(0, 40);
    return host + el.tagName.toLowerCase() + id + cls + (t ? ' "' + t + '"' : '');
  };
  const shown = (el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const layerOf = (el) => el.closest(LAYERS) || document.documentElement;
  // a layer counts when it is shown and nothing of another layer lies over its middle
  const onTop = (layer) => {
    if (layer === document.documentElement) return true;
    if (!shown(layer)) return false;
    const r = layer.getBoundingClientRect();
    if (!r.width || !r.height) return false;
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
    // toasts pass over everything for a moment; they do not make a layer of their own
    const hit = document.elementsFromPoint(x, y).find((e) => !e.closest('.toasts'));
    return !!hit && layer.contains(hit);
  };
  const topLayers = () => {
    const all = [...document.querySelectorAll(LAYERS)].filter((l) => shown(l) && onTop(l));
    // a layer inside another on-top layer is part of it
    return all.filter((l) => !all.some((o) => o !== l && o.contains(l)));
  };
  const inTop = (el, tops) => tops.some((t) => t.contains(el));
  const hasOwnText = (el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.data.trim());
`;

/** Findings of the cover check, taken at the top and at the bottom of every scrolling box. */
const COVER = `(() => {
  ${PAGE_HELPERS}
  const tops = topLayers();
  const els = [...document.querySelectorAll(CONTROLS + ', body *')].filter(
    (el, i, a) => a.indexOf(el) === i && !el.closest('svg, script, style, .sprite, .toasts') && (el.matches(CONTROLS) || hasOwnText(el)) && inTop(el, tops) && shown(el));
  const scrollers = [document.scrollingElement, ...tops.flatMap((t) => [t, ...t.querySelectorAll('*')])].filter((s) => {
    if (!s) return false;
    const st = getComputedStyle(s);
    return (s === document.scrollingElement || /auto|scroll/.test(st.overflowY)) && s.scrollHeight > s.clientHeight + 1;
  });
  const saved = scrollers.map((s) => s.scrollTop);
  // a point of the element that is inside every box that clips it, so the hit test can reach it
  const visibleCentre = (el) => {
    let r = el.getBoundingClientRect();
    // words for screen readers only sit in a clipped 1 px box on purpose
    if (r.width <= 1 || r.height <= 1) return null;
    let [l, t, rt, b] = [r.left, r.top, r.right, r.bottom];
    for (let p = el.parentElement; p; p = p.parentElement) {
      const st = getComputedStyle(p);
      if (st.overflowX === 'visible' && st.overflowY === 'visible') continue;
      const q = p.getBoundingClientRect();
      l = Math.max(l, q.left); t = Math.max(t, q.top); rt = Math.min(rt, q.right); b = Math.min(b, q.bottom);
    }
    l = Math.max(l, 0); t = Math.max(t, 0); rt = Math.min(rt, innerWidth); b = Math.min(b, innerHeight);
    // only an element wholly in its visible area is judged: one cut by the edge is scrolled, not covered
    if (rt - l < r.width - 1 || b - t < r.height - 1) return null;
    return [r.left + r.width / 2, r.top + r.height / 2];
  };
  const fixedUpTo = (el, stop) => {
    for (let e = el; e && e !== stop; e = e.parentElement) {
      const p = getComputedStyle(e).position;
      if (p === 'fixed' || p === 'sticky') return e;
    }
    return null;
  };
  const out = new Map();
  const bars = new Map();
  for (const end of ['top', 'bottom']) {
    for (const s of scrollers) s.scrollTop = end === 'top' ? 0 : s.scrollHeight;
    for (const el of els) {
      const c = visibleCentre(el);
      if (!c) continue;
      const hit = document.elementFromPoint(c[0], c[1]);
      if (!hit || hit === el || el.contains(hit) || hit.contains(el)) continue;
      const layer = layerOf(el);
      const bar = fixedUpTo(hit, layerOf(hit));
      // a popup, panel or scrim legitimately on top: what it covers is out of reach on purpose
      if (layerOf(hit) !== layer && !hit.closest('.toasts')) continue;
      if (bar && bar.getBoundingClientRect().width * bar.getBoundingClientRect().height > innerWidth * innerHeight * 0.4) continue;
      const kind = hit.closest('.toasts') ? 'toast' : bar ? 'bar' : 'overlap';
      // scrolled to the end, what is at the other end passes under its bar as it should
      if (bar) {
        const b = bar.getBoundingClientRect();
        const atTop = b.top + b.height / 2 < innerHeight / 2;
        if (atTop !== (end === 'top')) continue;
      }
      const key = describe(el);
      if (!out.has(key)) out.set(key, { check: 'cover', where: key, what: 'at the ' + end + ' of the scroll, under ' + kind + ' ' + describe(bar || hit) });
    }
  }
  scrollers.forEach((s, i) => { s.scrollTop = saved[i]; });
  // a bar that takes a quarter of the screen leaves little room for what it is there for
  for (const t of tops)
    for (const e of [t, ...t.querySelectorAll('*')]) {
      const p = getComputedStyle(e).position;
      if (!(p === 'fixed' || p === 'sticky') || e === t || !shown(e) || e.closest('.toasts')) continue;
      const r = e.getBoundingClientRect();
      if (r.height > innerHeight / 4 && r.height < innerHeight * 0.9) bars.set(describe(e), { check: 'bar', where: describe(e), what: 'a fixed bar ' + Math.round(r.height) + ' px tall of ' + innerHeight });
    }
  return [...out.values(), ...bars.values()];
})()`;

/** Words up to 14 letters, numbers, months, dates and amounts broken over two lines. */
const SPLIT = `(() => {
  ${PAGE_HELPERS}
  const tops = topLayers();
  const TOKEN = /₹\\s?[\\d,]+(?:\\.\\d+)?|\\b[A-Z]{3}-\\d{4}\\b|\\b\\d{1,2}[-/.]\\d{1,2}[-/.]\\d{2,4}\\b|\\d[\\d,.:]*\\d|[\\p{L}\\p{M}]+/gu;
  const out = [];
  const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walk.nextNode(); n; n = walk.nextNode()) {
    const el = n.parentElement;
    if (!el || el.closest('script, style, svg, .toasts') || !inTop(el, tops) || !shown(el)) continue;
    for (const m of n.data.matchAll(TOKEN)) {
      const word = m[0];
      if (/^[\\p{L}\\p{M}]+$/u.test(word) && [...word.replace(/\\p{M}/gu, '')].length > 14) continue;
      if (word.length < 2) continue;
      const r = document.createRange();
      r.setStart(n, m.index);
      r.setEnd(n, m.index + word.length);
      const rects = [...r.getClientRects()].filter((q) => q.width > 0.5).sort((a, b) => a.top - b.top);
      let lines = 0;
      let bottom = -Infinity;
      for (const q of rects) {
        if (q.top >= bottom - 1) lines++;
        bottom = Math.max(bottom, q.bottom);
      }
      if (lines > 1) {
        // the pieces as they stand on each line, found by shrinking the range
        const pieces = [];
        let start = 0;
        let lastTop = null;
        for (let i = 0; i < word.length; i++) {
          const c = document.createRange();
          c.setStart(n, m.index + i);
          c.setEnd(n, m.index + i + 1);
          const q = c.getClientRects()[0];
          if (!q) continue;
          if (lastTop !== null && q.top > lastTop + 1) { pieces.push(word.slice(start, i)); start = i; }
          lastTop = q.top;
        }
        pieces.push(word.slice(start));
        out.push({ check: 'split', where: describe(el), what: '"' + pieces.join(' / ') + '" over ' + lines + ' lines' });
      }
    }
  }
  return out;
})()`;

/** The page, or a screen, panel or popup, wider than the viewport. */
const WIDE = `(() => {
  ${PAGE_HELPERS}
  const out = [];
  const d = document.documentElement;
  const culprits = () => [...document.querySelectorAll('body *')]
    .filter((e) => shown(e) && e.getBoundingClientRect().right > innerWidth + 1 && !e.closest('.chart-scroll, .sprite'))
    .filter((e, _, a) => !a.some((o) => o !== e && e.contains(o)))
    .slice(0, 5).map((e) => describe(e) + ' right ' + Math.round(e.getBoundingClientRect().right)).join('; ');
  if (d.scrollWidth > innerWidth) out.push({ check: 'wide', where: 'page', what: 'scrollWidth ' + d.scrollWidth + ' > ' + innerWidth + ': ' + culprits() });
  for (const l of topLayers())
    if (l !== d && l.scrollWidth > l.clientWidth + 1) out.push({ check: 'wide', where: describe(l).slice(0, 60), what: 'scrolls sideways: ' + l.scrollWidth + ' > ' + l.clientWidth });
  // text pushed past the right edge of a box that clips it (a dialog, a card) is cut off, not scrolled to
  const tops = topLayers();
  for (const el of document.querySelectorAll('body *')) {
    if (!hasOwnText(el) || !inTop(el, tops) || !shown(el) || el.closest('.toasts, .chart-scroll, .sprite')) continue;
    // words for screen readers only sit in a clipped 1 px box on purpose
    const own = el.getBoundingClientRect();
    if (own.width <= 1 || own.height <= 1) continue;
    // the extent of the text itself: a block's own box stays as wide as its parent
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    if (!r.width) continue;
    for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      const st = getComputedStyle(p);
      if (st.overflowX === 'visible') continue;
      // a box that scrolls sideways on purpose keeps what it holds within reach
      if (/auto|scroll/.test(st.overflowX)) break;
      const q = p.getBoundingClientRect();
      // inside a screen-reader-only box: clipped on purpose
      if (q.width <= 1 || q.height <= 1) break;
      if (r.right > q.right + 1) { out.push({ check: 'wide', where: describe(el), what: 'cut off at the right of ' + describe(p).slice(0, 40) + ': ' + Math.round(r.right) + ' > ' + Math.round(q.right) }); break; }
    }
  }
  return out;
})()`;

/**
 * Each element's centre is hit-tested with all scrolling boxes at the top, then at the bottom;
 * their positions are restored afterwards. A hit on something unrelated counts, but a bar counts
 * only at its own end. Example: a button from 20 to 50 px under a 60 px header has its centre at
 * 35, so the hit is the header; its middle at 30 lies in the upper half, so the top pass reports
 * it and the bottom pass skips it. Elements with the same description share one finding. Kind bar
 * also comes from here: over a quarter of the height, under 90 %.
 */
export const coverFindings = (page: Page) => page.evaluate(COVER) as Promise<Finding[]>;
/**
 * Each token is measured by the client rectangles of its range; one starting at or below the
 * previous bottom, within 1 px, opens a new line. The order of patterns in TOKEN matters: NOV-2026
 * must match as a date before the plain letters and digits do, or NOV and 2026 would each look
 * whole. Broken at the hyphen it reads "NOV- / 2026" over 2 lines. Combining marks belong to a
 * Hindi word but not to its length, so नमस्ते counts 4 letters. A word of 15 may break. Tokens are
 * sought within one text node.
 */
export const splitFindings = (page: Page) => page.evaluate(SPLIT) as Promise<Finding[]>;
/**
 * Three cases share the kind wide: the page, a top layer, and text cut off by a clipping ancestor.
 * For the last, the walk goes up from the text and stops at the first box that scrolls sideways,
 * since its content can be reached. In the suite's fixture the 2000 px paragraph makes the section
 * scroll sideways, while the unbroken line in the overflow:hidden div is cut off, so two different
 * branches report. The 1 px allowances absorb fractional layout.
 */
export const wideFindings = (page: Page) => page.evaluate(WIDE) as Promise<Finding[]>;

/** All three page checks at once. */
export async function reflowFindings(page: Page): Promise<Finding[]> {
  // Let the page settle first, as the suite's probe does, because the checks are separate
  // evaluations and each works out the top layers anew. Cover scrolls but puts the positions back
  // before it returns, so the other two start from the stop as the tour left it. If one evaluation
  // rejects, the whole call rejects and the findings already gathered are lost.
  return [...(await coverFindings(page)), ...(await splitFindings(page)), ...(await wideFindings(page))];
}

/** The helpers above as a string, for other page-side checks (axtree, motion). */
export const PAGE_HELPER_SOURCE = PAGE_HELPERS;
