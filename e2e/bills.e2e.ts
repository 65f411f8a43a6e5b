// Bills: the summary as a chart of amounts or units and a list, one month in full, its PDF
// downloaded, viewed and shared, online and from the synchronised data.
import { expect, type Page, type Server, test } from './fixtures.ts';
import { screenshot } from './harness.ts';
import {
  activeScreen,
  axeOn,
  axeViolations,
  describeViolations,
  goOffline,
  inr,
  onScreen,
  overlay,
  overlayDown,
  resumeSession,
  settle,
  syncOffline,
  toastWith,
} from './user.ts';

/**
 * Serves as the key into the server's consumers, as the value expected in DropCon and as the file
 * name of the PDF, so the three have to stay the same number.
 */
const CON = '1000234561';
/**
 * The one message expected for each kind of failed download in the table of faults further down.
 */
const PDF_FAILED = 'The bill PDF could not be downloaded. Please try again.';

/** The home screen selects the demo account's first consumer. */
async function firstConsumer(page: Page): Promise<void> {
  // The wait matters as much as the check: until DropCon has its value, a tap on the summary could
  // come before home is ready.
  await expect(page.locator('#DropCon')).toHaveValue(CON);
}

/**
 * Returns only once the overlay is gone, since a row beneath it could not be tapped.
 */
async function openSummary(page: Page): Promise<void> {
  await page.locator('#BillSumLink').click();
  await expect(activeScreen(page, 'BillSum')).toBeVisible();
  await expect(overlay(page)).toBeHidden();
}

/** From home, the newest month's bill detail. */
async function openNewestBill(page: Page): Promise<void> {
  // Only rows with the class tap open a month. The heading row lacks it, so the first such row is
  // the newest bill, whereas a plain li index has to skip one.
  await firstConsumer(page);
  await openSummary(page);
  await page.locator('#BillSumList > li.tap').first().click();
  await expect(activeScreen(page, 'BillDetail')).toBeVisible();
  await expect(overlay(page)).toBeHidden();
}

/**
 * Reads the server's own request log, so it counts what really arrived and not what the page
 * reports. The path is lower-cased for the test of its ending only; the entries keep their
 * spelling.
 */
const pdfGets = (server: Server) =>
  server.requests.filter((r) => r.method === 'GET' && r.path.toLowerCase().endsWith('.pdf'));

