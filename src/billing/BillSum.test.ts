/*
 * Checks the bill summary from the tile to the chart: the request and its cache, the list, which
 * rows open a bill, the bars, and the functions behind month order, amounts, ticks and rupee
 * texts. The screen cases start an app on a fake server, tap the tile and read the page, the store
 * and the requests sent. The scale and order cases call the functions directly, partly with
 * pseudo-random doubles. The last group builds a long list over many turns and compares it with an
 * undisturbed run.
 */
import { describe, expect, it } from 'vitest';
import { billingApp, CON_A, CON_B, DETAIL, rows, SUM, selectConsumer } from '../../test/billing.ts';
import { FakeServer } from '../../test/fakeServer.ts';
import { turnAtEveryStep } from '../../test/harness.ts';
import { NO_INTERNET } from '../service/call.ts';
import { monthOrder } from '../store/bills.ts';
import { axisTicks, chartOrder, chartValue, rupees, shownRupees } from './BillSum.ts';

/**
 * Records are month|amount, each closed by "~". The last "~" is needed, because text after it is
 * dropped and SEP-2026 would be lost. OCT-2026 carries a zero amount.
 */
const LIST = 'NOV-2026|1234.50~OCT-2026|0.00~SEP-2026|880~';

/**
 * The bill detail is answered with an empty text, so a tap on a month has an endpoint to reach
 * without a bill being drawn.
 */
function server(d: unknown = LIST): FakeServer {
  return new FakeServer().on(SUM, { d }).on(DETAIL, { d: '' });
}

const listRows = (t: Awaited<ReturnType<typeof billingApp>>) => rows(t, 'BillSumList');
/**
 * The header row has no tap class, so this holds the bill records alone.
 */
const recordRows = (t: Awaited<ReturnType<typeof billingApp>>) => [
  ...t.$('BillSumList').querySelectorAll<HTMLElement>('li.tap'),
];

