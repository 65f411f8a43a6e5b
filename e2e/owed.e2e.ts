// The home screen's line of what the newest bill asks: the amount, the due date, how far
// it is, a close disconnection, and Pay; redrawn the moment a synchronisation stores data.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshot, useHarness } from './harness.ts';
import {
  axeViolations,
  cardFilled,
  DEMO,
  describeViolations,
  inr,
  openOfflineSettings,
  resumeSession,
  seedSavedLogin,
} from './user.ts';

const h = useHarness();
const CON = '1000234561';
// the phone's clock stands still on this day, whatever the machine's date
const TODAY = new Date('2026-12-23T10:00:00');
/**
 * The Date is copied because setDate changes it in place and TODAY is shared. Days past the
 * month's end roll over: isoIn(20) counts to December 43 and gives 2027-01-12. Local date parts
 * are used since toISOString would convert to UTC, which can land on a neighbouring day.
 */
const isoIn = (days: number) => {
  const d = new Date(TODAY);
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * Turns the stored order into the shown one: 2026-12-21 becomes 21-12-2026.
 */
const dmy = (iso: string) => iso.split('-').reverse().join('-');

/**
 * Must run before the app loads, so that the days it counts start from the same day as isoIn's.
 */
async function fixedDay(page: Page): Promise<void> {
  await page.clock.setFixedTime(TODAY);
}

/** Puts the newest bill of the first consumer on the phone, as opening it once would. */
async function seedBill(page: Page, due: string, cut: string, amount = '11909.00'): Promise<void> {
  // Comes first because localStorage belongs to an origin: the page has to be on the server's
  // address before the bills are written.
  await seedSavedLogin(page, h.server.url);
  await page.evaluate(
    ([con, bill]) => {
      // Records end with ~ and fields are split by |. December stays at 11909.00 here whatever
      // `amount` is, so a test passing another amount shows that the line reads the bill's own
      // record.
      localStorage.setItem(`varno:${con}-BS`, 'DEC-2026|11909.00~NOV-2026|856.00~');
      localStorage.setItem(`varno:${con}|DEC-2026-BD`, bill!);
      // An older bill, due 18 days before TODAY: picking it by mistake would show a different due
      // date and day count.
      localStorage.setItem(
        `varno:${con}|NOV-2026-BD`,
        `${con}|NOV-2026|I1|2026-11-20|2026-12-05|856.00|0|1|x|y|1|2|3~`,
      );
    },
    [CON, `${CON}|DEC-2026|INV-77|${due}|${cut}|${amount}|0|1|2026-12-01|2026-11-01|2400|2223|177~`],
  );
}

const line = (page: Page) => page.locator('#HomeOwed');

test('an overdue bill: amount, due date, days overdue, the disconnection in red, and Pay opens the payment page', async () => {
  const { page, errors } = await h.newPage();
  await fixedDay(page);
  await seedBill(page, isoIn(-2), isoIn(1));
  await resumeSession(page, h.server.url, false);
  await line(page).waitFor();
  assert.equal(await page.locator('#OwedAmount').innerText(), '₹11,909.00');
  assert.equal(await page.locator('#DueDate .due-date').innerText(), `Due ${dmy(isoIn(-2))}`);
  assert.equal(await page.locator('#DueDate .due-left').innerText(), 'Overdue by 2 days');
  const cut = page.locator('#DueDate .due-cut');
  assert.equal(await cut.innerText(), `Disconnection ${dmy(isoIn(1))}`);
  assert.equal(await cut.evaluate((e) => getComputedStyle(e).color), 'rgb(198, 40, 40)');
  // what a screen reader reads: a heading, a sentence in words, a named button
  await page.getByRole('heading', { name: 'Payable Amount' }).waitFor();
  // The dates are spelled out by hand, so a change of TODAY must be carried into this sentence
  // too.
  assert.equal(
    await page.locator('#OwedSay').textContent(),
    '₹11,909.00 due on 21 December 2026. Overdue by 2 days. Disconnection on 24 December 2026.',
  );
  // the tile keeps the amount as the server sent it
  assert.match(await page.locator('#PaymentLink .amount').innerText(), /^₹\s\S+/);
  assert.deepEqual(await axeViolations(page), [], describeViolations('home with an overdue bill', []));
  await screenshot(page, 'owed-overdue');

  await page.getByRole('button', { name: 'Pay now' }).click();
  const win = page.locator('#InAppBrowser');
  await win.waitFor();
  // A missing src becomes an empty string, on which new URL throws, so the test fails here.
  const q = new URL((await win.locator('iframe').getAttribute('src')) ?? '').searchParams;
  assert.deepEqual([q.get('email'), q.get('conNo'), q.get('flag')], [DEMO.email, CON, 'NewPayment']);
  assert.equal(
    await page.evaluate(() => sessionStorage.getItem('varno:WEB') ?? sessionStorage.getItem('WEB')),
    'Pay',
  );
  assert.deepEqual(errors, []);
});

test('a bill due in 3 days says so, without a disconnection weeks away; no cached bill, no line', async () => {
  const { page, errors } = await h.newPage();
  await fixedDay(page);
  // The amount has no decimals, yet ₹856.00 is expected: the page has to add them. The
  // disconnection falls on 2027-01-12, 20 days ahead.
  await seedBill(page, isoIn(3), isoIn(20), '856');
  await resumeSession(page, h.server.url, false);
  await line(page).waitFor();
  assert.equal(await page.locator('#OwedAmount').innerText(), '₹856.00');
  assert.equal(await page.locator('#DueDate .due-left').innerText(), 'Due in 3 days');
  // Counts elements, so a disconnection merely hidden by style would fail as well.
  assert.equal(await page.locator('#DueDate .due-cut').count(), 0);
  await screenshot(page, 'owed-due-soon');

  const other = await h.newPage();
  await fixedDay(other.page);
  await resumeSession(other.page, h.server.url);
  // Without this wait the two checks below could pass simply because home had not been filled yet.
  await cardFilled(other.page);
  assert.equal(await line(other.page).isVisible(), false);
  assert.equal(await other.page.getByRole('button', { name: 'Pay now' }).count(), 0);
  assert.deepEqual([...errors, ...other.errors], []);
});

test('a synchronisation started on home shows the due line and the unread count at once, home never shown again', async () => {
  const { page, errors } = await h.newPage();
  await fixedDay(page);
  // Changed in the server's data before sign-in; the phone learns of it only through the
  // synchronisation.
  const bill = h.server.data.consumers.get(CON)!.bills[0]!;
  bill.dueDate = isoIn(3);
  bill.disconnectionDate = isoIn(5);
  const notices = h.server.data.accounts.get(DEMO.email)!.notifications;
  await resumeSession(page, h.server.url);
  const badge = page.locator('#NoticePanelLink .badge');
  // Both start out hidden, so their later appearance is the synchronisation's doing.
  assert.equal(await line(page).isVisible(), false);
  assert.equal(await badge.isVisible(), false);
  const shows = await page.evaluate(() => {
    const w = window as unknown as { homeShows: number };
    w.homeShows = 0;
    const home = document.getElementById('HomePage')!;
    // Any write to the class attribute while home is active counts, even one that leaves the value
    // unchanged. The count is 0 when returned and must still be 0 at the end.
    new MutationObserver(() => {
      if (home.classList.contains('active')) w.homeShows++;
    }).observe(home, { attributes: true, attributeFilter: ['class'] });
    return w.homeShows;
  });

  await openOfflineSettings(page);
  await page.locator('#OnlineOffline-slider').click();
  // the menu stays open over home the whole time
  await line(page).waitFor({ state: 'attached' });
  // Reads the hidden property, as being attached says nothing about whether the line is shown.
  await page.waitForFunction(() => document.getElementById('HomeOwed')?.hidden === false);
  await page.waitForFunction(() =>
    /^Last Update On: \d/.test(document.getElementById('UpdateDate')!.textContent!),
  );
  assert.equal(await page.locator('#DueDate .due-left').textContent(), 'Due in 3 days');
  // Five days ahead is near enough to be shown, unlike the 20 days of the test before.
  assert.equal(await page.locator('#DueDate .due-cut').textContent(), `Disconnection ${dmy(isoIn(5))}`);
  assert.equal(await page.locator('#OwedAmount').textContent(), inr(bill.amount));
  assert.equal(await badge.locator('.badge-n').textContent(), String(notices.length));
  assert.equal(await page.evaluate(() => (window as unknown as { homeShows: number }).homeShows), shows);
  assert.deepEqual(errors, []);
});
