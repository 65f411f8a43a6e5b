// The bill chart as a person reads it: oldest to newest, the newest month in view, a rupee
// axis, and the value of a month on a tap or on focus.
import { expect, test } from './fixtures.ts';
import { inr, onScreen, overlayDown, settle } from './user.ts';

test('the bill chart runs oldest to newest with the newest month in view, a rupee axis, and a value on tap and on focus', async ({
  signedIn: page,
  server,
  errors,
}) => {
  const bills = server.data.consumers.get('1000234561')!.bills;
  const said = (i: number) => `${bills[i]!.month}: ${inr(bills[i]!.amount)}`;
  await page.locator('#BillSumLink').click();
  await onScreen(page, 'BillSum');
  await overlayDown(page);
  await settle(page);

  // one listbox whose options are the months
  const bars = page.getByRole('listbox', { name: 'Bill amount by month, oldest first' }).getByRole('option');
  await expect(bars).toHaveCount(bills.length);
  // the server sends the newest month first
  expect(await bars.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(
    bills.map((b) => `${b.month}: ${inr(b.amount)}`).reverse(),
  );
  const xs = await bars.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().left));
  expect(
    xs.every((x, i) => i === 0 || x > xs[i - 1]!),
    'left to right',
  ).toBe(true);
  const frame = (await page.locator('#BillSumChart .chart-scroll').boundingBox())!;
  const newest = (await bars.last().boundingBox())!;
  expect(
    newest.x >= frame.x - 1 && newest.x + newest.width <= frame.x + frame.width + 1,
    'newest month in view',
  ).toBe(true);
  expect(frame.x + frame.width, 'the chart fits the phone').toBeLessThanOrEqual(390);
  const ticks = await page.locator('#BillSumChart .chart-axis .tick').allInnerTexts();
  // a scale, grouped the Indian way, in the app's form: the sign, a no-break space, the figure
  expect(ticks.length >= 3 && ticks.every((t) => /^−?₹\u00a0[\d,]+(\.\d+)?$/.test(t)), ticks.join(' ')).toBe(
    true,
  );
  expect(ticks[0]).toBe('₹\u00a00');
  const months = await page.locator('#BillSumChart .chart-month').allInnerTexts();
  expect(months.at(-1)!.replace(/\s+/g, '-')).toBe(bills[0]!.month);
  const readout = page.locator('#BillSumChart .chart-readout');
  await expect(readout).toHaveText(said(0));
  await expect(bars.last()).toHaveAttribute('aria-selected', 'true');

  // a tap on a bar tells its value and opens nothing
  await bars.nth((await bars.count()) - 3).click();
  await expect(readout).toHaveText(said(2));
  await expect(page.locator('#BillSumChart [aria-selected="true"]')).toHaveAttribute('aria-label', said(2));
  await onScreen(page, 'BillSum');

  // from the keyboard: the chart is one tab stop after the close button, the arrow keys move along it
  await page.locator('#BillSum .dlg-close').focus();
  await page.keyboard.press('Tab');
  await expect(page.locator(':focus')).toHaveAttribute('aria-label', said(2));
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowLeft');
  await expect(page.locator(':focus')).toHaveAttribute('aria-label', said(1));
  await expect(readout).toHaveText(said(1));
  // the list keeps the server's order
  expect((await page.locator('#BillSumList > li.tap').first().innerText()).split(/\s/)[0]).toBe(
    bills[0]!.month,
  );
  expect(errors).toEqual([]);
});
