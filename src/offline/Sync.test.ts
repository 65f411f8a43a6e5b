/*
 * Drives the switch to offline mode through the real menu and slider against a fake server, clock
 * and store, and checks what is requested, stored and shown. A test signs in, often with an old
 * stamp or 'kept' values seeded, bends one answer or probe, calls goOffline and then compares the
 * wire, the store and the toasts. Three outcomes recur: a complete run with a new stamp, a partial
 * run that keeps the old stamp, and a run ended by its own error. The last group runs several
 * requests at once with answers held back by a seed, to show that their order does not mix up the
 * stored keys.
 */
import { describe, expect, it, vi } from 'vitest';
import { type Account, EMAIL, gate, rec, serve, settle, signedIn, TWO } from '../../test/consumers.ts';
import { BASE, FakeServer, outOfOrder } from '../../test/fakeServer.ts';
import type { Driver } from '../../test/harness.ts';
import { OlderThanMonth } from './Offline.ts';

const W = 'WebServiceNew.asmx/';
/**
 * The month is 7 while the fake clock stands in December, so data under this stamp count as stale.
 * A test that seeds it can tell a kept stamp from a rewritten one.
 */
const OLD_STAMP = { [`LastUpdate-${EMAIL}`]: 'old stamp', [`LastUpdateMonth-${EMAIL}`]: '7' };

/**
 * Reduces the recorded calls to short names: a HEAD call becomes 'probe', and another call loses
 * BASE and W, so that BASE + 'WebServiceNew.asmx/ContactUs' reads 'ContactUs'. Calls before the
 * offset, such as those of signing in, are left out.
 */
const wire = (t: Driver, from = 0) =>
  t.fakes.http.calls
    .slice(from)
    .map((c) => (c.method === 'HEAD' ? 'probe' : c.url.slice(BASE.length).replace(W, '')));
/**
 * Reads the toasts that are in the box at this moment, in document order. A toast already taken
 * down is missing, which is how the tests see that the wait toast gave way to a later one.
 */
const toastsIn = (t: Driver, box: string) =>
  [...t.doc.querySelectorAll(`#${box} .toast`)].map((e) => e.textContent);
const bottom = (t: Driver) => toastsIn(t, 'toastBottom');
const center = (t: Driver) => toastsIn(t, 'toastCenter');

/** Signs in (online), opens the menu and moves the switch to "Offline"; answers the wire offset. */
async function goOffline(t: Driver, wait = true): Promise<number> {
  await t.tap('MenuButton');
  // Taken just before the click, so that a slice from this offset begins with the probe GoOffline
  // makes before the synchronisation.
  const from = t.fakes.http.calls.length;
  t.$('OnlineOffline-slider').click();
  // A test whose answer is held by a gate passes false, because it has to look at the state while
  // the run is still waiting.
  if (wait) await t.idle();
  else await settle(t);
  return from;
}

/** Signed in with two consumers; the n-th connectivity probe from then on is lost. */
async function probeLost(n: number, persistent?: Record<string, string>): Promise<Driver> {
  const server = serve(new FakeServer(), TWO);
  const inner = server.handle;
  const t = await signedIn({ server, persistent });
  let heads = 0;
  // Installed after signing in, so the count starts with the run: probe 1 is GoOffline's, 2 the
  // synchronisation's own, 3 the first consumer's. The counter moves on HEAD calls alone, and
  // since it is compared for equality, one probe is lost and later ones get through.
  t.fakes.http.handler = (call) => {
    if (call.method === 'HEAD' && ++heads === n) throw new Error('lost');
    return inner(call);
  };
  return t;
}

/**
 * Accepts whatever list of parts the message names, but is anchored at both ends, so the whole
 * sentence has to match. DONE holds the wait toast at index 0 and the completion toast at index 1.
 */
const PARTIAL = /^Some offline data could not be updated: [a-z, ]+\. The earlier copy is kept\.$/;
const DONE = ['Offline data syncing...Please Wait', 'Offline data syncing completed...'];