describe('bill summary: the tile', () => {
  it('fetches the selected consumer, caches the answer and opens the list', async () => {
    const t = await billingApp({ server: server() });
    selectConsumer(t, CON_B);
    await t.tap('BillSumLink');

    const [req] = t.server.sent(SUM);
    // toMatchObject compares arrays whole, so names and enc must hold ConsumerNo and nothing else.
    expect(req).toMatchObject({ names: ['ConsumerNo'], enc: ['ConsumerNo'], plain: { ConsumerNo: CON_B } });
    expect(t.shown()).toBe('BillSum');
    expect(t.overlay()).toBe(false);
    expect(listRows(t)).toEqual([
      ['Bill Month', 'Bill Amount'],
      ['NOV-2026', '₹ 1234.50', '›'],
      ['OCT-2026', '₹ 0.00', '›'],
      ['SEP-2026', '₹ 880', '›'],
    ]);
    expect(t.$('BillSumList').firstElementChild!.classList.contains('tap')).toBe(false);
    // The answer is stored as the raw text under the number plus "-BS", the ending that the store
    // watcher for summaries fetched ahead looks for.
    expect(t.fakes.persistent.map.get(`${CON_B}-BS`)).toBe(LIST);
  });

  it.each<[string, string, string[][]]>([
    [
      'an empty piece between two "~" is skipped',
      'A-1|5~~B-1|6~',
      [
        ['A-1', '₹ 5', '›'],
        ['B-1', '₹ 6', '›'],
      ],
    ],
    ['the text after the last "~" is dropped', 'A-1|5~tail|9', [['A-1', '₹ 5', '›']]],
    ['no "~" gives the header alone', 'A-1|5', []],
    ['a record without "|" shows the rupee sign alone', 'A-1~', [['A-1', '₹ ', '›']]],
    ['fields after the amount are ignored', 'A-1|5|x|y~', [['A-1', '₹ 5', '›']]],
    ['markup is shown as text', '<b>A</b>|<i>1</i>~', [['<b>A</b>', '₹ <i>1</i>', '›']]],
  ])('%s', async (_n, d, expected) => {
    const t = await billingApp({ server: server(d) });
    await t.tap('BillSumLink');
    expect(t.shown()).toBe('BillSum');
    expect(listRows(t)).toEqual([['Bill Month', 'Bill Amount'], ...expected]);
    // Finding no b element proves that the markup in an answer was put in as text and not parsed.
    expect(t.$('BillSumList').querySelector('b')).toBeNull();
  });

  it('offline: a cached list opens with no request; without one the list is fetched and cached', async () => {
    const cached = await billingApp({
      server: server(),
      offline: true,
      persistent: { [`${CON_A}-BS`]: 'C-1|7~' },
    });
    await cached.tap('BillSumLink');
    // Offline mode with a cached list must not even probe at the tap.
    expect(cached.server.requests).toEqual([]);
    expect(cached.server.probes).toBe(1); // the start-up probe only
    expect(listRows(cached)[1]).toEqual(['C-1', '₹ 7', '›']);

    // A missing entry and an empty one must behave alike: neither counts as a cached list, so both
    // lead to one request.
    for (const persistent of [{}, { [`${CON_A}-BS`]: '' }] as Record<string, string>[]) {
      const t = await billingApp({ server: server(), offline: true, persistent });
      await t.tap('BillSumLink');
      expect(t.server.sent(SUM)).toHaveLength(1);
      expect(t.fakes.persistent.map.get(`${CON_A}-BS`)).toBe(LIST);
    }

    // With offline mode off, a cached list does not save the request, and the fresh answer
    // replaces it.
    const online = await billingApp({ server: server(), persistent: { [`${CON_A}-BS`]: 'C-1|7~' } });
    await online.tap('BillSumLink');
    expect(online.server.sent(SUM)).toHaveLength(1);
    expect(online.fakes.persistent.map.get(`${CON_A}-BS`)).toBe(LIST);
  });

  it('caches under the number that was asked for, even if the selector changed meanwhile', async () => {
    const s = new FakeServer();
    const t = await billingApp({ server: s });
    // The selector changes while the request is being answered, so code that read the consumer
    // only on arrival would store the list under CON_B.
    s.on(SUM, () => {
      selectConsumer(t, CON_B);
      return { d: LIST };
    });
    await t.tap('BillSumLink');
    expect(t.fakes.persistent.map.get(`${CON_A}-BS`)).toBe(LIST);
    expect(t.fakes.persistent.map.has(`${CON_B}-BS`)).toBe(false);
  });

  it('with the placeholder still selected, sends and caches under the placeholder text', async () => {
    const t = await billingApp({ server: server() });
    const sel = t.$<HTMLSelectElement>('DropCon');
    sel.innerHTML = '<option value="- Select Consumer No. -">- Select Consumer No. -</option>';
    // The number is taken from app.consumer, so filling the select element alone would not change
    // what is sent.
    t.app.consumer.set('- Select Consumer No. -');
    await t.tap('BillSumLink');
    expect(t.server.sent(SUM)[0]!.plain.ConsumerNo).toBe('- Select Consumer No. -');
    // The placeholder itself ends in "-", so adding "-BS" gives two hyphens in a row.
    expect(t.fakes.persistent.map.get('- Select Consumer No. --BS')).toBe(LIST);
  });

  // The last column is what the cache must hold afterwards. Failures leave "old" in place, but an
  // empty text is a valid answer and overwrites it with an empty entry.
  it.each<[string, FakeServer, string, string | undefined]>([
    ['server not reachable', Object.assign(server(), { probeStatus: 'fail' as const }), NO_INTERNET, 'old'],
    [
      'error outcome',
      new FakeServer().on(SUM, { http: { status: 500, text: 'x' } }),
      'Error while fetching bill summary.',
      'old',
    ],
    [
      'transport failure',
      new FakeServer().on(SUM, { fail: true }),
      'Error while fetching bill summary.',
      'old',
    ],
    ['empty answer', server(''), 'Bill Summary record not found', ''],
    // an answer without a text d is a failed request: the cached list stays
    ...['{}', '{"x":"1"}', '{"d":{"a":1}}', '{"d":null}', '{"d":["a"]}'].map(
      (text): [string, FakeServer, string, string] => [
        `answer ${text}`,
        new FakeServer().on(SUM, { http: { status: 200, text } }),
        'Error while fetching bill summary.',
        'old',
      ],
    ),
  ])('%s: toast, no dialog, overlay hidden', async (_n, s, toast, cache) => {
    const t = await billingApp({ server: s, persistent: { [`${CON_A}-BS`]: 'old' } });
    await t.tap('BillSumLink');
    expect(t.lastToast()).toBe(toast);
    expect(t.screen()).not.toBe('BillSum');
    expect(t.overlay()).toBe(false);
    expect(t.fakes.persistent.map.get(`${CON_A}-BS`)).toBe(cache);
  });

  it('a full store still shows the list', async () => {
    const t = await billingApp({ server: server() });
    // Writes fail from here on, so the three rows must be drawn from the answer and not from what
    // was stored.
    t.fakes.persistent.full = true;
    await t.tap('BillSumLink');
    expect(t.shown()).toBe('BillSum');
    expect(recordRows(t)).toHaveLength(3);
    expect(t.overlay()).toBe(false);
  });
});

