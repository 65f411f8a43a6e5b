// Page-level steps below the user's: open the app and wait for its start-up, keep a picture,
// list the screens shown. The runner's fixtures are in fixtures.ts.
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';

export { collectErrors } from './browser.ts';

export const RESULTS_DIR = join(resolve(import.meta.dirname, '..'), 'test-results');

/** Opens the app and waits until start-up routing has finished (body[data-ready="1"]). */
export async function openApp(page: Page, url: string, timeout = 15_000): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => document.body?.dataset.ready === '1', undefined, { timeout });
}

/** Saves a PNG of the viewport under test-results/ and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(RESULTS_DIR, { recursive: true });
  const path = join(RESULTS_DIR, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path });
  return path;
}

/** Id of every `.screen` that is now active. */
export function activeScreens(page: Page): Promise<string[]> {
  return page.$$eval('.screen.active', (els) => els.map((e) => e.id));
}
