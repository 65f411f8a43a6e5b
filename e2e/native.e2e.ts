// What an installed app gives beside its screens: the unread count on the icon.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { useHarness } from './harness.ts';
import { answerDialog, DEMO, openOfflineSettings, resumeSession, seedSavedLogin } from './user.ts';

const h = useHarness();

const seed = (page: Page, kv: Record<string, string>) =>
  page.evaluate((e) => {
    for (const [k, v] of Object.entries(e)) localStorage.setItem(`varno:${k}`, v);
  }, kv);

test("the count on the app's icon is the tile's, and clearing all offline data clears it", async () => {
  const { page, errors } = await h.newPage();
  // headless Chromium has no badge on an icon: the API is stood in for, as on a phone that has one
  await page.addInitScript(`(() => {
    const calls = [];
    window.badgeCalls = calls;
    navigator.setAppBadge = async (n) => { calls.push(n); };
    navigator.clearAppBadge = async () => { calls.push('clear'); };
  })();`);
  const calls = () => page.evaluate(() => (window as unknown as { badgeCalls: unknown[] }).badgeCalls);
  await seedSavedLogin(page, h.server.url);
  await seed(page, {
    [`Notifications-${DEMO.email}`]: '01-12-2026|One|One|T1~02-12-2026|Two|Two|T2~',
  });
  await resumeSession(page, h.server.url, false);
  await page.waitForFunction(() => document.querySelector('#NoticePanelLink .badge-n')?.textContent === '2');
  assert.equal((await calls()).at(-1), 2);
  await openOfflineSettings(page);
  await page.locator('#ClearOfflineData').click();
  await answerDialog(page, 'Yes, Clear All');
  await page.waitForFunction(
    () => (window as unknown as { badgeCalls: unknown[] }).badgeCalls.at(-1) === 'clear',
  );
  assert.equal(await page.locator('#NoticePanelLink .badge').isHidden(), true);
  assert.deepEqual(errors, []);
});
