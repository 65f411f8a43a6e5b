// A first sign-in on a phone that holds nothing yet: what is owed and how it compares show on
// home without opening anything, from the summary fetched ahead, which the store never gets.
import { expect, test } from './fixtures.ts';
import { axeViolations, seedSavedLogin } from './user.ts';

test('what is owed and the comparison, from the first sign-in, with no overlay and nothing stored', async ({
  signedIn: page,
}) => {
  await expect(page.locator('#HomeOwed')).toBeVisible();
  await expect(page.locator('#OwedAmount')).toHaveText(/^₹[\d,]+\.\d\d$/);
  await expect(page.locator('#BillCompare .compare-shown')).toHaveText(/^[A-Z]{3}-\d{4}: ₹/);
  await expect(page.locator('#LoaderBackground')).toBeHidden();
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('-BS')))).toEqual([]);
  expect(await axeViolations(page)).toEqual([]);
});

test('in Hindi on a 320 px phone at large text, the same', async ({ newPage, server }) => {
  const { page } = await newPage({ viewport: { width: 320, height: 640 } });
  await page.addInitScript(() => {
    localStorage.setItem('device:lang', 'hi');
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '32px';
    });
  });
  await seedSavedLogin(page, server.url);
  await page.goto(server.url);
  await page.locator('#ExistingLoginLink').click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  await expect(page.locator('#HomeOwed')).toBeVisible();
  await expect(page.locator('#BillCompare .compare-shown')).toContainText(/से|के बराबर/);
  await expect(page.getByRole('group', { name: 'मुझे याद दिलाएँ' })).toBeVisible();
  // nothing wider than the phone
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  await page.screenshot({ path: 'test-results/home-first-sign-in-hi-320.png', fullPage: true });
});
