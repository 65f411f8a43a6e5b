/*
 * Walks the bill screens in a real browser against the harness's server: the summary, one month's
 * detail and its PDF. Each test takes a new page and signs in by resuming a saved session.
 * Expected texts are computed from the server's own data, so the screen is compared with what was
 * served. Faults set on the server make chosen requests fail, and its request log tells whether a
 * fetch took place. A fault therefore has to be set after the steps that still need good answers.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshot, useHarness } from './harness.ts';
import { goOffline, inr, resumeSession, toast } from './user.ts';

const h = useHarness();
/**
 * Used in three places that must agree: the key into the server's consumers, the value selected on
 * the home screen and the PDF's file name.
 */
const CON = '1000234561';

/** Resumes the demo account's saved session; the home screen selects its first consumer. */
async function signIn(page: Page): Promise<void> {
  await resumeSession(page, h.server.url);
  // Later expectations are read from this consumer's bills, so a different selection has to fail
  // here and not as a puzzling mismatch further on.
  assert.equal(await page.locator('#DropCon').inputValue(), CON);
}

/** Signs in and opens the newest month's bill detail. */
async function openNewestBill(page: Page): Promise<void> {
  await signIn(page);
  await page.locator('#BillSumLink').click();
  await page.locator('#BillSum.active').waitFor();
  // The class passes over the row that stands above the months, which a plain `li` would pick
  // first.
  await page.locator('#BillSumList > li.tap').first().click();
  await page.locator('#BillDetail.active').waitFor();
}

test('bill summary as a chart and a list, one month in full, and its PDF', async () => {
  const { page, errors } = await h.newPage();
  await signIn(page);
  // Newest first: the checks below expect bills[0] in the first month row and at the right end of
  // the chart.
  const bills = h.server.data.consumers.get(CON)!.bills;

  await page.locator('#BillSumLink').click();
  await page.locator('#BillSum.active').waitFor();
  await page.locator('#LoaderBackground').waitFor({ state: 'hidden' });
  const rows = page.locator('#BillSumList > li');
  // One row more than there are bills, because row 0 is not a month; bills[0] is therefore at
  // index 1.
  assert.equal(await rows.count(), bills.length + 1);
  // textContent joins the parts of a row without spaces, so the month runs straight into the rupee
  // sign. The no-break space is made plain before comparing.
  assert.equal(
    (await rows.nth(1).textContent())?.replace(/\u00a0/g, ' '),
    `${bills[0]!.month}₹ ${bills[0]!.amount}›`,
  );
  const bars = page.locator('#BillSumChart .chart-bar');
  assert.equal(await bars.count(), bills.length);
  // the newest month at the right end
  assert.equal(await bars.last().getAttribute('aria-label'), `${bills[0]!.month}: ${inr(bills[0]!.amount)}`);
  // boundingBox gives null for an element that is not visible, and a bar without its size would
  // have next to no height; both fail here.
  const box = await bars.last().locator('.chart-fill').boundingBox();
  assert.ok(box && box.height > 10, 'the newest bar is drawn');
  await screenshot(page, 'billing-summary');

  // the zero month only says so
  const zero = bills.find((b) => Number(b.amount) === 0)!;
  await rows.filter({ hasText: zero.month }).click();
  await toast(page, `No record found for the month ${zero.month}`);
  // The tap must leave the summary active and not open an empty detail.
  assert.equal(await page.locator('#BillSum.active').count(), 1);

  const bill = bills[0]!;
  await rows.filter({ hasText: bill.month }).click();
  await page.locator('#BillDetail.active').waitFor();
  await page.locator('#LoaderBackground').waitFor({ state: 'hidden' });
  const items = page.locator('#BillDetailList > li');
  assert.equal(await items.count(), 10);
  assert.match((await items.nth(0).textContent()) ?? '', new RegExp(`Billing Month:\\s${bill.month}`));
  // The data holds year-month-day and the screen shows the reverse: 2026-12-05 must read
  // 05-12-2026.
  const [y, m, d] = bill.dueDate.split('-');
  assert.match((await items.nth(4).textContent()) ?? '', new RegExp(`Due Date:\\s${d}-${m}-${y}`));
  assert.equal(await page.locator('#BillDetailList tbody tr').count(), bill.readings.length);
  await screenshot(page, 'billing-detail');

  const button = page.locator('#BDownloadPDF');
  assert.equal(await button.textContent(), 'Download PDF');
  await button.click();
  const question = page.getByRole('alertdialog');
  // The button's label is read only once the question is up; straight after the tap it could still
  // be the old one.
  await question.waitFor({ timeout: 10_000 });
  assert.equal(await button.textContent(), 'Download Completed');
  assert.equal(await question.locator('h2').textContent(), 'View PDF');
  assert.equal(await question.locator('p').textContent(), 'Do you want to view Bill PDF?');
  const pdfGets = h.server.requests.filter(
    (r) => r.method === 'GET' && r.path.toLowerCase().endsWith('.pdf'),
  );
  // A month NOV-2026 gives the folder 2026NOV. The whole list is compared, so a second PDF request
  // would fail as well as a wrong path.
  const [monthPart, yearPart] = bill.month.split('-');
  assert.deepEqual(
    pdfGets.map((r) => r.path),
    [`PDF/BillingData/${yearPart}${monthPart}/${CON}.pdf`],
  );
  await screenshot(page, 'billing-pdf-question');

  // "Yes": the browser's own viewer in a new tab, or code 1 when it has none
  const viewer = await page.evaluate(() => navigator.pdfViewerEnabled);
  // Listening starts before the tap, since a tab that opened first would be missed.
  const tab = viewer ? page.context().waitForEvent('page') : null;
  await question.getByRole('button', { name: 'Yes' }).click();
  if (tab) {
    const pdf = await tab;
    // A blob address shows that the tab is given data the page already holds, not the server's
    // address.
    assert.match(pdf.url(), /^blob:/);
    await toast(page, 'Download Completed');
  } else {
    const alert = page.getByRole('alertdialog');
    // The question and this alert share a role, so the text tells them apart.
    await alert.filter({ hasText: 'inside error code: 1' }).waitFor();
    await alert.getByRole('button').click();
    await toast(page, 'PDF reader not installed');
  }
  assert.deepEqual(errors, []);
});

