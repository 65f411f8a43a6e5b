// What an installed app gives beside its screens: shortcuts of the icon, the unread count on the
// icon, pull to refresh, this bill against the last, names in the consumer picker.
import assert from 'node:assert/strict';
import { copyFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { openApp, RESULTS_DIR, screenshot, useHarness } from './harness.ts';
import {
  answerDialog,
  axeViolations,
  DEMO,
  describeViolations,
  eventually,
  openOfflineSettings,
  resumeSession,
  seedSavedLogin,
  settle,
  toast,
} from './user.ts';

const h = useHarness();
const SHOTS = join(RESULTS_DIR, 'native');

/** The consumer numbers of the demo account, in the order of its list. */
const numbers = () => h.server.data.accounts.get(DEMO.email)!.consumerNos;
const seed = (page: Page, kv: Record<string, string>) =>
  page.evaluate((e) => {
    for (const [k, v] of Object.entries(e)) localStorage.setItem(`varno:${k}`, v);
  }, kv);
/** A consumer detail record as the phone keeps it: contract account, name and amount, the rest fixed. */
const detail = (ac: string, name: string, amount: string) =>
  [ac, name, 'O', 'a', 'b', 'c', amount, '230 V', 'co', '2 KW', 'Active', 'CN'].join('~');
const posts = (since: number) =>
  h.server.requests
    .slice(since)
    .filter((r) => r.method === 'POST')
    .map((r) => [r.path, r.fields.map((f) => [f.name, f.plain])]);
/** The web-method calls since `since`, once `count` of them reached the server and the overlay is gone. */
async function postsOnceSent(page: Page, since: number, count: number) {
  // a refresh probes the link before it sends, so its request may come well after the gesture
  await eventually(async () => posts(since).length >= count, `${count} web-method call(s)`);
  await page.locator('#LoaderBackground').waitFor({ state: 'hidden' });
  return posts(since);
}

async function pickConsumer(page: Page, no: string): Promise<void> {
  await page.locator('#DropCon-button').click();
  await page.locator(`#DropCon-menu li[data-value="${no}"]`).click();
  await page.locator('#LoaderBackground').waitFor({ state: 'hidden' });
  await page.waitForFunction(
    (n) => document.getElementById('ConNo')?.textContent === `Consumer No: ${n}`,
    no,
  );
}

/** A downward drag at the top of an element, by mouse (pointer events, as a finger's). */
async function pull(page: Page, selector: string, by: number): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + by, { steps: 8 });
  await page.mouse.up();
}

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

test('pull to refresh on home sends what picking the consumer sends; without a connection it only says so', async () => {
  const { page, errors } = await h.newPage();
  await resumeSession(page, h.server.url);
  const second = numbers()[1]!;
  let since = h.server.requests.length;
  await pickConsumer(page, second);
  const picked = posts(since);
  assert.deepEqual(picked, [['MobileService.asmx/GetUserInfoMobile', [['con_No1', second]]]]);

  since = h.server.requests.length;
  await pull(page, '#HomePage .content', 220);
  assert.deepEqual(await postsOnceSent(page, since, 1), picked);
  await page.waitForFunction(() => !document.querySelector('#HomePage .ptr.refreshing'));
  await screenshot(page, 'native-home-after-pull');

  // the menu's Refresh, for a keyboard
  since = h.server.requests.length;
  await page.locator('#MenuButton').click();
  await page.locator('#MenuPanel.open').waitFor();
  await page.locator('#RefreshLink').focus();
  await page.keyboard.press('Enter');
  await page.locator('#MenuPanel:not(.open)').waitFor({ state: 'attached' });
  assert.deepEqual(await postsOnceSent(page, since, 1), picked);

  h.server.faults.set('probe', { kind: 'down' });
  since = h.server.requests.length;
  await pull(page, '#HomePage .content', 220);
  await toast(page, 'A connection is needed to refresh.');
  assert.deepEqual(posts(since), []);
  // the browser itself logs the failed probe
  assert.deepEqual(
    errors.filter((e) => !e.includes('NoDelete.png')),
    [],
  );
});