test('bill summary as a chart and a list, one month in full, and its PDF', async ({
  signedIn: page,
  server,
  errors,
}) => {
  await firstConsumer(page);
  const bills = server.data.consumers.get(CON)!.bills;

  await openSummary(page);
  const rows = page.locator('#BillSumList > li');
  // One more than the bills because the first li is the heading. That is why the newest bill is at
  // index 1 below.
  await expect(rows).toHaveCount(bills.length + 1);
  // textContent joins the cells without a gap, giving for example 'NOV-2026₹ 1234›'. The no-break
  // space after the sign is turned into a plain one first, and the amount is the server's figure
  // without grouping.
  expect((await rows.nth(1).textContent())?.replace(/\u00a0/g, ' ')).toBe(
    `${bills[0]!.month}₹ ${bills[0]!.amount}›`,
  );
  const bars = page.locator('#BillSumChart .chart-bar');
  // Each bill has a bar, the zero month included.
  await expect(bars).toHaveCount(bills.length);
  // the newest month at the right end
  await expect(bars.last()).toHaveAttribute('aria-label', `${bills[0]!.month}: ${inr(bills[0]!.amount)}`);
  // boundingBox gives null for an element that is not visible, so the check below covers both a
  // missing bar and one too flat to see.
  const box = await bars.last().locator('.chart-fill').boundingBox();
  expect(box && box.height > 10, 'the newest bar is drawn').toBe(true);
  await screenshot(page, 'billing-summary');

  // the zero month only says so
  const zero = bills.find((b) => Number(b.amount) === 0)!;
  // The row can be tapped but leads nowhere: the message appears and the summary is still the
  // active screen.
  await rows.filter({ hasText: zero.month }).click();
  await expect(toastWith(page, `No record found for the month ${zero.month}`)).toBeVisible();
  await expect(activeScreen(page, 'BillSum')).toHaveCount(1);

  const bill = bills[0]!;
  await rows.filter({ hasText: bill.month }).click();
  await expect(activeScreen(page, 'BillDetail')).toBeVisible();
  await expect(overlay(page)).toBeHidden();
  const items = page.locator('#BillDetailList > li');
  await expect(items).toHaveCount(10);
  await expect(items.nth(0)).toHaveText(new RegExp(`Billing Month:\\s${bill.month}`));
  // The server writes year-month-day and the screen day-month-year, so '2026-11-05' has to show as
  // '05-11-2026'. The \s in the pattern also accepts a no-break space after the colon.
  const [y, m, d] = bill.dueDate.split('-');
  await expect(items.nth(4)).toHaveText(new RegExp(`Due Date:\\s${d}-${m}-${y}`));
  // One table row for each reading of the bill, however many the server holds.
  await expect(page.locator('#BillDetailList tbody tr')).toHaveCount(bill.readings.length);
  await screenshot(page, 'billing-detail');

  const button = page.locator('#BDownloadPDF');
  await expect(button).toHaveText('Download PDF');
  await button.click();
  const question = page.getByRole('alertdialog');
  await expect(question).toBeVisible();
  await expect(button).toHaveText('Download Completed');
  await expect(question.locator('h2')).toHaveText('View PDF');
  await expect(question.locator('p')).toHaveText('Do you want to view Bill PDF?');
  // The folder name is the year followed by the month, so 'NOV-2026' becomes '2026NOV'. Comparing
  // the full list also shows that one tap made exactly one request.
  const [monthPart, yearPart] = bill.month.split('-');
  expect(pdfGets(server).map((r) => r.path)).toEqual([`PDF/BillingData/${yearPart}${monthPart}/${CON}.pdf`]);
  await screenshot(page, 'billing-pdf-question');

  // "Yes": the browser's own viewer in a new tab, or code 1 when it has none
  const viewer = await page.evaluate(() => navigator.pdfViewerEnabled);
  // The wait has to begin before the tap, or a tab that opens at once could be missed. It is left
  // without await here and awaited after the tap.
  const tab = viewer ? page.context().waitForEvent('page') : null;
  await question.getByRole('button', { name: 'Yes' }).click();
  if (tab) {
    // A blob address means that the tab shows the bytes already downloaded, with no second request
    // for the file.
    expect((await tab).url()).toMatch(/^blob:/);
    await expect(toastWith(page, 'Download Completed')).toBeVisible();
  } else {
    // Filtered by its text because the question about viewing is an alertdialog too.
    const alert = page.getByRole('alertdialog').filter({ hasText: 'inside error code: 1' });
    await expect(alert).toBeVisible();
    await alert.getByRole('button').click();
    await expect(toastWith(page, 'PDF reader not installed')).toBeVisible();
  }
  expect(errors).toEqual([]);
});

test('a PDF tap without a connection says so and downloads nothing', async ({
  signedIn: page,
  server,
  errors,
}) => {
  await openNewestBill(page);
  // Set only after the bill is open, so that the connection check made by the download tap is what
  // fails, not the way to the screen.
  server.faults.set('probe', { kind: 'down' });
  await page.locator('#BDownloadPDF').click();
  await expect(toastWith(page, 'Internet Not Available.')).toBeVisible();
  await expect(page.locator('#BDownloadPDF')).toHaveText('Download PDF');
  // The failed check has to stop the tap before any request for the file; a download that was
  // tried and then failed would show up here.
  expect(pdfGets(server)).toHaveLength(0);
  // the browser itself logs the failed probe
  expect(errors.filter((e) => !e.includes('NoDelete.png'))).toEqual([]);
});