test('a PDF tap without a connection says so and downloads nothing', async () => {
  const { page, errors } = await h.newPage();
  await openNewestBill(page);
  // Only the probe fails, and only once the bill is open. The PDF itself could still be served, so
  // zero PDF requests below mean that the app stopped at the probe.
  h.server.faults.set('probe', { kind: 'down' });
  await page.locator('#BDownloadPDF').click();
  await toast(page, 'Internet Not Available.');
  assert.equal(await page.locator('#BDownloadPDF').textContent(), 'Download PDF');
  assert.equal(h.server.requests.filter((r) => r.method === 'GET' && r.path.endsWith('.pdf')).length, 0);
  // the browser itself logs the failed probe
  assert.deepEqual(
    errors.filter((e) => !e.includes('NoDelete.png')),
    [],
  );
});

test('offline: the summary and a month open from the synchronised data, and the PDF still downloads', async () => {
  const { page, errors } = await h.newPage();
  await signIn(page);
  await goOffline(page);

  // a fetch would fail now: what shows comes from the cache
  for (const m of ['GetBillDetailSummary', 'GetBillDetail'])
    h.server.faults.set(`MobileService.asmx/${m}`, { kind: 'status', status: 500 });
  // Marks the end of the log so far; the POSTs made while signing in are not counted against the
  // offline screens.
  const before = h.server.requests.length;
  await page.locator('#BillSumLink').click();
  await page.locator('#BillSum.active').waitFor();
  const bill = h.server.data.consumers.get(CON)!.bills[1]!;
  await page.locator('#BillSumList > li.tap').filter({ hasText: bill.month }).click();
  await page.locator('#BillDetail.active').waitFor();
  await page.locator('#LoaderBackground').waitFor({ state: 'hidden' });
  assert.match(
    (await page.locator('#BillDetailList > li').nth(1).textContent()) ?? '',
    new RegExp(bill.invoiceNo),
  );
  // A screen that asked the server first and fell back on its cache after the 500 would look right
  // but fail here.
  assert.deepEqual(
    h.server.requests.slice(before).filter((r) => r.method === 'POST'),
    [],
  );

  await page.locator('#BDownloadPDF').click();
  await page.getByRole('alertdialog').filter({ hasText: 'Do you want to view Bill PDF?' }).waitFor();
  assert.equal(await page.locator('#BDownloadPDF').textContent(), 'Download Completed');
  await screenshot(page, 'billing-offline-detail');
  assert.deepEqual(errors, []);
});

// In the second case an HTML body carries the PDF content type, so a check of the type alone would
// let it through.
for (const [what, fault] of [
  ['an HTML page', { kind: 'notjson' }],
  [
    'an HTML page typed as a PDF',
    { kind: 'garble', body: '<!doctype html><p>Not found</p>', type: 'application/pdf' },
  ],
] as const) {
  test(`a bill "PDF" answered as ${what} is no download: no completion, no offer to view it`, async () => {
    const { page, errors } = await h.newPage();
    await openNewestBill(page);
    h.server.faults.set('pdf', fault);
    const button = page.locator('#BDownloadPDF');
    await button.click();
    await expectNoPdfOffer(page);
    assert.notEqual(await button.textContent(), 'Download Completed');
    // One request went out, so the failure told above comes from the answer and not from a refused
    // tap.
    assert.equal(h.server.requests.filter((r) => r.method === 'GET' && r.path.endsWith('.pdf')).length, 1);

    // the same tap with the real file completes
    h.server.faults.clear('pdf');
    // A failed attempt must leave the button usable, without reopening the bill.
    await button.click();
    await page.getByRole('alertdialog').filter({ hasText: 'Do you want to view Bill PDF?' }).waitFor();
    assert.equal(await button.textContent(), 'Download Completed');
    assert.deepEqual(errors, []);
  });
}

/** Waits for a wrong download to be told as failed, then checks that nothing offered to view it. */
async function expectNoPdfOffer(page: Page): Promise<void> {
  // The toast marks the end of the attempt. Counting dialogs before it would pass simply because
  // none had come up yet.
  await toast(page, 'The bill PDF could not be downloaded. Please try again.');
  assert.equal(await page.getByRole('alertdialog').count(), 0);
}
