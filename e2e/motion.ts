// Motion instruments: endless animations, and the text contrast of every running animation
// at its faintest moment (each animation paused at sampled times). Findings only.
import type { Page } from 'playwright-core';
import type { Finding } from './reflow.ts';

export const MIN_TEXT_CONTRAST = 4.5;

/** Endless animations still running, by target and animation name. */
export function endlessAnimations(page: Page): Promise<Finding[]> {
  return page.evaluate(`(() => document.getAnimations()
    .filter((a) => a.playState === 'running' && a.effect && a.effect.getComputedTiming().iterations === Infinity)
    .map((a) => {
      const t = a.effect.target;
      const where = t ? t.tagName.toLowerCase() + (t.id ? '#' + t.id : '') + (t.className && typeof t.className === 'string' ? '.' + t.className.trim().split(/\\s+/).join('.') : '') : '?';
      return { check: 'motion', where, what: 'endless animation "' + (a.animationName || a.id || 'script') + '" still running' };
    }))()`) as Promise<Finding[]>;
}

// Colour of text and of what is behind it, with the opacities of the element and its ancestors
// folded in; the lowest ratio over the samples of each running animation.
const FAINTEST = `((samples, min) => {
  const rgba = (c) => { const m = (c.match(/[\\d.]+/g) || []).map(Number); return [m[0] || 0, m[1] || 0, m[2] || 0, m.length > 3 ? m[3] : 1]; };
  const over = (f, b) => [0, 1, 2].map((i) => f[i] * f[3] + b[i] * (1 - f[3]));
  const lum = (c) => { const f = (v) => { const s = v / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; }; return 0.2126 * f(c[0]) + 0.7152 * f(c[1]) + 0.0722 * f(c[2]); };
  const ratio = (a, b) => { const [x, y] = [lum(a), lum(b)]; return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05); };
  const page = () => { const c = rgba(getComputedStyle(document.body).backgroundColor); return c[3] > 0 ? c.slice(0, 3) : [255, 255, 255]; };
  // the backdrop: backgrounds of the ancestors, outermost first, each with its own opacity
  const backdrop = (el) => {
    const chain = [];
    for (let e = el; e; e = e.parentElement) chain.unshift(e);
    let b = page();
    for (const e of chain) {
      const c = rgba(getComputedStyle(e).backgroundColor);
      if (c[3] > 0) b = over([c[0], c[1], c[2], c[3] * opacityOf(e)], b);
    }
    return b;
  };
  const opacityOf = (el) => { let o = 1; for (let e = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity); return o; };
  const texts = (root) => [root, ...root.querySelectorAll('*')].filter((e) => [...e.childNodes].some((n) => n.nodeType === 3 && n.data.trim()) && e.checkVisibility());
  const describe = (t) => t.tagName.toLowerCase() + (t.id ? '#' + t.id : '') + (typeof t.className === 'string' && t.className.trim() ? '.' + t.className.trim().split(/\\s+/).join('.') : '');
  const out = [];
  const running = document.getAnimations().filter((a) => a.playState === 'running' && a.effect && a.effect.target);
  for (const a of running) {
    const target = a.effect.target;
    const els = texts(target);
    if (!els.length) continue;
    const timing = a.effect.getComputedTiming();
    const period = Number(timing.duration) || 0;
    const was = a.currentTime;
    a.pause();
    let worst = Infinity;
    let at = 0;
    for (let i = 0; i <= samples; i++) {
      a.currentTime = (Number(timing.delay) || 0) + (period * i) / samples;
      for (const el of els) {
        const fg = rgba(getComputedStyle(el).color);
        const bg = backdrop(el);
        const shown = over([fg[0], fg[1], fg[2], fg[3] * opacityOf(el)], bg);
        const r = ratio(shown, bg);
        if (r < worst) { worst = r; at = a.currentTime; }
      }
    }
    a.currentTime = was;
    a.play();
    if (worst < min)
      out.push({ check: 'motion', where: describe(target), what: 'text contrast ' + worst.toFixed(2) + ':1 at its faintest (' + Math.round(at) + ' ms into "' + (a.animationName || 'animation') + '")' });
  }
  return out;
})`;

/** Text contrast at the faintest sampled moment of each running animation, under 4.5:1. */
export function faintestMoments(page: Page, samples = 24): Promise<Finding[]> {
  return page.evaluate(`${FAINTEST}(${samples}, ${MIN_TEXT_CONTRAST})`) as Promise<Finding[]>;
}

/** Both motion checks. */
export async function motionFindings(page: Page): Promise<Finding[]> {
  return [...(await endlessAnimations(page)), ...(await faintestMoments(page))];
}

/** Waits until the page's own animation clock has run this long past now (no fixed sleep). */
export async function timelinePasses(page: Page, ms: number): Promise<void> {
  const start = (await page.evaluate(() => Number(document.timeline.currentTime))) as number;
  await page.waitForFunction((until) => Number(document.timeline.currentTime) >= until, start + ms, {
    timeout: ms + 10_000,
  });
}