/** A run in which some step failed or was skipped: the earlier stamp stays, on the status line too. */
function expectPartial(t: Driver): void {
  // Callers must seed OLD_STAMP, since the checks compare with its literal values. The contact
  // step has to succeed as well: it still runs after a failed or skipped step, and its fresh
  // answer is expected in the store.
  const p = t.fakes.persistent;
  // the wait toast is down once the run's last word shows
  expect(bottom(t)).toEqual([expect.stringMatching(PARTIAL), 'Setting Changed to: Offline']);
  expect(p.getItem(`LastUpdate-${EMAIL}`)).toBe('old stamp');
  expect(p.getItem(`LastUpdateMonth-${EMAIL}`)).toBe('7');
  expect(t.$('UpdateDate').textContent).toBe('Last Update On: old stamp');
  expect(p.getItem('ContactUs')).toBe('Helpline|1912~');
  expect(t.overlay()).toBe(false);
}

describe('synchronisation', () => {
  it('the busy overlay counts answered requests of those known, a new count at most once a second', async () => {
    const server = serve(new FakeServer(), TWO);
    const t = await signedIn({ server, settings: { syncConcurrency: 1 } });
    // each answer takes 300 ms of the phone's clock
    const inner = server.handle;
    t.fakes.http.handler = (call) => {
      // Time passes with the answers: three of them take 900 ms, too little for a new count, and
      // four take 1200 ms.
      t.fakes.clock.advance(300);
      return inner(call);
    };
    const progress = vi.spyOn(t.app.ui, 'progress');
    const shown: [string, number][] = [];
    // Stands in for the real method but still writes the loader text, so the final check that the
    // text was cleared keeps its meaning. The empty text is that clearing and is not recorded as a
    // count.
    progress.mockImplementation(function (this: unknown, text: string) {
      if (text !== '') shown.push([text, t.fakes.clock.now().getTime()]);
      t.$('loaderText').textContent = text;
    });
    await goOffline(t);
    // Without this the loop below could pass with nothing to check.
    expect(shown.length).toBeGreaterThan(2);
    // Holds the count, total and time shown last. The start time of -Infinity lets the first text
    // pass the one-second rule. The count must rise strictly, while the total may stay or grow, as
    // months become known with the summaries.
    let last: [number, number, number] = [0, 0, -Infinity];
    for (const [text, at] of shown) {
      const m = /^Syncing (\d+) of (\d+) items$/.exec(text);
      expect(m, text).not.toBeNull();
      const [n, of] = [Number(m![1]), Number(m![2])];
      expect(n).toBeLessThanOrEqual(of);
      expect(n).toBeGreaterThan(last[0]);
      expect(of).toBeGreaterThanOrEqual(last[1]);
      expect(at - last[2]).toBeGreaterThanOrEqual(1000);
      last = [n, of, at];
    }
    // its own probe, list, notifications, contacts; a probe, detail and summary per consumer; six months
    expect(last[1]).toBe(16);
    expect(t.$('loaderText').textContent).toBe('');
    expect(t.overlay()).toBe(false);
    // the wait toast gave way to the completion toast
    expect(bottom(t)).toEqual(['Offline data syncing completed...', 'Setting Changed to: Offline']);
  });

  it('two consumers of three months, one request at a time: in order, every key under its own number and month', async () => {
    const t = await signedIn({ settings: { syncConcurrency: 1 } });
    const from = await goOffline(t);
    const months = ['NOV-2026', 'OCT-2026', 'SEP-2026'];
    // One consumer takes 1 probe, 2 requests and 3 months, so 6 entries. With four entries before
    // the two chains and the contacts after them, the wire holds 4 + 12 + 1 = 17.
    const chain = () => [
      'probe',
      'GetUserInfoMobile',
      'GetBillDetailSummary',
      ...months.map(() => 'GetBillDetail'),
    ];
    expect(wire(t, from)).toEqual([
      'probe',
      'probe',
      'GetConsumerNo',
      'GetNotificationNew',
      ...chain(),
      ...chain(),
      'ContactUs',
    ]);
    const sent = t.server.requests.filter((r) => r.path.startsWith(W));
    expect(sent.every((r) => r.enc.length === 0)).toBe(true);
    expect(
      sent.map((r) => [r.path.replace(W, ''), r.names.join(','), Object.values(r.plain).join('|')]),
    ).toEqual([
      ['GetConsumerNo', 'email', EMAIL],
      ['GetNotificationNew', 'Email', EMAIL],
      ...['1001', '1002'].flatMap((no) => [
        ['GetUserInfoMobile', 'con_No', no],
        ['GetBillDetailSummary', 'ConsumerNo', no],
        ...months.map((m) => ['GetBillDetail', 'ConsumerNo,BillMomth', `${no}|${m}`]),
      ]),
      ['ContactUs', 'NoValue', '123'],
    ]);
    const p = t.fakes.persistent;
    expect(p.getItem(EMAIL)).toBe('1001~1002~');
    for (const no of ['1001', '1002']) {
      expect(p.getItem(`${no}-AC`)).toBe(TWO.details[no]);
      expect(p.getItem(`${no}-BS`)).toBe(months.map((m) => `${m}|100.00~`).join(''));
      // The pipes are escaped because a bare one means alternation in a pattern. The last
      // alternative would then be empty and match whatever text was stored.
      for (const m of months) expect(p.getItem(`${no}|${m}-BD`)).toMatch(new RegExp(`^${no}\\|${m}\\|`));
    }
    expect(p.getItem(`Notifications-${EMAIL}`)).toBe('01-12-2026|Notice|Notice|Title~');
    expect(p.getItem('ContactUs')).toBe('Helpline|1912~');
    expect(p.getItem(`LastUpdate-${EMAIL}`)).toBe('2026-12-23 10:00:00');
    expect(p.getItem(`LastUpdateMonth-${EMAIL}`)).toBe('12');
    expect(t.$('UpdateDate').textContent).toBe('Last Update On: 2026-12-23 10:00:00');
    // the wait toast gave way to the completion toast
    expect(bottom(t)).toEqual(['Offline data syncing completed...', 'Setting Changed to: Offline']);
    expect(t.overlay()).toBe(false);
  });

  it('a list answer that comes late: no completion, no stamp, overlay up until the consumers are stored', async () => {
    const g = gate<{ d: string }>();
    // The answer is held until g.open(), which freezes the run at its list step for the checks in
    // between.
    const server = serve(new FakeServer(), TWO).on(`${W}GetConsumerNo`, () => g.after({ d: TWO.list }));
    const t = await signedIn({ server, persistent: OLD_STAMP });
    await goOffline(t, false);
    // Ten seconds pass while the list is outstanding. The stamp expected at the end is 10:00:10
    // and not 10:00:00, which shows that it is taken when the run completes, not when it starts.
    t.fakes.clock.advance(10_000);
    await settle(t);
    expect(t.fakes.persistent.getItem(`LastUpdate-${EMAIL}`)).toBe('old stamp');
    expect(bottom(t)).not.toContain('Offline data syncing completed...');
    expect(t.overlay()).toBe(true);
    // The mode and the status line have already changed while the list is pending, so a mode of
    // 'Offline' does not tell that the data are complete; the stamp does.
    expect(t.fakes.persistent.getItem(`Online-${EMAIL}`)).toBe('Offline');
    expect(t.$('UpdateDate').textContent).toBe('Last Update On: old stamp');
    g.open();
    await t.idle();
    expect(wire(t).slice(-2)).toEqual(['GetBillDetail', 'ContactUs']);
    expect(t.fakes.persistent.getItem('1002|SEP-2026-BD')).not.toBeNull();
    expect(t.fakes.persistent.getItem(`LastUpdate-${EMAIL}`)).toBe('2026-12-23 10:00:10');
    expect(bottom(t).slice(-2)).toEqual(['Offline data syncing completed...', 'Setting Changed to: Offline']);
    expect(t.overlay()).toBe(false);
  });

  it('a failed list: notifications and contacts stored, old stamp kept, its error the last word', async () => {
    const server = serve(new FakeServer(), TWO).on(`${W}GetConsumerNo`, { http: { status: 500, text: '' } });
    const t = await signedIn({ server, persistent: OLD_STAMP });
    await goOffline(t);
    const p = t.fakes.persistent;
    expect(p.getItem(`Notifications-${EMAIL}`)).not.toBeNull();
    expect(p.getItem('ContactUs')).toBe('Helpline|1912~');
    expect(p.getItem(`LastUpdate-${EMAIL}`)).toBe('old stamp');
    expect(p.getItem(`LastUpdateMonth-${EMAIL}`)).toBe('7');
    expect(center(t).at(-1)).toBe('Error while saving offline consumer no.');
    // The wait toast is still there and no mode message follows it. This differs from a partial
    // run, where a closing sentence and 'Setting Changed to: Offline' take its place.
    expect(bottom(t)).toEqual(['Offline data syncing...Please Wait']);
    expect(t.$('UpdateDate').textContent).toBe('Last Update On: old stamp');
    expect(t.overlay()).toBe(false);
  });

  it.each<[string, string, string]>([
    ['detail', 'GetUserInfoMobile', 'Error while saving offline consumer detail'],
    ['bill summary', 'GetBillDetailSummary', 'Error while saving bill summary'],
    ['bill detail', 'GetBillDetail', 'Error while saving offline bill detail'],
    ['notification', 'GetNotificationNew', 'Error while saving offline notification'],
  ])('a failed %s request: its toast, its key kept, the rest stored', async (_n, method, toast) => {
    const server = serve(new FakeServer(), TWO);
    const t = await signedIn({ server, persistent: { ...OLD_STAMP, '1001-AC': 'kept', '1001-BS': 'kept' } });
    // Set after signing in, so that the failure hits the requests of the run and not those before
    // it.
    server.on(`${W}${method}`, { fail: true });
    await goOffline(t);
    expectPartial(t);
    expect(t.toasts()).toContain(toast);
    if (method === 'GetUserInfoMobile') expect(t.fakes.persistent.getItem('1001-AC')).toBe('kept');
    if (method === 'GetBillDetailSummary') {
      expect(t.fakes.persistent.getItem('1001-BS')).toBe('kept');
      // The months to ask for come from the summary's answer, so without one no bill detail
      // request can be built.
      expect(t.server.sent(`${W}GetBillDetail`)).toHaveLength(0);
    }
    expect(t.fakes.persistent.getItem('ContactUs')).not.toBeNull();
  });

  // These answers arrive with status 200 but carry no text under d: it is either missing or an
  // object. They have to be handled like a failed request, or the seeded copy would be overwritten
  // with something unusable.
  it.each<[string, string, string, string]>([
    ['GetUserInfoMobile', '{"x":"1"}', 'Error while saving offline consumer detail', '1001-AC'],
    ['GetBillDetailSummary', '{"d":{"a":1}}', 'Error while saving bill summary', '1001-BS'],
    ['GetBillDetail', '{"x":"1"}', 'Error while saving offline bill detail', '1001|NOV-2026-BD'],
    [
      'GetNotificationNew',
      '{"d":{"a":1}}',
      'Error while saving offline notification',
      `Notifications-${EMAIL}`,
    ],
  ])(
    '%s answered %s: its toast, its key kept, the partial message instead of the completion',
    async (method, text, toast, key) => {
      const server = serve(new FakeServer(), TWO).on(`${W}${method}`, { http: { status: 200, text } });
      const t = await signedIn({ server, persistent: { ...OLD_STAMP, [key]: 'kept' } });
      await goOffline(t);
      expect(t.fakes.persistent.getItem(key)).toBe('kept');
      if (method === 'GetBillDetailSummary') expect(server.sent(`${W}GetBillDetail`)).toHaveLength(0);
      expect(center(t)).toContain(toast);
      expectPartial(t);
    },
  );

  // The list and the contacts treat a malformed answer differently from the other steps: the run
  // ends with the step's own error toast, without the partial message and without the mode toast.
  it.each<[string, string]>([
    ['a list answer without a text d', '{"x":"1"}'],
    ['a contact answer without a text d', '{"d":{"a":1}}'],
  ])('%s: its error path, no stamp, the cached copy kept', async (name, text) => {
    const method = name.startsWith('a list') ? 'GetConsumerNo' : 'ContactUs';
    const server = serve(new FakeServer(), TWO).on(`${W}${method}`, { http: { status: 200, text } });
    const t = await signedIn({ server, persistent: { ...OLD_STAMP, [EMAIL]: 'kept~', ContactUs: 'kept' } });
    await goOffline(t);
    const p = t.fakes.persistent;
    expect(p.getItem(method === 'ContactUs' ? 'ContactUs' : EMAIL)).toBe(
      method === 'ContactUs' ? 'kept' : 'kept~',
    );
    expect(center(t).at(-1)).toBe(
      method === 'ContactUs'
        ? 'Error while saving offline contact us'
        : 'Error while saving offline consumer no.',
    );
    expect(p.getItem(`LastUpdate-${EMAIL}`)).toBe('old stamp');
    // The wait toast alone is left, as after a list request that fails with status 500.
    expect(bottom(t)).toEqual([DONE[0]]);
    expect(t.overlay()).toBe(false);
  });

  it('a whole synchronisation: a new stamp and the completion; one failed or skipped step: neither', async () => {
    const clean = await signedIn({ persistent: OLD_STAMP });
    await goOffline(clean);
    expect(bottom(clean)).toEqual([DONE[1], 'Setting Changed to: Offline']);
    expect(clean.fakes.persistent.getItem(`LastUpdate-${EMAIL}`)).toBe('2026-12-23 10:00:00');

    // One month out of three fails for both consumers, while the others are answered and can be
    // stored. A single missing month is enough to hold back the new stamp.
    const failing = serve(new FakeServer(), TWO).on(`${W}GetBillDetail`, (r) =>
      r.plain.BillMomth === 'OCT-2026' ? { http: { status: 500, text: '' } } : { d: 'x|y~' },
    );
    const t = await signedIn({ server: failing, persistent: OLD_STAMP });
    await goOffline(t);
    expectPartial(t);

    // Here no request fails with an error: the first consumer's probe is lost and its steps are
    // skipped, and that counts as partial too.
    const s = await probeLost(3, OLD_STAMP);
    await goOffline(s);
    expectPartial(s);
  });

  it('a partial run keeps the earlier stamp, so the month rule still asks for a fresh run', async () => {
    const server = serve(new FakeServer(), TWO).on(`${W}GetBillDetail`, { fail: true });
    const t = await signedIn({ server, persistent: OLD_STAMP });
    await goOffline(t);
    expectPartial(t);
    // the data are of month 7 and it is December: the staleness check still prompts
    OlderThanMonth(t.app);
    expect(t.modalText()).toContain("Your's offline data is more than a month old");
  });

  it('a failed contact step writes no stamp and hides the overlay', async () => {
    // The contacts are the last step and the stamp depends on them, so a failure here keeps the
    // old stamp although the earlier steps went through.
    const server = serve(new FakeServer(), TWO).on(`${W}ContactUs`, { fail: true });
    const t = await signedIn({ server, persistent: OLD_STAMP });
    await goOffline(t);
    expect(center(t).at(-1)).toBe('Error while saving offline contact us');
    expect(bottom(t)).toEqual(['Offline data syncing...Please Wait']);
    expect(t.fakes.persistent.getItem(`LastUpdate-${EMAIL}`)).toBe('old stamp');
    expect(t.fakes.persistent.getItem(`Online-${EMAIL}`)).toBe('Offline');
    expect(t.overlay()).toBe(false);
  });

  // Both cases are complete runs with little to fetch, not failures, so the stamp month is
  // written. In the first, the keys must hold an empty text and not be absent, which getItem would
  // report as null. In the second, '1001' without its closing "~" yields no consumer, yet the list
  // is stored as it came.
  it.each<[string, Partial<typeof TWO>, string[]]>([
    ['an empty bill summary: written empty, no bill detail asked', { bills: {} }, ['1001-BS', '1002-BS']],
    ['a list without the final "~": written, no consumer synchronised', { list: '1001' }, []],
  ])('%s', async (_n, over, emptyKeys) => {
    const t = await signedIn({ account: { ...TWO, ...over } });
    await goOffline(t);
    expect(t.server.sent(`${W}GetBillDetail`)).toHaveLength(0);
    for (const k of emptyKeys) expect(t.fakes.persistent.getItem(k)).toBe('');
    expect(t.fakes.persistent.getItem(EMAIL)).toBe(over.list ?? TWO.list);
    expect(t.fakes.persistent.getItem(`LastUpdateMonth-${EMAIL}`)).toBe('12');
  });

  it('a consumer whose probe fails is skipped without a word', async () => {
    // the third probe of the synchronisation is the first consumer's
    const t = await probeLost(3, OLD_STAMP);
    // Counted before the run, so that the slice below holds just what the run itself adds.
    const toasts = center(t).length;
    await goOffline(t);
    expect(t.server.sent(`${W}GetUserInfoMobile`).map((r) => r.plain.con_No)).toEqual(['1002']);
    expect(center(t).slice(toasts)).toEqual([]);
    expectPartial(t);
  });

  it('no connection at its own probe: nothing requested, the mode still becomes "Offline"', async () => {
    // The first probe, GoOffline's, gets through and SaveOfflineData is entered; the second is the
    // one it makes itself.
    const t = await probeLost(2);
    await goOffline(t);
    expect(t.lastToast()).toBe('Active Internet Connection required before going offline');
    expect(t.server.requests.filter((r) => r.path.startsWith(W))).toHaveLength(0);
    expect(t.fakes.persistent.getItem(`Online-${EMAIL}`)).toBe('Offline');
    expect(t.overlay()).toBe(false);
  });

  it('the stamp month is the local month at completion', async () => {
    // Month 11 is December, one minute before the local year ends. In a zone behind UTC the UTC
    // date is already in January, so a month taken from UTC would give '1' there instead of '12'.
    const t = await signedIn({ now: new Date(2026, 11, 31, 23, 59, 0) });
    await goOffline(t);
    expect(t.fakes.persistent.getItem(`LastUpdateMonth-${EMAIL}`)).toBe('12');
  });

  it('a full store stops the synchronisation: its message, no stamp, overlay hidden', async () => {
    const t = await signedIn({ persistent: OLD_STAMP });
    // Set after signing in, so that the writes of signing in still succeed. The run then fails at
    // storing, and no consumer detail is requested any more.
    t.fakes.persistent.full = true;
    await goOffline(t);
    expect(t.toasts()).toContain('Unable to save on the phone: its storage is full.');
    expect(t.server.sent(`${W}GetUserInfoMobile`)).toHaveLength(0);
    expect(t.fakes.persistent.getItem(`LastUpdate-${EMAIL}`)).toBe('old stamp');
    expect(bottom(t)).not.toContain('Offline data syncing completed...');
    expect(t.overlay()).toBe(false);
  });
});

