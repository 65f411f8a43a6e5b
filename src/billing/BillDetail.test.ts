/*
 * Drives the bill detail dialog through the whole app against a fake server. A test starts an app
 * with billingApp, opens the bill summary, taps a month's row through openMonth, and then reads
 * the dialog's items and meter readings from the page. The other checks look at what the tap left
 * behind: the requests sent, the raw string in the persistent store, and the consumer and month in
 * the session store. The later group covers the cache, with and without offline mode, and the
 * failures that must leave the summary open.
 */
import { describe, expect, it } from 'vitest';
import { billingApp, CON_A, CON_B, DETAIL, rows, SUM, selectConsumer } from '../../test/billing.ts';
import { FakeServer } from '../../test/fakeServer.ts';
import { NO_INTERNET } from '../service/call.ts';
import { reformatDate } from './BillDetail.ts';

const MONTH = 'NOV-2026';
/**
 * Field positions matter here: 3 and 4 are the due and disconnection dates, 5 the amount shown as
 * payable, 7 the MF, 8 and 9 the current and previous reading dates, and 10 to 12 the current
 * reading, previous reading and consumption. Field 6 (1480.00) is not shown.
 */
const REC1 = `${CON_A}|NOV-2026|INV778|2026-12-05|2026-12-20|1450.00|1480.00|1|2026-11-28|2026-10-28|5120|4870|250`;
/**
 * Holds "x" in fields 3 to 9, so an item wrongly taken from the second record would stand out;
 * just its readings belong in the dialog.
 */
const REC2 = `${CON_A}|NOV-2026|INV778|x|x|x|x|x|x|x|9100|9000|100`;
const TWO = `${REC1}~${REC2}~`;

function server(d: unknown = TWO): FakeServer {
  // The detail answer is the same for whichever month is asked, so tests tell months apart by the
  // request and the cache key.
  return new FakeServer().on(SUM, { d: `${MONTH}|1450.00~OCT-2026|990~` }).on(DETAIL, { d });
}

type T = Awaited<ReturnType<typeof billingApp>>;

/** Opens the bill summary and taps the row of a month. */
async function openMonth(t: T, month = MONTH): Promise<void> {
  // After a step back the summary is already open, and then the tile is not tapped again.
  if (t.screen() !== 'BillSum') await t.tap('BillSumLink');
  const row = [...t.$('BillSumList').querySelectorAll<HTMLElement>('li.tap')].find(
    (li) => li.querySelector('.bs-month')?.textContent === month,
  );
  await t.tap(row!);
}

/**
 * The last entry of the list is the readings table, so it is cut off to leave the labelled items.
 */
const items = (t: T) => rows(t, 'BillDetailList').slice(0, -1);
const readings = (t: T) =>
  [...t.$('BillDetailList').querySelectorAll('tr')].map((tr) => [...tr.children].map((c) => c.textContent));

describe('bill detail', () => {
  it('shows the nine items of the first record and a reading row per record', async () => {
    const t = await billingApp({ server: server() });
    await openMonth(t);

    const [req] = t.server.sent(DETAIL);
    expect(req).toMatchObject({
      names: ['ConsumerNo', 'BillMomth'],
      enc: ['ConsumerNo', 'BillMomth'],
      plain: { ConsumerNo: CON_A, BillMomth: MONTH },
    });
    expect(t.shown()).toBe('BillDetail');
    expect(t.overlay()).toBe(false);
    expect(items(t)).toEqual([
      ['Billing Month', ': NOV-2026'],
      ['Invoice No.', ': INV778'],
      ['Consumer No.', `: ${CON_A}`],
      ['Payable Amount', ': ₹ 1450.00'],
      ['Due Date', ': 05-12-2026'],
      ['Disconnection Date', ': 20-12-2026'],
      ['MF', ': 1'],
      ['Prev. Reading Date', ': 28-10-2026'],
      ['Curr. Reading Date', ': 28-11-2026'],
    ]);
    const red = [...t.$('BillDetailList').children].filter((li) => li.classList.contains('red'));
    expect(red.map((li) => li.firstElementChild!.textContent)).toEqual(['Disconnection Date']);
    // The record carries the current reading before the previous one, and the table turns them
    // round: "5120|4870|250" reads 4870, 5120, 250.
    expect(readings(t)).toEqual([
      ['Previous Reading', 'Current Reading', 'Consumption'],
      ['4870', '5120', '250'],
      ['9000', '9100', '100'],
    ]);
    expect(Object.fromEntries(t.fakes.session.map)).toMatchObject({
      SelectedConNo: CON_A,
      SelectedMonth: MONTH,
    });
    // The raw answer is cached, both records and the closing "~" included, so a later opening can
    // build the same dialog from it.
    expect(t.fakes.persistent.map.get(`${CON_A}|${MONTH}-BD`)).toBe(TWO);

    // closing returns to the summary, which still shows its list
    await t.back();
    expect(t.shown()).toBe('BillSum');
    // The heading row and the two months.
    expect(t.$('BillSumList').children).toHaveLength(3);
  });

  // Each row gives the raw string, the expected reading rows without the heading, and some of the
  // items. Items and readings are picked differently: the items come from the text before the
  // first "~", closed or not, while a reading row needs a record closed by "~". So REC1 alone
  // fills the items but adds no reading.
  it.each<[string, string, string[][], string[][]]>([
    ['one record without a trailing "~": heading row only', REC1, [], [['Due Date', ': 05-12-2026']]],
    [
      'empty pieces give no reading rows',
      `${REC1}~~${REC2}~tail`,
      [
        ['4870', '5120', '250'],
        ['9000', '9100', '100'],
      ],
      [['Due Date', ': 05-12-2026']],
    ],
    [
      'a short record shows what it has',
      `${CON_A}|NOV-2026|INV1|2026-12~`,
      [['', '', '']],
      [
        ['Invoice No.', ': INV1'],
        ['Due Date', ': 2026-12'],
        ['Disconnection Date', ': '],
        ['MF', ': '],
      ],
    ],
    [
      'an empty first record: the items come from the next one',
      `~${REC2}~`,
      [['9000', '9100', '100']],
      [['Due Date', ': x']],
    ],
  ])('%s', async (_n, d, readingRows, someItems) => {
    const t = await billingApp({ server: server(d) });
    await openMonth(t);
    expect(t.shown()).toBe('BillDetail');
    expect(readings(t)).toEqual([['Previous Reading', 'Current Reading', 'Consumption'], ...readingRows]);
    for (const it of someItems) expect(items(t)).toContainEqual(it);
    // Nine items appear even for a short record, because a field that is not there reads as empty
    // text.
    expect(items(t)).toHaveLength(9);
    expect(t.overlay()).toBe(false);
  });

  // Parts are moved as text, with no padding and no calendar check: "26-004-0" becomes "0-004-26".
  // A fourth part is dropped, and fewer than three parts leave the text as it came.
  it.each([
    ['2026-04-05', '05-04-2026'],
    ['2026-4-5', '5-4-2026'],
    ['26-004-0', '0-004-26'],
    ['2026-04-05-09', '05-04-2026'],
    ['2026-04', '2026-04'],
    ['05/04/2026', '05/04/2026'],
    ['', ''],
  ])('date %j reads %j', (date, shown) => {
    expect(reformatDate(date)).toBe(shown);
  });
});

