// Where the app's feedback lands: toasts in their band and off what they must not hide, the
// synchronisation count on its own surface, focus after a refusal, the bill readings at large
// text, one voice for months in Hindi, and the comparison after a synchronisation.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { openApp } from './harness.ts';
import { axeViolations, describeViolations, goOffline, openOfflineSettings, seedSavedLogin } from './user.ts';

/**
 * Edges in CSS pixels from the top left of the viewport; right and bottom are positions, not
 * sizes.
 */
type Box = { top: number; bottom: number; left: number; right: number };
/**
 * Measures the first match only, at one moment and without retrying, so callers first wait for the
 * layout they mean. The edges are copied into a plain object because a DOMRect keeps them in
 * prototype getters, which would be lost on the way back from the page.
 */
const rect = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((e) => {
      const r = e.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    });
/**
 * The comparisons are strict, so boxes that merely touch count as apart: a bottom of 100 against a
 * top of 100 is no overlap.
 */
const overlap = (a: Box, b: Box) =>
  a.top < b.bottom && b.top < a.bottom && a.left < b.right && b.left < a.right;

/**
 * The exception is made per node, not per rule: the same rule still fails on another element, and
 * a violation is dropped only once no node of it is left.
 */
async function noAxeViolations(page: Page, where: string): Promise<void> {
  // known and open: the comparison's drawn line inside the Payment tile is not part of the
  // tile's name (its words are its description), which axe reads as a label-in-name mismatch
  const found = (await axeViolations(page))
    .map((v) =>
      v.id === 'label-content-name-mismatch'
        ? { ...v, nodes: v.nodes.filter((n) => !n.startsWith('#PaymentLink:')) }
        : v,
    )
    .filter((v) => v.nodes.length > 0);
  expect(found, describeViolations(where, found)).toEqual([]);
}