test('offline: the summary and a month open from the synchronised data, and the PDF still downloads', async ({
  signedIn: page,
  server,
  errors,
}) => {
  await firstConsumer(page);
  await syncOffline(page);

  // a fetch would fail now: what shows comes from the cache
  for (const m of ['GetBillDetailSummary', 'GetBillDetail'])
    server.faults.set(`MobileService.asmx/${m}`, { kind: 'status', status: 500 });
  // Remembers how long the log is now. The slice below then leaves out the requests made by
  // sign-in and synchronisation.
  const before = server.requests.length;
  await page.locator('#BillSumLink').click();
  await expect(activeScreen(page, 'BillSum')).toBeVisible();
  // The second newest month, to show that the synchronisation kept more than the latest bill.
  const bill = server.data.consumers.get(CON)!.bills[1]!;
  await page.locator('#BillSumList > li.tap').filter({ hasText: bill.month }).click();
  await expect(activeScreen(page, 'BillDetail')).toBeVisible();
  await expect(overlay(page)).toBeHidden();
  await expect(page.locator('#BillDetailList > li').nth(1)).toContainText(bill.invoiceNo);
  // The method filter means that other requests, such as a GET for the connection check, may still
  // happen without failing this.
  expect(server.requests.slice(before).filter((r) => r.method === 'POST')).toEqual([]);

  // Only the two bill methods were made to fail, so the request for the file itself still gets its
  // normal answer.
  await page.locator('#BDownloadPDF').click();
  await expect(
    page.getByRole('alertdialog').filter({ hasText: 'Do you want to view Bill PDF?' }),
  ).toBeVisible();
  await expect(page.locator('#BDownloadPDF')).toHaveText('Download Completed');
  await screenshot(page, 'billing-offline-detail');
  expect(errors).toEqual([]);
});

// The label keeps its last text (a refused file, or an HTML page once its bytes came in as
// progress), and Chromium asks again on its own for a GET whose connection dropped.
for (const [what, fault, label, oneGet] of [
  ['answers 404', { kind: 'status', status: 404 }, 'Download PDF', true],
  ['answers 500', { kind: 'status', status: 500 }, 'Download PDF', true],
  ['drops the connection', { kind: 'down' }, 'Download PDF', false],
  ['answers an HTML page', { kind: 'notjson' }, null, true],
  [
    'answers an HTML page typed as a PDF',
    { kind: 'garble', body: '<!doctype html><p>Not found</p>', type: 'application/pdf' },
    null,
    true,
  ],
] as const) {
  test(`a bill PDF download that ${what} says so, offers nothing to view, and the button downloads again`, async ({
    signedIn: page,
    server,
    errors,
  }) => {
    // The bill is opened before the fault is set, so each case starts from the same screen with an
    // untouched download button.
    await openNewestBill(page);
    server.faults.set('pdf', fault);
    const button = page.locator('#BDownloadPDF');
    await button.click();
    await expect(toastWith(page, PDF_FAILED, { exact: true })).toBeVisible();
    // Where the label is null the exact text is left open, and the one thing ruled out is the text
    // that claims success.
    if (label) await expect(button).toHaveText(label);
    else await expect(button).not.toHaveText('Download Completed');
    // Checked after the failure message has appeared; earlier, a count of zero would pass simply
    // because the answer had not come yet.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    if (oneGet) expect(pdfGets(server)).toHaveLength(1);

    // the same tap with the real file completes
    server.faults.clear('pdf');
    // Tapped again on the same screen without reopening the bill, so a failed attempt must not
    // leave the button blocked.
    await button.click();
    await expect(
      page.getByRole('alertdialog').filter({ hasText: 'Do you want to view Bill PDF?' }),
    ).toBeVisible();
    await expect(button).toHaveText('Download Completed');
    // a failed status or a dropped connection is logged by the browser itself
    const ours =
      fault.kind === 'status' || fault.kind === 'down' ? errors.filter((e) => !e.includes('.pdf')) : errors;
    // The exception is narrow: messages that mention the PDF are dropped only for faults the
    // browser logs. For the two HTML cases the list must be empty as it stands.
    expect(ours).toEqual([]);
  });
}