describe('bill summary: the zero test decides the tap', () => {
  // True means the tap shows a toast and requests nothing. Blank amounts count as zero, while a
  // text that is no plain number, such as "abc" or "1,234.00", counts as a bill and is requested.
  it.each<[string, boolean]>([
    ['0', true],
    ['00', true],
    ['0.0', true],
    ['0.00', true],
    ['-0', true],
    [' 0 ', true],
    ['', true],
    ['   ', true],
    ['1,234.00', false],
    ['abc', false],
    ['0.01', false],
    ['-12.5', false],
  ])('amount %j is zero: %s', async (amount, zero) => {
    const t = await billingApp({ server: server(`MAY-2026|${amount}~`) });
    await t.tap('BillSumLink');
    await t.tap(recordRows(t)[0]!);
    if (zero) {
      expect(t.lastToast()).toBe('No record found for the month MAY-2026');
      expect(t.server.sent(DETAIL)).toEqual([]);
      // The list must stay open, as a zero month has nothing to move on to.
      expect(t.shown()).toBe('BillSum');
    } else {
      expect(t.server.sent(DETAIL)[0]!.plain).toEqual({ ConsumerNo: CON_A, BillMomth: 'MAY-2026' });
    }
    expect(t.overlay()).toBe(false);
  });
});