describe('the connection going during a synchronisation', () => {
  const ERRORS = /^Error while saving/;

  // The cut comes with the first bill detail. One request at a time, 1002 has not been started by
  // then, so its detail and summary are named as well and keep their seeded copies. With four in
  // flight they were already under way and get stored, which leaves the bill details and the
  // contacts.
  it.each<[number, string, string[]]>([
    [1, 'consumer details, bill summaries, bill details, contacts', ['1002-AC', '1002-BS']],
    // the second consumer's detail and summary were out before the cut
    [4, 'bill details, contacts', []],
  ])(
    'cut at the first bill detail (%i in flight): one message naming what was not updated, nothing lost',
    async (syncConcurrency, parts, keptToo) => {
      const server = serve(new FakeServer(), TWO);
      const inner = server.handle;
      const before = {
        ...OLD_STAMP,
        '1002-AC': 'kept',
        '1002-BS': 'kept',
        '1002|NOV-2026-BD': 'kept',
        ContactUs: 'kept',
      };
      const t = await signedIn({ server, settings: { syncConcurrency }, persistent: before });
      let gone = false;
      t.fakes.http.handler = (call) => {
        // 'GetBillDetail' is also the beginning of 'GetBillDetailSummary', so the summary is
        // excluded; otherwise the cut would come one step too early. Once set, the flag stays set
        // and later probes fail as well.
        if (call.url.includes('GetBillDetail') && !call.url.includes('Summary')) gone = true;
        if (gone) throw new Error('no network');
        return inner(call);
      };
      const toasts = center(t).length;
      await goOffline(t);
      const said = center(t).slice(toasts);
      expect(said).toHaveLength(1);
      expect(said[0]).toBe(`Some offline data could not be updated: ${parts}. The earlier copy is kept.`);
      expect(t.toasts().filter((x) => ERRORS.test(x ?? ''))).toEqual([]);
      const p = t.fakes.persistent;
      // what came before the cut is stored; the rest keeps its earlier copy
      expect(p.getItem(`Notifications-${EMAIL}`)).not.toBeNull();
      expect(p.getItem('1001-AC')).toBe(TWO.details['1001']);
      for (const k of [...keptToo, '1002|NOV-2026-BD', 'ContactUs']) expect(p.getItem(k)).toBe('kept');
      expect(p.getItem(`LastUpdate-${EMAIL}`)).toBe('old stamp');
      expect(t.$('UpdateDate').textContent).toBe('Last Update On: old stamp');
      // After a lost connection the closing message stands in the centre box. The wait toast is
      // down, and no mode toast follows at the bottom.
      expect(bottom(t)).toEqual([]);
      expect(t.overlay()).toBe(false);
      // nothing more was asked once the cut was known but the contact step
      if (syncConcurrency === 1) expect(t.server.sent(`${W}GetUserInfoMobile`)).toHaveLength(1);
    },
  );

  it('no network from the list on: one message, and the notifications and contacts kept', async () => {
    const server = serve(new FakeServer(), TWO);
    const inner = server.handle;
    const t = await signedIn({ server, persistent: { ...OLD_STAMP, ContactUs: 'kept' } });
    let probes = 0;
    t.fakes.http.handler = (call) => {
      // the two probes before the run answer; then the network is gone
      if (call.method === 'HEAD' && ++probes <= 2) return inner(call);
      throw new Error('no network');
    };
    const toasts = center(t).length;
    await goOffline(t);
    expect(center(t).slice(toasts)).toEqual([
      'Some offline data could not be updated: consumer list, notifications, contacts. The earlier copy is kept.',
    ]);
    expect(t.fakes.persistent.getItem('ContactUs')).toBe('kept');
    expect(t.fakes.persistent.getItem(`Online-${EMAIL}`)).toBe('Offline');
    expect(t.overlay()).toBe(false);
  });

  it('the closing message is in Hindi for every set of parts', async () => {
    const { default: hi } = await import('./hi.ts');
    const { SYNC_PARTS, syncPartial } = await import('./Sync.ts');
    // Runs through the non-empty subsets, one bit for a part: mask 5 is binary 101 and picks the
    // parts at index 0 and 2. Translations are looked up by the full English sentence, so a new
    // part or a changed wording needs new entries for its combinations, or the lookup gives
    // undefined and fails here.
    for (let mask = 1; mask < 1 << SYNC_PARTS.length; mask++) {
      const parts = new Set(SYNC_PARTS.filter((_, i) => mask & (1 << i)));
      const hindi = hi.texts[syncPartial(parts)];
      expect(hindi, syncPartial(parts)).toMatch(
        /^कुछ ऑफ़लाइन डेटा अपडेट नहीं हो सका: .+। उसकी पिछली कॉपी रखी गई है।$/,
      );
    }
    expect(hi.texts[syncPartial(new Set(['bill details', 'contacts']))]).toBe(
      'कुछ ऑफ़लाइन डेटा अपडेट नहीं हो सका: बिल विवरण, संपर्क जानकारी। उसकी पिछली कॉपी रखी गई है।',
    );
  });
});