test('units chart: offered once two months are on the phone, with the consumption of each, oldest first', async ({
  signedIn: page,
  server,
  errors,
}) => {
  const bills = server.data.consumers.get(CON)!.bills;
  await openSummary(page);
  // The summary answers with amounts only. Consumption is part of a month's detail, and none has
  // been opened so far.
  await expect(page.locator('#BillSumMode'), 'no detail on the phone yet').toHaveCount(0);

  // opening two months keeps their detail
  for (const b of [bills[2]!, bills[0]!]) {
    // Each visit has to end back in the summary, because the next month is picked from its list.
    await page.locator('#BillSumList > li.tap').filter({ hasText: b.month }).click();
    await expect(activeScreen(page, 'BillDetail')).toBeVisible();
    // Both dialogs have a close button, so the selector takes the one that is visible.
    await page.locator('.dlg-close:visible').click();
    await expect(activeScreen(page, 'BillSum')).toBeVisible();
  }
  // The summary is closed and opened afresh, as the choice between amounts and units was absent
  // when it was first opened.
  await page.locator('.dlg-close:visible').click();
  // Home has to be back, with the overlay gone, before the summary can be tapped again.
  await expect(page.locator('#ConNo')).toHaveText(/^Consumer No: \d+$/);
  await expect(overlay(page)).toBeHidden();
  await openSummary(page);

  // Without exact, a name matches as part of a longer one and regardless of case, so another
  // button could be caught too.
  const amount = page.getByRole('button', { name: 'Amount', exact: true });
  const units = page.getByRole('button', { name: 'Units', exact: true });
  await expect(amount).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#BillUnitsChart')).toBeHidden();
  // Kept to compare at the end of the units checks: switching the chart must not redraw or reorder
  // the list.
  const listBefore = await page.locator('#BillSumList').innerHTML();
  await units.click();
  await expect(units).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#BillSumChart')).toBeHidden();
  const chart = page.locator('#BillUnitsChart');
  await expect(chart.locator('.chart-box')).toBeVisible();
  // Adds up the consumption of a bill's readings, so 120 and 35 give '155'. Number is applied
  // first because text values would be joined instead of added.
  const kwh = (b: (typeof bills)[number]) =>
    String(b.readings.reduce((a, r) => a + Number(r.consumption), 0));
  // the months oldest first, each an option telling its month and units
  const bars = chart.getByRole('listbox', { name: 'Units (kWh) by month, oldest first' }).getByRole('option');
  // The server's bills run newest first, so the higher index is the older month and comes first
  // here. bills[1] was never opened and must have no bar.
  expect(await bars.evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')))).toEqual(
    [bills[2]!, bills[0]!].map((b) => `${b.month}: ${kwh(b)} kWh`),
  );
  // Label order alone would not show where the bars are drawn, so their left edges are compared as
  // well.
  const [older, newer] = await Promise.all([0, 1].map((i) => bars.nth(i).boundingBox()));
  expect(older && newer && older.x < newer.x, 'oldest at the left').toBe(true);
  const readout = chart.locator('.chart-readout');
  // Before anything is touched, the newest month is the selected one.
  await expect(readout).toHaveText(`${bills[0]!.month}: ${kwh(bills[0]!)} kWh`);
  await expect(bars.nth(1)).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Tab');
  // Focus alone, without a tap, has to move both the readout and the selection, and the earlier
  // bar must lose its mark.
  await bars.nth(0).focus();
  await expect(readout).toHaveText(`${bills[2]!.month}: ${kwh(bills[2]!)} kWh`);
  await expect(bars.nth(0)).toHaveAttribute('aria-selected', 'true');
  await expect(bars.nth(1)).toHaveAttribute('aria-selected', 'false');
  // an axis of units of its own, not of rupees
  const ticks = await chart.locator('.chart-axis .tick').allTextContents();
  // Digits and commas only, so a tick with a rupee sign would fail. The joined ticks are the
  // message, to show what was there instead.
  expect(ticks.length >= 2 && ticks.every((t) => /^\d[\d,]*$/.test(t)), ticks.join(' ')).toBe(true);
  for (const b of [amount, units]) {
    const box = await b.boundingBox();
    expect(box && box.height >= 44 && box.width >= 44, 'a target a finger can hit').toBe(true);
  }
  expect(await page.locator('#BillSumList').innerHTML(), 'the list stays as it is').toBe(listBefore);
  // Brings the buttons and the chart back to the top for the picture, wherever the steps above
  // left the dialog.
  await page.locator('#BillSum').evaluate((e) => e.scrollTo(0, 0));
  await screenshot(page, 'glance-units-chart');
  expect(await axeOn(page, ['#BillSumMode', '#BillUnitsChart'])).toEqual([]);
  // Going back must restore the amounts chart and hide the other one, so that the two are never
  // shown together.
  await amount.click();
  await expect(page.locator('#BillSumChart')).toBeVisible();
  await expect(page.locator('#BillUnitsChart')).toBeHidden();
  expect(errors).toEqual([]);
});