describe('bill summary: the chart', () => {
  type T = Awaited<ReturnType<typeof billingApp>>;
  const pc = (v: string) => Number.parseFloat(v);
  // A month without a drawable amount has no fill element and gives null here, which keeps it
  // apart from a zero amount, whose fill exists with height 0.
  const bars = (t: T) =>
    [...t.$('BillSumChart').querySelectorAll<HTMLElement>('.chart-bar')].map((b) => {
      const fill = b.querySelector<HTMLElement>('.chart-fill');
      return {
        el: b,
        name: b.getAttribute('aria-label'),
        label: b.parentElement!.querySelector('.chart-month')!.textContent,
        bottom: fill ? pc(fill.style.bottom) : null,
        height: fill ? pc(fill.style.height) : null,
      };
    });
  const readout = (t: T) => t.$('BillSumChart').querySelector('.chart-readout')!.textContent;

  it('runs oldest to newest, one bar per number, each named by its month and amount', async () => {
    const t = await billingApp({
      server: server('NOV-2026|200.00~OCT-2026|1,234.00~SEP-2026|0~AUG-2026|n/a~'),
    });
    await t.tap('BillSumLink');
    const b = bars(t);
    expect(b.map((x) => [x.name, x.label])).toEqual([
      ['AUG-2026: ₹\u00a0n/a', 'AUG2026'],
      ['SEP-2026: ₹\u00a00', 'SEP2026'],
      ['OCT-2026: ₹\u00a01,234.00', 'OCT2026'],
      ['NOV-2026: ₹\u00a0200.00', 'NOV2026'],
    ]);
    expect(b[0]!.height).toBeNull();
    expect(b[1]!.height).toBe(0);
    // The grouped text 1,234.00 must be read as 1234, which makes its bar about 6.17 times as high
    // as the one for 200.
    expect(b[2]!.height! / b[3]!.height!).toBeCloseTo(1234 / 200, 1);
    // the newest month is the one told at first
    expect(readout(t)).toBe('NOV-2026: ₹\u00a0200.00');
    expect(b[3]!.el.classList.contains('sel')).toBe(true);
    // the list keeps the server's order and texts
    expect(
      listRows(t)
        .slice(1)
        .map((r) => r[0]),
    ).toEqual(['NOV-2026', 'OCT-2026', 'SEP-2026', 'AUG-2026']);
  });

  it('tells the value of a bar on a tap and on focus', async () => {
    const t = await billingApp({ server: server('NOV-2026|10~OCT-2026|20~SEP-2026|30~') });
    await t.tap('BillSumLink');
    // the months are drawn once the shown dialog has fitted them
    expect(t.$('BillSumChart').classList.contains('unfitted')).toBe(false);
    // Bars run from the oldest month, so the first two are September and October although the
    // answer lists November first.
    const [sep, oct] = bars(t);
    sep!.el.click();
    expect(readout(t)).toBe('SEP-2026: ₹\u00a030');
    oct!.el.focus();
    expect(readout(t)).toBe('OCT-2026: ₹\u00a020');
    expect(t.$('BillSumChart').querySelectorAll('.chart-bar.sel')).toHaveLength(1);
    // one tab stop, the arrow keys move along the months
    expect(bars(t).map((b) => b.el.tabIndex)).toEqual([-1, 0, -1]);
    // a single-select listbox: the told month is its selected option
    expect(t.$('BillSumChart').querySelector('.chart-scroll')!.getAttribute('role')).toBe('listbox');
    expect(bars(t).map((b) => [b.el.getAttribute('role'), b.el.getAttribute('aria-selected')])).toEqual([
      ['option', 'false'],
      ['option', 'true'],
      ['option', 'false'],
    ]);
    // The walk starts at October. The second ArrowRight and the ArrowLeft after Home must stay
    // where they are: the ends stop the movement and do not wrap around.
    for (const [key, want] of [
      ['ArrowRight', 'NOV-2026: ₹\u00a010'],
      ['ArrowRight', 'NOV-2026: ₹\u00a010'],
      ['Home', 'SEP-2026: ₹\u00a030'],
      ['ArrowLeft', 'SEP-2026: ₹\u00a030'],
      ['End', 'NOV-2026: ₹\u00a010'],
    ]) {
      // Each key goes to the element that has focus at that moment, so the walk succeeds only if
      // the previous key really moved the focus. The event bubbles, so a listener on a parent
      // hears it too.
      t.doc.activeElement!.dispatchEvent(
        new t.doc.defaultView!.KeyboardEvent('keydown', { key, bubbles: true }),
      );
      expect(readout(t)).toBe(want);
      expect(t.doc.activeElement!.getAttribute('aria-label')).toBe(want);
    }
    // telling a value opens nothing
    expect(t.shown()).toBe('BillSum');
    expect(t.server.sent(DETAIL)).toEqual([]);
  });

  it('draws a credit below the zero line and a bill above it, against rupee ticks', async () => {
    const t = await billingApp({ server: server('NOV-2026|-50~OCT-2026|150~') });
    await t.tap('BillSumLink');
    // Oldest first again: October's 150 is the bill and November's -50 the credit.
    const [bill, credit] = bars(t);
    const zero = t.$('BillSumChart').querySelector<HTMLElement>('.chart-grid .zero')!;
    expect(bill!.bottom).toBeCloseTo(pc(zero.style.bottom), 1);
    // A credit hangs from the zero line, so its bottom plus its height must meet that line, while
    // a bill has its bottom there.
    expect(credit!.bottom! + credit!.height!).toBeCloseTo(pc(zero.style.bottom), 1);
    // Both sides share one scale, so 150 is drawn three times as high as 50.
    expect(bill!.height).toBeCloseTo(3 * credit!.height!, 1);
    const ticks = [...t.$('BillSumChart').querySelectorAll('.chart-axis .tick')].map((e) => e.textContent);
    // The lowest tick comes first. Its sign is a true minus sign standing before the rupee sign,
    // not a hyphen.
    expect(ticks[0]).toBe('−₹\u00a050');
    expect(ticks.at(-1)).toBe('₹\u00a0150');
    expect(ticks).toContain('₹\u00a00');
  });

  it('opens with amounts past any scale: those months keep no bar, the list shows them as sent', async () => {
    // 17 followed by 307 zeros is 1.7e308, still a finite double, while 1 followed by 400 zeros
    // reads as Infinity. Neither may set the scale.
    const huge = `17${'0'.repeat(307)}`;
    const past = `1${'0'.repeat(400)}`;
    const t = await billingApp({
      server: server(`NOV-2026|${huge}~OCT-2026|${past}~SEP-2026|0.${'0'.repeat(323)}5~AUG-2026|200~`),
    });
    await t.tap('BillSumLink');
    expect(t.shown()).toBe('BillSum');
    expect(t.overlay()).toBe(false);
    const b = bars(t);
    // In chart order these are August, September, October and November, so the two huge amounts
    // are the ones without a bar. September's tiny amount keeps a bar of height 0.
    expect(b.map((x) => x.height === null)).toEqual([false, false, true, true]);
    expect(b[0]!.height).toBe(100);
    expect(b[1]!.height).toBe(0);
    expect(b.every((x) => x.bottom === null || Number.isFinite(x.bottom))).toBe(true);
    expect(readout(t)).toBe(`NOV-2026: ₹\u00a0${huge}`);
    const ticks = [...t.$('BillSumChart').querySelectorAll('.chart-axis .tick')].map((e) => e.textContent);
    // The axis ends at 200, which shows that the scale was made from August's amount and the
    // amounts past it were left out.
    expect(ticks).toEqual(['₹\u00a00', '₹\u00a050', '₹\u00a0100', '₹\u00a0150', '₹\u00a0200']);
    expect(
      listRows(t)
        .slice(1)
        .map((r) => r[1]),
    ).toEqual([`₹ ${huge}`, `₹ ${past}`, `₹ 0.${'0'.repeat(323)}5`, '₹ 200']);
  });

  it('is rebuilt on every opening and hidden when no amount is a number', async () => {
    const s = server('NOV-2026|10~');
    const t = await billingApp({ server: s });
    await t.tap('BillSumLink');
    expect(bars(t)).toHaveLength(1);
    await t.back();
    // The second answer has no numeric amount, so bars left over from the first opening would show
    // up here.
    s.on(SUM, { d: 'NOV-2026|n/a~' });
    await t.tap('BillSumLink');
    expect(bars(t)).toEqual([]);
    expect(t.$('BillSumChart').hidden).toBe(true);
    // The record without a bar must still have its row in the list.
    expect(recordRows(t)).toHaveLength(1);
  });
});

