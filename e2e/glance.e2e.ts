// What the app shows from data it already holds: the due date on the home card, the
// units chart, the unread count of the notifications, and sharing a downloaded bill.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshot, useHarness } from './harness.ts';
import { cardFilled, resumeSession } from './user.ts';

const h = useHarness();
const CON = '1000234561';
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** axe's findings on the given parts of the page: names, roles, contrast. */
async function axeOn(page: Page, selectors: string[]): Promise<string[]> {
  // evaluated, not added as a script tag, which the page's policy refuses
  await page.evaluate(AXE);
  const found = await page.evaluate(
    `axe.run({ include: ${JSON.stringify(selectors.map((s) => [s]))} }, { resultTypes: ['violations'] })
      .then((r) => r.violations.map((v) => v.id + ': ' + v.nodes.map((n) => n.target.join(' ')).join(', ')))`,
  );
  return found as string[];
}

test('units chart: offered once two months are on the phone, with the consumption of each, oldest first', async () => {
  const { page, errors } = await h.newPage();
  const bills = h.server.data.consumers.get(CON)!.bills;
  await resumeSession(page, h.server.url);
  const openSummary = async () => {
    await page.locator('#BillSumLink').click();
    await page.locator('#BillSum.active').waitFor();
    await page.locator('#LoaderBackground').waitFor({ state: 'hidden' });
  };
  await openSummary();
  assert.equal(await page.locator('#BillSumMode').count(), 0, 'no detail on the phone yet');

  // opening two months keeps their detail
  for (const b of [bills[2]!, bills[0]!]) {
    await page.locator('#BillSumList > li.tap').filter({ hasText: b.month }).click();
    await page.locator('#BillDetail.active').waitFor();
    await page.locator('.dlg-close:visible').click();
    await page.locator('#BillSum.active').waitFor();
  }
  await page.locator('.dlg-close:visible').click();
  await cardFilled(page);
  await openSummary();

  const amount = page.getByRole('button', { name: 'Amount', exact: true });
  const units = page.getByRole('button', { name: 'Units', exact: true });
  assert.equal(await amount.getAttribute('aria-pressed'), 'true');
  assert.equal(await page.locator('#BillUnitsChart').isVisible(), false);
  const listBefore = await page.locator('#BillSumList').innerHTML();
  await units.click();
  assert.equal(await units.getAttribute('aria-pressed'), 'true');
  assert.equal(await page.locator('#BillSumChart').isVisible(), false);
  const chart = page.locator('#BillUnitsChart');
  await chart.locator('.chart-box').waitFor();
  const kwh = (b: (typeof bills)[number]) =>
    String(b.readings.reduce((a, r) => a + Number(r.consumption), 0));
  // the months oldest first, each bar telling its month and units
  const bars = chart.getByRole('group', { name: 'Units (kWh) by month, oldest first' }).getByRole('button');
  assert.deepEqual(
    await bars.evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label'))),
    [bills[2]!, bills[0]!].map((b) => `${b.month}: ${kwh(b)} kWh`),
  );
  const [older, newer] = await Promise.all([0, 1].map((i) => bars.nth(i).boundingBox()));
  assert.ok(older && newer && older.x < newer.x, 'oldest at the left');
  assert.equal(
    await chart.locator('.chart-readout').textContent(),
    `${bills[0]!.month}: ${kwh(bills[0]!)} kWh`,
  );
  await page.keyboard.press('Tab');
  await bars.nth(0).focus();
  assert.equal(
    await chart.locator('.chart-readout').textContent(),
    `${bills[2]!.month}: ${kwh(bills[2]!)} kWh`,
  );
  // an axis of units of its own, not of rupees
  const ticks = await chart.locator('.chart-axis .tick').allTextContents();
  assert.ok(ticks.length >= 2 && ticks.every((t) => /^\d[\d,]*$/.test(t)), ticks.join(' '));
  for (const b of [amount, units]) {
    const box = await b.boundingBox();
    assert.ok(box && box.height >= 44 && box.width >= 44, 'a target a finger can hit');
  }
  assert.equal(await page.locator('#BillSumList').innerHTML(), listBefore, 'the list stays as it is');
  await page.locator('#BillSum').evaluate((e) => e.scrollTo(0, 0));
  await screenshot(page, 'glance-units-chart');
  assert.deepEqual(await axeOn(page, ['#BillSumMode', '#BillUnitsChart']), []);
  await amount.click();
  assert.equal(await page.locator('#BillSumChart').isVisible(), true);
  assert.equal(await page.locator('#BillUnitsChart').isVisible(), false);
  assert.deepEqual(errors, []);
});

/** A page whose share sheet takes files or not; the files handed to it are kept on window.shared. */
async function sharePage(takesFiles: boolean) {
  const t = await h.newPage();
  // a text, not a function: the test runner's transform would leave helpers the page lacks
  await t.context.addInitScript(`
    window.shared = [];
    Object.defineProperty(navigator, 'canShare', {
      value: (data) => ${takesFiles} && !!(data && data.files && data.files.length),
    });
    Object.defineProperty(navigator, 'share', {
      value: async (data) => {
        for (const f of data.files || []) window.shared.push({ name: f.name, type: f.type, size: f.size });
      },
    });
  `);
  return t;
}

async function downloadBill(page: Page): Promise<void> {
  await resumeSession(page, h.server.url);
  await page.locator('#BillSumLink').click();
  await page.locator('#BillSum.active').waitFor();
  await page.locator('#BillSumList > li.tap').first().click();
  await page.locator('#BillDetail.active').waitFor();
  assert.equal(await page.locator('#BSharePDF').isVisible(), false, 'nothing to share before a download');
  await page.locator('#BDownloadPDF').click();
  const question = page.getByRole('alertdialog');
  await question.waitFor({ timeout: 10_000 });
  await question.getByRole('button', { name: 'No' }).click();
}

test('share: after a download the bill goes to the share sheet where it takes files', async () => {
  const { page, errors } = await sharePage(true);
  await downloadBill(page);
  const share = page.getByRole('button', { name: 'Share', exact: true });
  await share.waitFor();
  const box = await share.boundingBox();
  assert.ok(box && box.height >= 44 && box.width >= 44);
  await screenshot(page, 'glance-share');
  await share.click();
  await page.waitForFunction(() => (window as unknown as { shared: unknown[] }).shared.length === 1);
  const [file] = await page.evaluate(
    () => (window as unknown as { shared: { name: string; type: string; size: number }[] }).shared,
  );
  assert.equal(file?.name, `${CON}.pdf`);
  assert.equal(file?.type, 'application/pdf');
  assert.ok((file?.size ?? 0) > 100);

  // another month's bill is not the file that was downloaded
  await page.locator('.dlg-close:visible').click();
  await page.locator('#BillSumList > li.tap').nth(1).click();
  await page.locator('#BillDetail.active').waitFor();
  assert.equal(await share.isVisible(), false);
  assert.deepEqual(errors, []);
});

test('share: not shown where the share sheet takes no files', async () => {
  const { page, errors } = await sharePage(false);
  await downloadBill(page);
  assert.equal(await page.locator('#BDownloadPDF').textContent(), 'Download Completed');
  assert.equal(await page.locator('#BSharePDF').isVisible(), false);
  assert.deepEqual(errors, []);
});