test('this bill against the last, under the amount: two months, the same amount, one month only', async () => {
  const { page, errors } = await h.newPage();
  await resumeSession(page, h.server.url);
  const first = numbers()[0]!;
  const cases = [
    {
      summary: 'NOV-2026|856~OCT-2026|1280~SEP-2026|700~',
      shown: 'NOV-2026: ₹856, 33 % less than OCT-2026',
      spoken: 'Bill of NOV-2026: 856 rupees, 33 percent less than the bill of OCT-2026',
    },
    {
      summary: 'NOV-2026|856~OCT-2026|856~',
      shown: 'NOV-2026: ₹856, the same as OCT-2026',
      spoken: 'Bill of NOV-2026: 856 rupees, the same as the bill of OCT-2026',
    },
    { summary: 'NOV-2026|856~', shown: null, spoken: null },
  ];
  for (const c of cases) {
    await seed(page, { [`${first}-BS`]: c.summary });
    await resumeSession(page, h.server.url, false);
    const line = page.locator('#BillCompare');
    if (c.shown === null) {
      assert.equal(await line.isHidden(), true, c.summary);
      continue;
    }
    assert.equal(await line.locator('.compare-shown').textContent(), c.shown);
    // what a screen reader reads of the payment tile holds the words, not the signs
    const tree = await page.locator('#PaymentLink').ariaSnapshot();
    assert.match(tree, new RegExp(c.spoken.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
    assert.doesNotMatch(tree, /₹856/);
  }
  assert.deepEqual(errors, []);
});

test('the picker shows a cached name beside the number; what is chosen and sent stays the number', async () => {
  const { page, errors } = await h.newPage();
  await resumeSession(page, h.server.url);
  const [first, second] = numbers() as [string, string];
  await seed(page, { [`${second}-AC`]: detail('AC9', 'MEERA <i>IYER</i>', '410.00') });
  await resumeSession(page, h.server.url, false);
  await page.locator('#DropCon-button').click();
  const option = page.locator(`#DropCon-menu li[data-value="${second}"]`);
  assert.equal(await option.textContent(), `${second} MEERA <i>IYER</i>`);
  assert.equal(await page.locator(`#DropCon-menu li[data-value="${first}"]`).textContent(), first);
  await page.keyboard.press('Escape');
  const since = h.server.requests.length;
  await pickConsumer(page, second);
  assert.equal(await page.locator('#DropCon').inputValue(), second);
  assert.equal(await page.locator('#HiddenConsumerNo').inputValue(), second);
  // the button's text stays the number; the name is drawn beside it, and said with it
  assert.equal(await page.locator('#DropCon-button').textContent(), second);
  assert.match(
    await page.locator('#DropCon-button').ariaSnapshot(),
    new RegExp(`${second} MEERA <i>IYER</i>`),
  );
  assert.deepEqual(posts(since), [['MobileService.asmx/GetUserInfoMobile', [['con_No1', second]]]]);
  assert.deepEqual(errors, []);
});

test('home with the comparison line and a named picker passes axe; pictures in English and Hindi', async () => {
  await mkdir(SHOTS, { recursive: true });
  for (const lang of ['en', 'hi'])
    for (const [w, hgt, font] of [
      [390, 844, 16],
      [320, 640, 16],
      [390, 844, 32],
    ] as const)
      for (const scheme of ['light', 'dark'] as const) {
        if (font === 32 && scheme === 'dark') continue;
        const { page, context, errors } = await h.newPage({
          viewport: { width: w, height: hgt },
          colorScheme: scheme,
        });
        if (font !== 16) {
          const cdp = await context.newCDPSession(page);
          await cdp.send('Page.enable');
          await cdp.send('Page.setFontSizes', { fontSizes: { standard: font, fixed: font } });
        }
        await seedSavedLogin(page, h.server.url);
        const [first, second] = numbers() as [string, string];
        await page.evaluate((l) => localStorage.setItem('device:lang', l), lang);
        await seed(page, {
          [`${first}-BS`]: 'NOV-2026|856~OCT-2026|1280~',
          [`${first}-AC`]: detail('AC1', 'ASHA RAO', '512.40'),
          [`${second}-AC`]: detail('AC2', 'MEERA IYER', '80.00'),
        });
        await openApp(page, h.server.url);
        await page.locator('#ExistingLoginLink').click();
        await page.locator('#HomePage.active').waitFor();
        // the card's label is in the chosen language: its number and the overlay tell
        await page.waitForFunction(
          (n) =>
            document.getElementById('ConNo')?.textContent?.endsWith(n) === true &&
            document.getElementById('LoaderBackground')?.hidden === true,
          first,
        );
        await page.locator('#BillCompare:not([hidden])').waitFor();
        if (lang === 'hi') await page.waitForFunction(() => document.documentElement.lang === 'hi');
        await settle(page);
        const name = `home-${lang}-${w}x${hgt}-${font}px-${scheme}`;
        await copyFile(await screenshot(page, name), `${SHOTS}/${name}.png`);
        if (w === 390 && font === 16 && scheme === 'light') {
          assert.equal(describeViolations(`home ${lang}`, await axeViolations(page)), '');
          await page.locator('#DropCon-button').click();
          await page.locator('#DropCon-menu').waitFor();
          await settle(page);
          await copyFile(await screenshot(page, `${name}-picker`), `${SHOTS}/${name}-picker.png`);
          assert.equal(describeViolations(`picker ${lang}`, await axeViolations(page)), '');
          await page.keyboard.press('Escape');
          await page.locator('#MenuButton').click();
          await page.locator('#MenuPanel.open').waitFor();
          await settle(page);
          await copyFile(await screenshot(page, `${name}-menu`), `${SHOTS}/${name}-menu.png`);
          assert.equal(describeViolations(`menu ${lang}`, await axeViolations(page)), '');
        }
        assert.deepEqual(errors, []);
        await context.close();
      }
});