describe('bill summary: chart scales and order', () => {
  const rec = (month: string) => ({ month, amount: '1' });

  // One unreadable month gives up sorting for the whole list, which is then simply reversed. In
  // the last case the trailing blank only serves to tell two equal months apart.
  it.each<[string, string[], string[]]>([
    [
      'newest first from the server',
      ['FEB-2026', 'JAN-2026', 'DEC-2025'],
      ['DEC-2025', 'JAN-2026', 'FEB-2026'],
    ],
    [
      'any order, months in figures too',
      ['03-2026', 'JAN-2026', 'Feb-2026'],
      ['JAN-2026', 'Feb-2026', '03-2026'],
    ],
    [
      'a month that reads as none: the list reversed',
      ['FEB-2026', 'Extra', 'MAR-2026'],
      ['MAR-2026', 'Extra', 'FEB-2026'],
    ],
    [
      'the same month twice stays as listed, newest first',
      ['MAR-2026', 'MAR-2026 '],
      ['MAR-2026 ', 'MAR-2026'],
    ],
  ])('order: %s', (_n, months, want) => {
    expect(chartOrder(months.map(rec)).map((r) => r.month)).toEqual(want);
  });

  // The index is the year times twelve plus the month counted from 0, so MAR-2026 is 24312 + 2 =
  // 24314. Neighbouring months differ by 1 across a new year too: DEC-2025 is 24311 and JAN-2026
  // is 24312.
  it.each<[string, number | null]>([
    ['MAR-2026', 2026 * 12 + 2],
    ['mar-2026', 2026 * 12 + 2],
    ['March-2026', 2026 * 12 + 2],
    ['12-2025', 2025 * 12 + 11],
    ['13-2025', null],
    ['XYZ-2025', null],
    ['MAR 2026', null],
  ])('month index of %j', (month, want) => {
    expect(monthOrder(month)).toBe(want);
  });

  // Indian grouping such as 1,23,456 is accepted, but 12,34 is not. An empty amount gives null
  // here although the tap treats it as zero, so such a month has a row but no bar.
  it.each<[string, number | null]>([
    ['1234.50', 1234.5],
    [' 1,234.00 ', 1234],
    ['1,23,456', 123456],
    ['-50', -50],
    ['12,34', null],
    ['n/a', null],
    ['', null],
  ])('value of %j', (amount, want) => {
    expect(chartValue(amount)).toBe(want);
  });

  it.each<[number, number]>([
    [0, 1945],
    [0, 0],
    [-50, 150],
    [-120, 0],
    [3, 7],
    [0, 123456],
    [0, 0.05],
  ])('ticks from %d to %d: round steps from zero or below to the top, both ends covered', (min, max) => {
    const ticks = axisTicks(min, max);
    expect(ticks).toContain(0);
    expect(ticks[0]!).toBeLessThanOrEqual(min);
    expect(ticks.at(-1)!).toBeGreaterThanOrEqual(max);
    expect(ticks.length).toBeGreaterThanOrEqual(2);
    expect(ticks.length).toBeLessThanOrEqual(7);
    // After slice(1) the index i points at the tick before v, so each entry is the gap between two
    // neighbours. Rounding to two decimals removes floating-point noise that would make equal gaps
    // look different.
    const steps = new Set(ticks.slice(1).map((v, i) => Math.round((v - ticks[i]!) * 100) / 100));
    expect(steps.size).toBe(1);
    const step = [...steps][0]!;
    // Dividing by its power of ten leaves the step's leading factor: a step of 500 gives 5 and one
    // of 250 gives 2.5.
    expect(step / 10 ** Math.floor(Math.log10(step))).toSatisfy((f: number) => [1, 2, 2.5, 5].includes(f));
  });

  // doubles from random bit patterns: every exponent, subnormals, NaN and the infinities
  const doubles = (seed: number, n: number): number[] => {
    let x = seed >>> 0;
    // A xorshift generator: the same seed gives the same values, so a failing pair comes back on
    // every run. The seed must not be 0, since 0 would only ever produce 0.
    const next = () => {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      return x >>> 0;
    };
    const view = new DataView(new ArrayBuffer(8));
    return Array.from({ length: n }, () => {
      // Two 32-bit draws fill the eight bytes that are then read as one double.
      view.setUint32(0, next());
      view.setUint32(4, next());
      return view.getFloat64(0);
    });
  };
  const EXTREMES = [1e308, 17e307, -17e307, Number.MAX_VALUE, Infinity, -Infinity, NaN, -0, 5e-324, -5e-324];

  it('ticks for any two amounts: finite, ascending, few, without a runaway or a throw', () => {
    const values = [...EXTREMES, 0, 1, -1, 1e15, 1e16, ...doubles(20260315, 400)];
    // Every value is paired with itself, with 0 on either side and with -50. The random ones are
    // also paired with their neighbour, the modulo joining the last to the first.
    const pairs = [
      ...values.flatMap((v) => [
        [v, v],
        [0, v],
        [v, 0],
        [-50, v],
      ]),
      ...doubles(7, 400).map((v, i, a) => [v, a[(i + 1) % a.length]!]),
    ];
    for (const [a, b] of pairs) {
      // axisTicks expects the smaller value first. If either value is NaN, both Math.min and
      // Math.max give NaN, so that case is tried as well.
      const min = Math.min(a!, b!);
      const max = Math.max(a!, b!);
      const ticks = axisTicks(min, max);
      // The message carries the pair and its ticks, because a bare failure inside this loop would
      // not tell which values caused it.
      const what = `axisTicks(${min}, ${max}) = [${ticks.join(', ')}]`;
      expect(ticks.length, what).toBeGreaterThanOrEqual(2);
      expect(ticks.length, what).toBeLessThanOrEqual(7);
      expect(ticks.every(Number.isFinite), what).toBe(true);
      expect(
        ticks.every((v, i) => i === 0 || v > ticks[i - 1]!),
        what,
      ).toBe(true);
      // an amount within the chart's reach lies on the axis
      if (Math.abs(min) <= 1e15 && Math.abs(max) <= 1e15) {
        // Covering both ends is asked only up to 1e15 either way. Pairs with NaN never get here,
        // as a comparison with NaN is false.
        expect(ticks[0]!, what).toBeLessThanOrEqual(min);
        expect(ticks.at(-1)!, what).toBeGreaterThanOrEqual(max);
      }
    }
  });

  it('writes axis values in rupees, grouped the Indian way', () => {
    expect([0, 500, 1500, 150000, -50, 2.5].map(rupees)).toEqual([
      '₹\u00a00',
      '₹\u00a0500',
      '₹\u00a01,500',
      '₹\u00a01,50,000',
      '−₹\u00a050',
      '₹\u00a02.5',
    ]);
  });
});

