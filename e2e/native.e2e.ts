// What an installed app gives beside its screens: shortcuts of the icon, the unread count on the icon.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { openApp, useHarness } from './harness.ts';
import { answerDialog, DEMO, openOfflineSettings, resumeSession, seedSavedLogin, settle } from './user.ts';

const h = useHarness();

/** The consumer numbers of the demo account, in the order of its list. */
const numbers = () => h.server.data.accounts.get(DEMO.email)!.consumerNos;
const seed = (page: Page, kv: Record<string, string>) =>
  page.evaluate((e) => {
    for (const [k, v] of Object.entries(e)) localStorage.setItem(`varno:${k}`, v);
  }, kv);

// Two visits: one with a saved login, where the shortcut has to wait for the resume, and a fresh
// one without, where it must lead no further than the login page.
test('a shortcut opens its screen once home is reached after the resume, and never skips sign-in', async () => {
  const { page, errors } = await h.newPage();
  await seedSavedLogin(page, h.server.url);
  await openApp(page, `${h.server.url}?open=BillSum`);
  // the address no longer carries it, so a reload would not open it again
  assert.equal(new URL(page.url()).search, '');
  // The resume screen is still the active one here: the shortcut is held back until the user taps
  // the link on the next line.
  assert.equal(await page.locator('#ExistingLogin.active').count(), 1);
  await page.locator('#ExistingLoginLink').click();
  await page.locator('#BillSum.active').waitFor();
  await page.locator('#LoaderBackground').waitFor({ state: 'hidden' });
  // The log is not cut at a position here, so the comparison holds only if it has exactly one
  // summary request, and that one for the first consumer of the list.
  const asked = h.server.requests.filter((r) => r.path.endsWith('GetBillDetailSummary'));
  assert.deepEqual(
    asked.map((r) => r.fields.find((f) => f.name === 'ConsumerNo')?.plain),
    [numbers()[0]],
  );

  const fresh = await h.newPage();
  await openApp(fresh.page, `${h.server.url}?open=BillSum`);
  await fresh.page.locator('#loginPage.active').waitFor();
  // Absence can't be waited for: the page is first given time to settle, since a count taken at
  // once would be 0 even if the screen opened a moment later.
  await settle(fresh.page);
  assert.equal(await fresh.page.locator('#BillSum.active').count(), 0);
  // an unknown value opens nothing either
  await resumeSession(fresh.page, `${h.server.url}?open=Nothing`);
  await settle(fresh.page);
  // A Playwright locator is strict, so this line also fails if more than one screen is active.
  assert.equal(await fresh.page.locator('.screen.active').getAttribute('id'), 'HomePage');
  assert.deepEqual([...errors, ...fresh.errors], []);
});

test("the count on the app's icon is the tile's, and clearing all offline data clears it", async () => {
  const { page, errors } = await h.newPage();
  // headless Chromium has no badge on an icon: the API is stood in for, as on a phone that has one
  await page.addInitScript(`(() => {
    const calls = [];
    window.badgeCalls = calls;
    navigator.setAppBadge = async (n) => { calls.push(n); };
    navigator.clearAppBadge = async () => { calls.push('clear'); };
  })();`);
  // The init script runs again at each navigation, so the list holds only the calls since the
  // latest load of the page.
  const calls = () => page.evaluate(() => (window as unknown as { badgeCalls: unknown[] }).badgeCalls);
  await seedSavedLogin(page, h.server.url);
  // Two records, each closed by `~`. The last one is closed as well, so a count of plain split
  // parts would give 3 instead of the 2 expected below.
  await seed(page, {
    [`Notifications-${DEMO.email}`]: '01-12-2026|One|One|T1~02-12-2026|Two|Two|T2~',
  });
  await resumeSession(page, h.server.url, false);
  await page.waitForFunction(() => document.querySelector('#NoticePanelLink .badge-n')?.textContent === '2');
  // Only the latest call counts; the app may have set other values while loading. The tile is
  // waited for first, so the badge has to be set by the time the tile shows its count.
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