describe('synchronisation with several requests in flight', () => {
  // The consumers have 3, 1 and 5 months, so their chains differ in length and a total of 9 bill
  // details is expected.
  const THREE: Account = {
    list: '1001~1002~1003~',
    details: { ...TWO.details, '1003': rec('AC3', 'MIRA RAO', '7.00') },
    bills: {
      '1001': ['NOV-2026', 'OCT-2026', 'SEP-2026'],
      '1002': ['NOV-2026'],
      '1003': ['NOV-2026', 'OCT-2026', 'SEP-2026', 'AUG-2026', 'JUL-2026'],
    },
  };
  const SEEDS = [1, 2, 3, 42, 2026];

  /** Signed in with three consumers, answers held back by the seed; the list of sent and answered requests. */
  async function scripted(seed: number, settings = {}, lostProbe = 0) {
    const server = serve(new FakeServer(), THREE);
    const t = await signedIn({ server, settings, persistent: OLD_STAMP });
    // Wrapped around the server after signing in, so the log starts with the run. A lost probe
    // throws before it gets to the log. The default lostProbe of 0 loses none, as the counter is
    // already 1 at the first comparison.
    const s = outOfOrder(server, seed);
    let heads = 0;
    t.fakes.http.handler = (call) => {
      if (call.method === 'HEAD' && ++heads === lostProbe) throw new Error('lost');
      return s.handle(call);
    };
    await goOffline(t);
    return { t, s };
  }

  it.each(SEEDS)(
    'seed %i: every key holds the answer to its own request, in one complete run',
    async (seed) => {
      const { t, s } = await scripted(seed);
      // answers did overtake one another, and no more than four waited at once
      expect(s.maxInFlight).toBe(4);
      const sends = s.log.filter((e) => e.startsWith('send '));
      // Renamed to 'send' so that both lists can be compared entry by entry. If the orders were
      // equal, no answer would have overtaken another and the checks on the keys would prove
      // little.
      const answers = s.log.filter((e) => e.startsWith('answer ')).map((e) => e.replace('answer', 'send'));
      expect(answers).not.toEqual(sends);
      const p = t.fakes.persistent;
      expect(p.getItem(EMAIL)).toBe(THREE.list);
      for (const [no, months] of Object.entries(THREE.bills!)) {
        expect(p.getItem(`${no}-AC`)).toBe(THREE.details[no]);
        expect(p.getItem(`${no}-BS`)).toBe(months.map((m) => `${m}|100.00~`).join(''));
        for (const m of months)
          expect(p.getItem(`${no}|${m}-BD`)).toBe(
            `${no}|${m}|INV|2026-12-01|2026-12-15|100|110|1|x|y|10|5|5~`,
          );
      }
      expect(t.server.sent(`${W}GetBillDetail`)).toHaveLength(9);
      expect(p.getItem(`LastUpdate-${EMAIL}`)).toBe('2026-12-23 10:00:00');
      expect(bottom(t)).toEqual([DONE[1], 'Setting Changed to: Offline']);
      expect(t.overlay()).toBe(false);
    },
  );

  it.each(SEEDS)(
    'seed %i: no bill detail before its summary is answered; the contacts after every other answer',
    async (seed) => {
      const { s } = await scripted(seed);
      const at = (e: string) => s.log.indexOf(e);
      for (const no of Object.keys(THREE.details)) {
        const summary = at(`answer ${W}GetBillDetailSummary ${no}`);
        // indexOf gives -1 for a missing entry, and a later index would be greater than that in
        // any case, so the summary must be found first.
        expect(summary).toBeGreaterThan(-1);
        // The spaces after the method and the number keep out GetBillDetailSummary and other
        // consumers; what is collected are the positions of the sends in the log.
        const details = s.log.flatMap((e, i) => (e.startsWith(`send ${W}GetBillDetail ${no} `) ? [i] : []));
        expect(details).toHaveLength(THREE.bills![no]!.length);
        for (const i of details) expect(i).toBeGreaterThan(summary);
      }
      const contact = at(`send ${W}ContactUs 123`);
      // The send is the last entry but one and its answer the last, so the other answers all came
      // before the contacts were asked for.
      expect(contact).toBe(s.log.length - 2);
      expect(s.log.slice(contact + 1)).toEqual([`answer ${W}ContactUs 123`]);
    },
  );

  // Probes 1 and 2 belong to GoOffline and the synchronisation, so the consumers' probes begin at
  // 3, in list order.
  it.each<[number, string]>([
    [3, '1001'],
    [4, '1002'],
    [5, '1003'],
  ])(
    'the probe %i lost: exactly consumer %s skipped, its keys kept, the run partial',
    async (lost, skipped) => {
      const { t } = await scripted(7, {}, lost);
      const asked = (path: string) =>
        t.server.sent(`${W}${path}`).map((r) => r.plain.con_No ?? r.plain.ConsumerNo);
      const others = Object.keys(THREE.details).filter((no) => no !== skipped);
      // Sorted because with several requests in flight the order of sending may vary; the check is
      // about which consumers were asked.
      expect(asked('GetUserInfoMobile').sort()).toEqual(others);
      expect(asked('GetBillDetailSummary').sort()).toEqual(others);
      expect(asked('GetBillDetail')).not.toContain(skipped);
      expect(t.fakes.persistent.getItem(`${skipped}-AC`)).toBeNull();
      for (const no of others) expect(t.fakes.persistent.getItem(`${no}-AC`)).toBe(THREE.details[no]);
      expectPartial(t);
    },
  );

  it.each([1, 9])('one at a time (seed %i): the order of one request after another exactly', async (seed) => {
    const { s } = await scripted(seed, { syncConcurrency: 1 });
    const chain = (no: string) => [
      'probe',
      `${W}GetUserInfoMobile ${no}`,
      `${W}GetBillDetailSummary ${no}`,
      ...THREE.bills![no]!.map((m) => `${W}GetBillDetail ${no} ${m}`),
    ];
    const sync = s.log.filter((e) => e.startsWith('send ')).map((e) => e.slice(5));
    expect(sync).toEqual([
      'probe',
      'probe',
      `${W}GetConsumerNo ${EMAIL}`,
      `${W}GetNotificationNew ${EMAIL}`,
      ...chain('1001'),
      ...chain('1002'),
      ...chain('1003'),
      `${W}ContactUs 123`,
    ]);
    // in the chain, each request is answered before the next leaves
    const start = Math.max(
      s.log.indexOf(`answer ${W}GetConsumerNo ${EMAIL}`),
      s.log.indexOf(`answer ${W}GetNotificationNew ${EMAIL}`),
    );
    const chainLog = s.log.slice(start + 1);
    // Three consumers with probe, detail and summary make 9, the months add 9 and the contacts 1:
    // 19 requests with a send and an answer each, so 38 entries.
    expect(chainLog).toHaveLength(2 * (3 * 3 + 9 + 1));
    for (let i = 0; i < chainLog.length; i += 2) {
      expect(chainLog[i]!.startsWith('send ')).toBe(true);
      expect(chainLog[i + 1]).toBe(chainLog[i]!.replace('send', 'answer'));
    }
  });
});
