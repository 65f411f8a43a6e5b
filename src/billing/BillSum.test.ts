import { describe, expect, it } from 'vitest';
import { billingApp, CON_A, CON_B, DETAIL, rows, SUM, selectConsumer } from '../../test/billing.ts';
import { FakeServer } from '../../test/fakeServer.ts';
import { NO_INTERNET } from '../service/call.ts';

const LIST = 'NOV-2026|1234.50~OCT-2026|0.00~SEP-2026|880~';

function server(d: unknown = LIST): FakeServer {
  return new FakeServer().on(SUM, { d }).on(DETAIL, { d: '' });
}

const listRows = (t: Awaited<ReturnType<typeof billingApp>>) => rows(t, 'BillSumList');
const recordRows = (t: Awaited<ReturnType<typeof billingApp>>) => [
  ...t.$('BillSumList').querySelectorAll<HTMLElement>('li.tap'),
];

describe('bill summary: the tile', () => {
  it('fetches the selected consumer, caches the answer and opens the list', async () => {
    const t = await billingApp({ server: server() });
    selectConsumer(t, CON_B);
    await t.tap('BillSumLink');

    const [req] = t.server.sent(SUM);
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
    expect(t.$('BillSumList').querySelector('b')).toBeNull();
  });

  it('offline: a cached list opens with no request; without one the list is fetched and cached', async () => {
    const cached = await billingApp({
      server: server(),
      offline: true,
      persistent: { [`${CON_A}-BS`]: 'C-1|7~' },
    });
    await cached.tap('BillSumLink');
    expect(cached.server.requests).toEqual([]);
    expect(cached.server.probes).toBe(1); // the start-up probe only
    expect(listRows(cached)[1]).toEqual(['C-1', '₹ 7', '›']);

    for (const persistent of [{}, { [`${CON_A}-BS`]: '' }] as Record<string, string>[]) {
      const t = await billingApp({ server: server(), offline: true, persistent });
      await t.tap('BillSumLink');
      expect(t.server.sent(SUM)).toHaveLength(1);
      expect(t.fakes.persistent.map.get(`${CON_A}-BS`)).toBe(LIST);
    }

    const online = await billingApp({ server: server(), persistent: { [`${CON_A}-BS`]: 'C-1|7~' } });
    await online.tap('BillSumLink');
    expect(online.server.sent(SUM)).toHaveLength(1);
    expect(online.fakes.persistent.map.get(`${CON_A}-BS`)).toBe(LIST);
  });

  it('caches under the number that was asked for, even if the selector changed meanwhile', async () => {
    const s = new FakeServer();
    const t = await billingApp({ server: s });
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
    await t.tap('BillSumLink');
    expect(t.server.sent(SUM)[0]!.plain.ConsumerNo).toBe('- Select Consumer No. -');
    expect(t.fakes.persistent.map.get('- Select Consumer No. --BS')).toBe(LIST);
  });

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
    t.fakes.persistent.full = true;
    await t.tap('BillSumLink');
    expect(t.shown()).toBe('BillSum');
    expect(recordRows(t)).toHaveLength(3);
    expect(t.overlay()).toBe(false);
  });
});

describe('bill summary: the zero test decides the tap', () => {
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
      expect(t.shown()).toBe('BillSum');
    } else {
      expect(t.server.sent(DETAIL)[0]!.plain).toEqual({ ConsumerNo: CON_A, BillMomth: 'MAY-2026' });
    }
    expect(t.overlay()).toBe(false);
  });
});

describe('bill summary: the chart', () => {
  const bars = (t: Awaited<ReturnType<typeof billingApp>>) =>
    [...t.$('BillSumChart').querySelectorAll('g.bar')].map((g) => ({
      amount: g.querySelector('.amount')!.textContent,
      month: [...g.querySelectorAll('.month tspan')].map((s) => s.textContent).join('-'),
      height: Number(g.querySelector('rect')!.getAttribute('height')),
    }));

  it('draws one bar per numeric month in the list order, the others stay in the list only', async () => {
    const t = await billingApp({
      server: server('NOV-2026|200.00~OCT-2026|1,234.00~SEP-2026|0~AUG-2026|100~'),
    });
    await t.tap('BillSumLink');
    const b = bars(t);
    expect(b.map((x) => [x.month, x.amount])).toEqual([
      ['NOV-2026', '200.00'],
      ['SEP-2026', '0'],
      ['AUG-2026', '100'],
    ]);
    expect(b[0]!.height).toBeCloseTo(2 * b[2]!.height, 0);
    expect(b[1]!.height).toBeLessThanOrEqual(1);
    expect(recordRows(t)).toHaveLength(4);
    expect(t.$('BillSumChart').querySelector('svg')!.getAttribute('aria-hidden')).toBe('true');
    expect(t.$('BillSumChart').hidden).toBe(false);
  });

  it('draws a credit below the axis and the bills above it', async () => {
    const t = await billingApp({ server: server('NOV-2026|-50~OCT-2026|150~') });
    await t.tap('BillSumLink');
    const svg = t.$('BillSumChart').querySelector('svg')!;
    const axis = Number(svg.querySelector('.axis')!.getAttribute('y1'));
    const [credit, bill] = [...svg.querySelectorAll('rect')].map((r) => ({
      top: Number(r.getAttribute('y')),
      bottom: Number(r.getAttribute('y')) + Number(r.getAttribute('height')),
    }));
    expect(credit!.top).toBeCloseTo(axis, 0);
    expect(bill!.bottom).toBeCloseTo(axis, 0);
    expect(bill!.bottom - bill!.top).toBeCloseTo(3 * (credit!.bottom - credit!.top), 0);
    expect(Number(svg.getAttribute('height'))).toBeGreaterThan(credit!.bottom);
  });

  it('is rebuilt on every opening and hidden when no amount is a number', async () => {
    const s = server('NOV-2026|10~');
    const t = await billingApp({ server: s });
    await t.tap('BillSumLink');
    expect(bars(t)).toHaveLength(1);
    await t.back();
    s.on(SUM, { d: 'NOV-2026|n/a~' });
    await t.tap('BillSumLink');
    expect(bars(t)).toEqual([]);
    expect(t.$('BillSumChart').hidden).toBe(true);
    expect(recordRows(t)).toHaveLength(1);
  });
});