test.describe('share', () => {
  /** A page whose share sheet takes files or not; the files handed to it are kept on window.shared. */
  async function sharePage(
    newPage: (o?: object) => Promise<{ page: Page; errors: string[] }>,
    takesFiles: boolean,
  ) {
    // A fresh page, not the signed-in one: an init script takes effect only in documents loaded
    // after it is added. canShare agrees only when there are files and takesFiles is true, and
    // share keeps the name, type and size of each file.
    const t = await newPage();
    // a text, not a function: the test runner's transform would leave helpers the page lacks
    await t.page.context().addInitScript(`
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

  // Goes from a saved session to a finished download. It expects a page from sharePage that has
  // not been opened yet, so the replaced share functions are in place when the app loads.
  async function downloadBill(page: Page, url: string): Promise<void> {
    await resumeSession(page, url);
    await page.locator('#BillSumLink').click();
    await expect(activeScreen(page, 'BillSum')).toBeVisible();
    await page.locator('#BillSumList > li.tap').first().click();
    await expect(activeScreen(page, 'BillDetail')).toBeVisible();
    await expect(page.locator('#BSharePDF'), 'nothing to share before a download').toBeHidden();
    await page.locator('#BDownloadPDF').click();
    const question = page.getByRole('alertdialog');
    await expect(question).toBeVisible();
    // 'No' closes the question without opening a viewer, which leaves the bill on screen with its
    // buttons within reach.
    await question.getByRole('button', { name: 'No' }).click();
  }

  test('after a download the bill goes to the share sheet where it takes files', async ({
    server,
    newPage,
  }) => {
    const { page, errors } = await sharePage(newPage, true);
    await downloadBill(page, server.url);
    const share = page.getByRole('button', { name: 'Share', exact: true });
    await expect(share).toBeVisible();
    const box = await share.boundingBox();
    expect(box && box.height >= 44 && box.width >= 44, 'a target a finger can hit').toBe(true);
    await screenshot(page, 'glance-share');
    await share.click();
    // Reads window.shared afresh on each call, so it can be polled. The cast is needed because the
    // page's type does not know that property.
    const shared = () =>
      page.evaluate(
        () => (window as unknown as { shared: { name: string; type: string; size: number }[] }).shared,
      );
    // The hand-over is asynchronous, so the list may still be empty right after the tap. Exactly
    // one file is expected.
    await expect.poll(async () => (await shared()).length).toBe(1);
    const [file] = await shared();
    expect(file?.name).toBe(`${CON}.pdf`);
    expect(file?.type).toBe('application/pdf');
    // Rules out an empty or nearly empty file that has the right name and type.
    expect(file?.size ?? 0).toBeGreaterThan(100);

    // another month's bill is not the file that was downloaded
    await page.locator('.dlg-close:visible').click();
    // Opens the next month in the list, whose own PDF has not been downloaded; the button depends
    // on the month shown.
    await page.locator('#BillSumList > li.tap').nth(1).click();
    await expect(activeScreen(page, 'BillDetail')).toBeVisible();
    await expect(share).toBeHidden();
    expect(errors).toEqual([]);
  });

  test('not shown where the share sheet takes no files', async ({ server, newPage }) => {
    const { page, errors } = await sharePage(newPage, false);
    await downloadBill(page, server.url);
    // Awaited first, so that the hidden button below is due to the share sheet and not to a
    // download still on its way.
    await expect(page.locator('#BDownloadPDF')).toHaveText('Download Completed');
    await expect(page.locator('#BSharePDF')).toBeHidden();
    expect(errors).toEqual([]);
  });
});

test('the bill chart runs oldest to newest with the newest month in view, a rupee axis, and a value on tap and on focus', async ({
  signedIn: page,
  server,
  errors,
}) => {
  const bills = server.data.consumers.get('1000234561')!.bills;
  // The index counts from the newest bill, while the bars run the other way: said(0) belongs to
  // the last bar and said(2) to the third from the right.
  const said = (i: number) => `${bills[i]!.month}: ${inr(bills[i]!.amount)}`;
  await page.locator('#BillSumLink').click();
  await onScreen(page, 'BillSum');
  await overlayDown(page);
  // Positions are measured below, so the page has to come to rest first.
  await settle(page);

  // one listbox whose options are the months
  const bars = page.getByRole('listbox', { name: 'Bill amount by month, oldest first' }).getByRole('option');
  await expect(bars).toHaveCount(bills.length);
  // the server sends the newest month first
  expect(await bars.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(
    bills.map((b) => `${b.month}: ${inr(b.amount)}`).reverse(),
  );
  // Reading order says nothing about placement, so the left edges are taken too; each has to be
  // greater than the one before.
  const xs = await bars.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().left));
  expect(
    xs.every((x, i) => i === 0 || x > xs[i - 1]!),
    'left to right',
  ).toBe(true);
  // The frame is the scrolling part, which may hold more bars than it shows. The newest bar has to
  // lie within it without any scrolling by the test; one pixel either side allows for fractions.
  const frame = (await page.locator('#BillSumChart .chart-scroll').boundingBox())!;
  const newest = (await bars.last().boundingBox())!;
  expect(
    newest.x >= frame.x - 1 && newest.x + newest.width <= frame.x + frame.width + 1,
    'newest month in view',
  ).toBe(true);
  // The right edge of the frame has to stay within 390 pixels, or the page itself would need
  // sideways scrolling.
  expect(frame.x + frame.width, 'the chart fits the phone').toBeLessThanOrEqual(390);
  const ticks = await page.locator('#BillSumChart .chart-axis .tick').allInnerTexts();
  // a scale, grouped the Indian way, in the app's form: the sign, a no-break space, the figure
  expect(ticks.length >= 3 && ticks.every((t) => /^−?₹\u00a0[\d,]+(\.\d+)?$/.test(t)), ticks.join(' ')).toBe(
    true,
  );
  expect(ticks[0]).toBe('₹\u00a00');
  const months = await page.locator('#BillSumChart .chart-month').allInnerTexts();
  // The label under a bar may break between month and year, so any white space becomes a hyphen:
  // 'NOV 2026' compares as 'NOV-2026'.
  expect(months.at(-1)!.replace(/\s+/g, '-')).toBe(bills[0]!.month);
  const readout = page.locator('#BillSumChart .chart-readout');
  await expect(readout).toHaveText(said(0));
  await expect(bars.last()).toHaveAttribute('aria-selected', 'true');

  // a tap on a bar tells its value and opens nothing
  await bars.nth((await bars.count()) - 3).click();
  // With 13 bills the tapped bar has index 10, and counted from the newest end that is 12 - 10 =
  // 2.
  await expect(readout).toHaveText(said(2));
  // The locator has to match a single element, so this also fails if the earlier bar kept its
  // selection.
  await expect(page.locator('#BillSumChart [aria-selected="true"]')).toHaveAttribute('aria-label', said(2));
  await onScreen(page, 'BillSum');

  // from the keyboard: the chart is one tab stop after the close button, the arrow keys move along it
  await page.locator('#BillSum .dlg-close').focus();
  await page.keyboard.press('Tab');
  // Tab enters the chart at the bar selected by the tap, not at its first or last one.
  await expect(page.locator(':focus')).toHaveAttribute('aria-label', said(2));
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowLeft');
  // End goes to the newest bar and the left arrow one month back, which is bill 1 in the server's
  // order.
  await expect(page.locator(':focus')).toHaveAttribute('aria-label', said(1));
  await expect(readout).toHaveText(said(1));
  // the list keeps the server's order
  expect((await page.locator('#BillSumList > li.tap').first().innerText()).split(/\s/)[0]).toBe(
    bills[0]!.month,
  );
  expect(errors).toEqual([]);
});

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
  // \1 demands the same month name in both years, as in '210 kWh in NOV-2026, 5 % more than
  // NOV-2025'. The second comparison follows without a space because the texts of two elements run
  // together. That the years are one apart is not checked by the pattern.
  await expect(line).toHaveText(
    /^[\d.]+ kWh in ([A-Z]{3})-(\d{4}), (\d+ % (more|less) than|the same as) \1-\d{4}(\d+ % (more|less) than|the same as) the average of the 12 months before \([\d,]+ kWh\)$/,
  );
  // Again two texts read as one: the names of the two series, this year's first.
  await expect(page.locator('#BillUnitsChart .chart-legend')).toHaveText('This yearA year before');
  const paired = page.locator('#BillUnitsChart .chart-bar.paired');
  // Only months that also have a bill a year earlier are paired. count does not wait, so it comes
  // after the legend has been seen.
  expect(await paired.count()).toBeGreaterThan(0);
  // a screen reader hears both years on each bar that has both
  await expect(paired.last()).toHaveAttribute(
    'aria-label',
    /^[A-Z]{3}-\d{4}: [\d.]+ kWh; [A-Z]{3}-\d{4}: [\d.]+ kWh$/,
  );
  expect(await axeViolations(page)).toEqual([]);
  await screenshot(page, 'bills-year-units');
});

test('bill readings: headings at least 0.85 of the readings; at large text the table stacks', async ({
  signedIn: page,
}) => {
  await page.locator('#BillSumLink').click();
  await expect(activeScreen(page, 'BillSum')).toBeVisible();
  await page.locator('#BillSumList .bs-row.tap').first().click();
  await expect(page.locator('#BillDetail.active .readings')).toBeVisible();
  // Measures anew on each call, because the same figures are needed before and after the text size
  // changes.
  const sizes = () =>
    page.locator('#BillDetail .readings').evaluate((r) => {
      const px = (s: string) => Number.parseFloat(getComputedStyle(r.querySelector(s)!).fontSize);
      // Headings side by side share one top edge. Tops of 300, 300 and 300 mean a normal table;
      // 300 and 340 mean stacked, and a difference of up to one pixel is ignored.
      const heads = [...r.querySelectorAll('th')].map((h) => h.getBoundingClientRect().top);
      return { th: px('th'), td: px('td'), stacked: heads.some((t) => Math.abs(t - heads[0]!) > 1) };
    });
  let s = await sizes();
  // With readings of 16 px, for example, the headings need at least 13.6 px.
  expect(s.th / s.td).toBeGreaterThanOrEqual(0.85);
  expect(s.stacked).toBe(false);
  // The text size is changed through Chromium's own protocol, which sets the browser's default
  // font size as a user's setting would, instead of zooming the page.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  // Waits until the new size has reached the readings. It also shows that they follow the
  // browser's setting: a size fixed in pixels would never get to 32.
  await expect.poll(async () => (await sizes()).td).toBe(32);
  s = await sizes();
  expect(s.th / s.td).toBeGreaterThanOrEqual(0.85);
  expect(s.stacked).toBe(true);
  // Run in the stacked layout, the state that differs most from the usual one.
  const found = await axeViolations(page);
  expect(found, describeViolations('bill detail at 32 px', found)).toEqual([]);
});
