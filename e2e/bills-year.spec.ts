// Bill Summary's units view: the newest month against the same month a year before and the
// 12 months before it, and last year's months beside this year's, from the bills on the phone.
import { expect, test } from './fixtures.ts';
import { axeViolations, goOffline } from './user.ts';

test('the units view says how this month compares with last year, in words and as a second series', async ({
  signedIn: page,
}) => {
  // a synchronisation puts every month's bill on the phone; the dialog then opens from it
  await goOffline(page);
  await page.locator('#BillSumLink').click();
  await expect(page.locator('#BillSum')).toBeVisible();
  await page.getByRole('button', { name: 'Units' }).click();
  const line = page.locator('#UnitsYear');
  await expect(line).toBeVisible();
  await expect(line).toHaveText(
    /^[\d.]+ kWh in ([A-Z]{3})-(\d{4}), (\d+ % (more|less) than|the same as) \1-\d{4}(\d+ % (more|less) than|the same as) the average of the 12 months before \([\d,]+ kWh\)$/,
  );
  await expect(page.locator('#BillUnitsChart .chart-legend')).toHaveText('This yearA year before');
  const paired = page.locator('#BillUnitsChart .chart-bar.paired');
  expect(await paired.count()).toBeGreaterThan(0);
  // a screen reader hears both years on each bar that has both
  await expect(paired.last()).toHaveAttribute(
    'aria-label',
    /^[A-Z]{3}-\d{4}: [\d.]+ kWh; [A-Z]{3}-\d{4}: [\d.]+ kWh$/,
  );
  expect(await axeViolations(page)).toEqual([]);
  await page.screenshot({ path: 'test-results/bills-year-units.png' });
});
