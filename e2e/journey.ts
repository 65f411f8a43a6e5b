// Steps shared by the home and offline browser tests.
import type { Page } from 'playwright-core';
import { openApp } from './harness.ts';

export const DEMO = { email: 'demo@varno.in', mobile: '9876543210' };

/**
 * Signs in by resuming a saved session ("Login with Last Session"), seeding the
 * saved-login record first when asked to.
 */
export async function resumeSession(page: Page, url: string, seed = true): Promise<void> {
  if (seed) {
    await openApp(page, url);
    await page.evaluate(
      ([k, v]) => localStorage.setItem(k!, v!),
      ['varno:LG', `${DEMO.email}~~${DEMO.mobile}~Confirm`],
    );
  }
  await openApp(page, url);
  await page.locator('#ExistingLoginLink').click();
  await page.locator('#HomePage.active').waitFor();
  await cardFilled(page);
}

/** Waits until the card shows a consumer and the busy overlay is gone. */
export async function cardFilled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      /^Consumer No: \d+$/.test(document.getElementById('ConNo')?.textContent ?? '') &&
      document.getElementById('LoaderBackground')?.hidden === true,
  );
}

export async function openOfflineSettings(page: Page): Promise<void> {
  await page.locator('#MenuButton').click();
  await page.locator('#MenuPanel.open').waitFor();
  await page.locator('#OfflineMenu > .coll-head').click();
  await page.locator('#OnlineOffline-slider').waitFor({ state: 'visible' });
}

export const text = (page: Page, selector: string) => page.locator(selector).innerText();