/** The relative luminance contrast of an element's text against its own background. */
const contrastOf = (page: Page, selector: string) =>
  page.locator(selector).evaluate((e) => {
    // A computed colour such as "rgb(255, 0, 0)" becomes [255, 0, 0]; a fourth number, when there
    // is one, is the alpha.
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    // WCAG relative luminance: each channel is made linear, then weighted, giving 0 for black and
    // 1 for white.
    const lum = ([r = 0, g = 0, b = 0]: number[]) => {
      const f = (c: number) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const s = getComputedStyle(e);
    const bg = rgb(s.backgroundColor);
    // A fully transparent background gives 0, below any real ratio, so text without a surface of
    // its own fails the threshold instead of being measured against a colour nobody sees.
    if (bg.length === 4 && bg[3] === 0) return 0;
    // The lighter luminance goes first, so the ratio is at least 1 whichever of text and
    // background is lighter; white on black gives 1.05 / 0.05 = 21.
    const [a, b] = [lum(rgb(s.color)), lum(bg)].sort((x, y) => y - x);
    return (a! + 0.05) / (b! + 0.05);
  });

test('the mode messages after going offline stay in the lower part and off the owed block', async ({
  signedIn: page,
}) => {
  await goOffline(page);
  const toasts = page.locator('#toastBottom .toast');
  await expect(toasts.filter({ hasText: 'Setting Changed to: Offline' })).toBeVisible({ timeout: 15_000 });
  const height = await page.evaluate(() => innerHeight);
  const owed = await rect(page, '#HomeOwed');
  // All toasts are measured in one call, so one that disappears cannot upset the loop; toJSON
  // makes each rectangle a plain object that can leave the page.
  for (const box of await toasts.evaluateAll((ts) =>
    ts.map((t) => t.getBoundingClientRect().toJSON() as Box),
  )) {
    // One pixel of tolerance for rounding: in a viewport 800 high, a toast may start no higher
    // than 575.
    expect(box.top).toBeGreaterThanOrEqual(height * 0.72 - 1);
    expect(overlap(box, owed)).toBe(false);
  }
  await noAxeViolations(page, 'home offline with its toasts');
});

test('the synchronisation count stands on a surface of its own, 4.5:1', async ({
  signedIn: page,
  server,
}) => {
  // slow enough to see the count
  server.faults.set('WebServiceNew.asmx/GetUserInfoMobile', { kind: 'delay', ms: 1500 });
  await openOfflineSettings(page);
  await page.locator('#OnlineOffline-slider').click();
  await expect(page.locator('#loaderText')).toHaveText(/^Syncing \d+ of \d+ items$/);
  expect(await contrastOf(page, '#loaderText')).toBeGreaterThanOrEqual(4.5);
});

test('after a refused sign-in focus is back on Login, never on the page', async ({ page, server }) => {
  await openApp(page, server.url);
  await page.locator('#loginPage.active').waitFor();
  await page.locator('#Emailid').fill('demo@varno.in');
  await page.locator('#Password').fill('Wrong@123');
  await page.locator('#BLogin').click();
  await expect(page.locator('#toastCenter .toast').filter({ hasText: 'Invalid login!!!' })).toBeVisible();
  // Focus is checked once the busy overlay is down, so what is tested is where it ends up after
  // the refusal.
  await expect(page.locator('#LoaderBackground')).toBeHidden();
  await expect(page.locator('#BLogin')).toBeFocused();
  await noAxeViolations(page, 'login after a refusal');
});

test('an empty registration focuses its first field, in view; the message hides neither it nor the buttons', async ({
  page,
  server,
}) => {
  await openApp(page, server.url);
  await page.locator('#LoginBNUser').click();
  await page.locator('#NewUser.active').waitFor();
  await page.locator('#NUBSubmit').click();
  const message = page.locator('#toastCenter .toast').filter({ hasText: 'Please provide Email ID.' });
  await expect(message).toBeVisible();
  await expect(page.locator('#NUEmailID')).toBeFocused();
  await expect(page.locator('#NUEmailID')).toBeInViewport();
  const shown = await rect(page, '#toastCenter .toast');
  // The last selector stands for the first other button of the form, as rect takes the first
  // match. The selector is also the assertion's message, so a failure names what was covered.
  for (const covered of ['#NUEmailID', '#NUBSubmit', '#NewUser .btn:not(#NUBSubmit)'])
    expect(overlap(shown, await rect(page, covered)), covered).toBe(false);
  await noAxeViolations(page, 'registration after an empty submit');
});

test('bill readings: headings at least 0.85 of the readings; at large text the table stacks', async ({
  signedIn: page,
}) => {
  await page.locator('#BillSumLink').click();
  await page.locator('#BillSum.active').waitFor();
  await page.locator('#BillSumList .bs-row.tap').first().click();
  await page.locator('#BillDetail.active .readings').waitFor();
  // The headings count as stacked when one starts more than a pixel away from the first: tops of
  // 100 and 100 are a row, 100 and 140 are stacked.
  const sizes = () =>
    page.locator('#BillDetail .readings').evaluate((r) => {
      const px = (s: string) => Number.parseFloat(getComputedStyle(r.querySelector(s)!).fontSize);
      const heads = [...r.querySelectorAll('th')].map((h) => h.getBoundingClientRect().top);
      return { th: px('th'), td: px('td'), stacked: heads.some((t) => Math.abs(t - heads[0]!) > 1) };
    });
  let s = await sizes();
  expect(s.th / s.td).toBeGreaterThanOrEqual(0.85);
  expect(s.stacked).toBe(false);
  const cdp = await page.context().newCDPSession(page);
  // This changes the browser's default text size rather than zooming, so only sizes relative to it
  // grow. It goes through a DevTools session, which needs Chromium.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  // The new size reaches the layout some time after the command returns, so it is polled; s is
  // then read again, as it still holds the old measurements.
  await expect.poll(async () => (await sizes()).td).toBe(32);
  s = await sizes();
  expect(s.th / s.td).toBeGreaterThanOrEqual(0.85);
  expect(s.stacked).toBe(true);
  await noAxeViolations(page, 'bill detail at 32 px');
});

test('in Hindi the comparison names months in Hindi; chart and list name a month alike', async ({
  newPage,
  server,
}) => {
  const { page } = await newPage();
  // An init script runs before the page's own scripts on every load, so it is registered before
  // the first navigation for the app to start in Hindi.
  await page.addInitScript(() => localStorage.setItem('device:lang', 'hi'));
  await seedSavedLogin(page, server.url);
  await openApp(page, server.url);
  await page.locator('#ExistingLoginLink').click();
  await page.locator('#HomePage.active').waitFor();
  await expect(page.locator('#ConNo')).toHaveText(/\d{10}$/);
  await expect(page.locator('#LoaderBackground')).toBeHidden();
  await page.locator('#BillSumLink').click();
  await page.locator('#BillSum.active').waitFor();
  const newest = (await page.locator('#BillSumList .bs-row.tap .bs-month').first().textContent()) ?? '';
  // "NOV-2026" splits into "NOV" and "2026"; the chart label holds the two parts without the
  // hyphen, so its text is "NOV2026".
  const [mon, year] = newest.split('-');
  const bar = page.getByRole('option', { selected: true });
  await expect(bar).toHaveAccessibleName(new RegExp(`^${newest}: `));
  await expect(page.locator('.chart-col').last().locator('.chart-month')).toHaveText(`${mon}${year}`);
  await page.keyboard.press('Escape');
  await page.locator('#HomePage.active').waitFor();
  // the summary fetched just now is on the phone: the comparison follows it on home
  const line = page.locator('#BillCompare .compare-newest');
  // No ASCII character may stand before the space and the year: "नवंबर 2026" passes, "NOV 2026"
  // does not.
  await expect(line).toHaveText(/^[^\x00-\x7F]+ \d{4}$/);
  await expect(page.locator('#BillCompare .compare-month')).toHaveText(/^[^\x00-\x7F]+ \d{4}$/);
  await noAxeViolations(page, 'home in Hindi with the comparison');
});