describe('bill detail: cache and offline', () => {
  it('offline: a cached month opens with no request; an uncached one is fetched and cached', async () => {
    const other = `${CON_A}|OCT-2026|INV700|2026-11-05|2026-11-20|990|1000|1|a|b|1|2|3~`;
    // The store is seeded with the summary list and October's detail but not November's, so one
    // app shows both the cached and the fetched path.
    const t = await billingApp({
      server: server(),
      offline: true,
      persistent: { [`${CON_A}-BS`]: `${MONTH}|1450.00~OCT-2026|990~`, [`${CON_A}|OCT-2026-BD`]: other },
    });
    await openMonth(t, 'OCT-2026');
    expect(t.server.requests).toEqual([]);
    expect(items(t)[1]).toEqual(['Invoice No.', ': INV700']);

    await t.back();
    await openMonth(t, MONTH);
    // A single request in total: the summary was still open, so just November's detail had to be
    // fetched, even in offline mode.
    expect(t.server.paths()).toEqual([DETAIL]);
    expect(items(t)[1]).toEqual(['Invoice No.', ': INV778']);
    expect(t.fakes.persistent.map.get(`${CON_A}|${MONTH}-BD`)).toBe(TWO);
  });

  it('keys per consumer and month; online fetches again and overwrites', async () => {
    const s = server();
    const t = await billingApp({ server: s });
    await openMonth(t);
    await t.back();
    // This answer differs from the first, so the check on the store below can tell an overwrite
    // from a cached string left in place.
    s.on(DETAIL, { d: REC2 });
    await openMonth(t);
    expect(t.server.sent(DETAIL)).toHaveLength(2);
    expect(t.fakes.persistent.map.get(`${CON_A}|${MONTH}-BD`)).toBe(REC2);

    // Two steps back leave the detail and then the summary, so openMonth taps the tile again with
    // CON_B selected.
    await t.back();
    await t.back();
    selectConsumer(t, CON_B);
    await openMonth(t);
    expect(t.server.sent(DETAIL)[2]!.plain.ConsumerNo).toBe(CON_B);
    expect(t.fakes.persistent.map.get(`${CON_B}|${MONTH}-BD`)).toBe(REC2);
    expect(t.fakes.session.map.get('SelectedConNo')).toBe(CON_B);
  });

  // Each row gives a way to break the detail request, the toast it must raise and what the cache
  // must hold afterwards. An empty answer still counts as an answer: it replaces "old" with an
  // empty string, while the failures leave "old" alone.
  it.each<[string, (s: FakeServer) => void, string, string | undefined]>([
    [
      'server not reachable',
      (s) => {
        s.probeStatus = 'fail';
      },
      NO_INTERNET,
      'old',
    ],
    [
      'error outcome',
      (s) => s.on(DETAIL, { http: { status: 500, text: '' } }),
      'Error while fetching bill detail.',
      'old',
    ],
    [
      'malformed answer',
      (s) => s.on(DETAIL, { http: { status: 200, text: '<html>' } }),
      'Error while fetching bill detail.',
      'old',
    ],
    ['empty answer', (s) => s.on(DETAIL, { d: '' }), 'No Record Found', ''],
  ])('%s: toast, the summary stays, overlay hidden', async (_n, fault, toast, cache) => {
    const s = server();
    const t = await billingApp({ server: s, persistent: { [`${CON_A}|${MONTH}-BD`]: 'old' } });
    // The summary is opened before the fault is set, so the fault meets the detail request and not
    // the list.
    await t.tap('BillSumLink');
    fault(s);
    await openMonth(t);
    expect(t.lastToast()).toBe(toast);
    expect(t.shown()).toBe('BillSum');
    expect(t.overlay()).toBe(false);
    expect(t.fakes.persistent.map.get(`${CON_A}|${MONTH}-BD`)).toBe(cache);
    // the month is remembered even when the fetch fails
    expect(t.fakes.session.map.get('SelectedMonth')).toBe(MONTH);
  });
});
