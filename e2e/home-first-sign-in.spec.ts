// A first sign-in on a phone that holds nothing yet: what is owed and how it compares show on
// home without opening anything, from the summary fetched ahead, which the store never gets.
import type { Bill } from '../server/data.ts';
import { expect, test } from './fixtures.ts';
import { axeViolations, inr, seedSavedLogin } from './user.ts';

test('what is owed and the comparison, from the first sign-in, with no overlay and nothing stored', async ({
  signedIn: page,
  server,
}) => {
  // the home card's consumer: its two newest bills as the server sends them
  const [now, then] = server.data.consumers.get('1000234561')!.bills as [Bill, Bill];
  const [a, b] = [Number(now.amount), Number(then.amount)];
  const way =
    a === b ? 'the same as' : `${Math.round((Math.abs(a - b) / b) * 100)} % ${a < b ? 'less' : 'more'} than`;
  await expect(page.locator('#HomeOwed')).toBeVisible();
  const owed = page.locator('#OwedAmount');
  await expect(owed).toHaveText(inr(now.amount));
  // one unbroken amount: the sign and the figure joined by a no-break space
  expect(await owed.textContent()).toBe(inr(now.amount));
  await expect(page.locator('#BillCompare .compare-shown')).toHaveText(
    `${now.month}: ${inr(now.amount)}, ${way} ${then.month}`,
  );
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
