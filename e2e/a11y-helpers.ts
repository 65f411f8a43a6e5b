// Accessibility helpers for the browser tests: an axe-core run and keyboard-only steps.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_PATH = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

/** Impacts that fail a screen; "minor" findings are reported by axe but do not block. */
const BLOCKING = new Set(['critical', 'serious', 'moderate']);

/**
 * Runs every axe-core rule on the page as it stands and returns the blocking
 * violations, each with the selectors of the offending nodes.
 */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_PATH });
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document) => Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: unknown[]; failureSummary?: string }[];
      }[];
    }
    const r = await axe.run(document);
    return r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    }));
  });
  return found.filter((v) => BLOCKING.has(v.impact ?? ''));
}

/** One line per violation, for an assertion message. */
export function describeViolations(where: string, vs: AxeViolation[]): string {
  return vs.map((v) => `${where}: ${v.id} (${v.impact}) ${v.help}\n    ${v.nodes.join('\n    ')}`).join('\n');
}

/** The focused element, as "#id", "tag.class" or "tag[role] name" so that a failure reads well. */
export function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    if (el.id) return `#${el.id}`;
    const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? '';
    return `${el.tagName.toLowerCase()}${el.className ? `.${String(el.className).split(' ')[0]}` : ''} ${name}`.trim();
  });
}

/** Presses Tab until the focused element matches the CSS selector; fails after `max` presses. */
export async function tabTo(page: Page, selector: string, max = 40): Promise<number> {
  for (let i = 1; i <= max; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => document.activeElement?.matches(s) === true, selector)) return i;
  }
  throw new Error(`${selector} not reached in ${max} presses of Tab; focus is on ${await focused(page)}`);
}

/** The ids (or descriptions) of everything Tab reaches in one full cycle from the focused element. */
export async function tabCycle(page: Page, max = 40): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    if (seen.includes(f)) break;
    seen.push(f);
  }
  return seen;
}