describe('amounts as the app draws them', () => {
  // the form of the bill screens: the rupee sign, a no-break space, the amount as sent,
  // so a long amount keeps every paisa and nothing is rounded or regrouped
  it.each(['98765432109876.54', '99,99,99,99,99,999.995', '0.005', '.5', '-40', '+12', 'NIL'])(
    '%s',
    (amount) => {
      // shownRupees takes the amount as text, unlike rupees, which formats a number, so even "NIL"
      // or ".5" must come through unchanged.
      expect(shownRupees(amount)).toBe(`₹\u00a0${amount}`);
    },
  );
});

describe('bill summary: built in steps on a slow phone', () => {
  // two years and a half of bills: long enough to be built over several turns
  const LONG = Array.from({ length: 30 }, (_, i) => `M${i + 1}-2026|${i % 7 === 3 ? '0.00' : 100 + i}~`).join(
    '',
  );

  it.each([
    ['online', {}],
    ['offline, from the cached list', { offline: true, persistent: { [`${CON_A}-BS`]: LONG } }],
  ])(
    '%s: the same rows in the same order, the dialog shown with all of them, busy throughout',
    async (_n, o) => {
      // An undisturbed run with the same data gives the rows that the stepped run is compared
      // with.
      const plain = await billingApp({ server: server(LONG), ...o });
      await plain.tap('BillSumLink');

      const seen: { rows: number; shown: string; busy: boolean }[] = [];
      let t: Awaited<ReturnType<typeof billingApp>> | undefined;
      const turns = turnAtEveryStep(() => {
        // The callback can already run while the app is starting, before t is assigned, hence the
        // test.
        if (t) seen.push({ rows: recordRows(t).length, shown: t.shown(), busy: t.app.ui.busyOpen });
      });
      t = await billingApp({ server: server(LONG), turns, ...o });
      // Samples from the start-up are dropped, so what follows judges only the turns after the
      // tap.
      seen.length = 0;
      await t.tap('BillSumLink');

      expect(listRows(t)).toEqual(listRows(plain));
      expect(recordRows(t)).toHaveLength(30);
      // built over several turns, a part of the rows in at some of them
      expect(seen.some((s) => s.rows > 0 && s.rows < 30)).toBe(true);
      // busy from the first row until the dialog is shown; shown only with every row in
      for (const s of seen) {
        if (s.rows > 0 && s.shown !== 'BillSum') expect(s.busy).toBe(true);
        if (s.shown === 'BillSum') expect(s.rows).toBe(30);
      }
      // Without this check the loop above would also pass if no sample had ever caught the dialog
      // open.
      expect(seen.some((s) => s.shown === 'BillSum')).toBe(true);
      expect(t.shown()).toBe('BillSum');
      expect(t.$('BillSumList').hidden).toBe(false);
      expect(t.overlay()).toBe(false);
    },
  );
});
