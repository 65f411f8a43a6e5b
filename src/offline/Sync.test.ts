import { describe, expect, it, vi } from 'vitest';
import { EMAIL, gate, serve, settle, signedIn, TWO } from '../../test/consumers.ts';
import { BASE, FakeServer } from '../../test/fakeServer.ts';
import type { Driver } from '../../test/harness.ts';

const W = 'WebServiceNew.asmx/';
const OLD_STAMP = { [`LastUpdate-${EMAIL}`]: 'old stamp', [`LastUpdateMonth-${EMAIL}`]: '7' };

const wire = (t: Driver, from = 0) =>
  t.fakes.http.calls
    .slice(from)
    .map((c) => (c.method === 'HEAD' ? 'probe' : c.url.slice(BASE.length).replace(W, '')));
const toastsIn = (t: Driver, box: string) =>
  [...t.doc.querySelectorAll(`#${box} .toast`)].map((e) => e.textContent);
const bottom = (t: Driver) => toastsIn(t, 'toastBottom');
const center = (t: Driver) => toastsIn(t, 'toastCenter');

/** Signs in (online), opens the menu and moves the switch to "Offline"; answers the wire offset. */
async function goOffline(t: Driver, wait = true): Promise<number> {
  await t.tap('MenuButton');
  const from = t.fakes.http.calls.length;
  t.$('OnlineOffline-slider').click();
  if (wait) await t.idle();
  else await settle(t);
  return from;
}

describe('synchronisation', () => {
  it('the busy overlay names the consumer being fetched and how many there are, then clears', async () => {
    const t = await signedIn();
    const progress = vi.spyOn(t.app.ui, 'progress');
    await goOffline(t);
    expect(progress.mock.calls.filter(([text]) => text !== '')).toEqual([
      ['Syncing consumer 1 of 2'],
      ['Syncing consumer 2 of 2'],
    ]);
    expect(t.$('loaderText').textContent).toBe('');
    expect(t.overlay()).toBe(false);
    expect(bottom(t)).toEqual([
      'Offline data syncing...Please Wait',
      'Offline data syncing completed...',
      'Setting Changed to: Offline',
    ]);
  });

  it('two consumers of three months: requests in order, every key under its own number and month', async () => {
    const t = await signedIn();
    const from = await goOffline(t);
    const months = ['NOV-2026', 'OCT-2026', 'SEP-2026'];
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
      for (const m of months) expect(p.getItem(`${no}|${m}-BD`)).toMatch(new RegExp(`^${no}\\|${m}\\|`));
    }
    expect(p.getItem(`Notifications-${EMAIL}`)).toBe('01-12-2026|Notice|Notice|Title~');
    expect(p.getItem('ContactUs')).toBe('Helpline|1912~');
    expect(p.getItem(`LastUpdate-${EMAIL}`)).toBe('2026-12-23 10:00:00');
    expect(p.getItem(`LastUpdateMonth-${EMAIL}`)).toBe('12');
    expect(t.$('UpdateDate').textContent).toBe('Last Update On: 2026-12-23 10:00:00');
    expect(bottom(t)).toEqual([
      'Offline data syncing...Please Wait',
      'Offline data syncing completed...',
      'Setting Changed to: Offline',
    ]);
    expect(t.overlay()).toBe(false);
  });

  it('answers that take random times still land under their own keys', async () => {
    const server = serve(new FakeServer(), TWO);
    const inner = server.handle;
    const t = await signedIn({ server });
    t.fakes.http.handler = async (call) => {
      await new Promise((r) => setTimeout(r, Math.floor(Math.random() * 4)));
      return inner(call);
    };
    await goOffline(t);
    for (const no of ['1001', '1002']) {
      expect(t.fakes.persistent.getItem(`${no}-AC`)).toBe(TWO.details[no]);
      for (const m of TWO.bills![no]!)
        expect(t.fakes.persistent.getItem(`${no}|${m}-BD`)!.split('|').slice(0, 2)).toEqual([no, m]);
    }
  });

  it('a list answer that comes late: no completion, no stamp, overlay up until the consumers are stored', async () => {
    const g = gate<{ d: string }>();
    const server = serve(new FakeServer(), TWO).on(`${W}GetConsumerNo`, () => g.after({ d: TWO.list }));
    const t = await signedIn({ server, persistent: OLD_STAMP });
    await goOffline(t, false);
    t.fakes.clock.advance(10_000);
    await settle(t);
    expect(t.fakes.persistent.getItem(`LastUpdate-${EMAIL}`)).toBe('old stamp');
    expect(bottom(t)).not.toContain('Offline data syncing completed...');
    expect(t.overlay()).toBe(true);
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
    const t = await signedIn({ server, persistent: { '1001-AC': 'kept', '1001-BS': 'kept' } });
    server.on(`${W}${method}`, { fail: true });
    await goOffline(t);
    expect(t.toasts()).toContain(toast);
    if (method === 'GetUserInfoMobile') expect(t.fakes.persistent.getItem('1001-AC')).toBe('kept');
    if (method === 'GetBillDetailSummary') {
      expect(t.fakes.persistent.getItem('1001-BS')).toBe('kept');
      expect(t.server.sent(`${W}GetBillDetail`)).toHaveLength(0);
    }
    expect(t.fakes.persistent.getItem('ContactUs')).not.toBeNull();
    expect(t.fakes.persistent.getItem(`LastUpdateMonth-${EMAIL}`)).toBe('12');
    expect(t.overlay()).toBe(false);
  });

  const PARTIAL = 'Some offline data could not be updated; the earlier copy is kept.';
  const DONE = ['Offline data syncing...Please Wait', 'Offline data syncing completed...'];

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
    '%s answered %s: its toast, its key kept, one more toast after the completion',
    async (method, text, toast, key) => {
      const server = serve(new FakeServer(), TWO).on(`${W}${method}`, { http: { status: 200, text } });
      const t = await signedIn({ server, persistent: { [key]: 'kept' } });
      await goOffline(t);
      expect(t.fakes.persistent.getItem(key)).toBe('kept');
      if (method === 'GetBillDetailSummary') expect(server.sent(`${W}GetBillDetail`)).toHaveLength(0);
      expect(center(t)).toContain(toast);
      expect(bottom(t)).toEqual([...DONE, PARTIAL, 'Setting Changed to: Offline']);
      expect(t.fakes.persistent.getItem(`LastUpdateMonth-${EMAIL}`)).toBe('12');
      expect(t.overlay()).toBe(false);
    },
  );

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
    expect(bottom(t)).toEqual([DONE[0]]);
    expect(t.overlay()).toBe(false);
  });

  it('a whole synchronisation: the completion toast alone; a failed or skipped step adds one more', async () => {
    const clean = await signedIn();
    await goOffline(clean);
    expect(bottom(clean)).toEqual([...DONE, 'Setting Changed to: Offline']);

    const failing = serve(new FakeServer(), TWO).on(`${W}GetBillDetail`, (r) =>
      r.plain.BillMomth === 'OCT-2026' ? { http: { status: 500, text: '' } } : { d: 'x|y~' },
    );
    const t = await signedIn({ server: failing });
    await goOffline(t);
    expect(bottom(t)).toEqual([...DONE, PARTIAL, 'Setting Changed to: Offline']);

    const skipped = serve(new FakeServer(), TWO);
    const s = await signedIn({ server: skipped });
    const inner = skipped.handle;
    let heads = 0;
    s.fakes.http.handler = (call) => {
      if (call.method === 'HEAD' && ++heads === 3) throw new Error('lost');
      return inner(call);
    };
    await goOffline(s);
    expect(bottom(s)).toEqual([...DONE, PARTIAL, 'Setting Changed to: Offline']);
  });

  it('a failed contact step writes no stamp and hides the overlay', async () => {
    const server = serve(new FakeServer(), TWO).on(`${W}ContactUs`, { fail: true });
    const t = await signedIn({ server, persistent: OLD_STAMP });
    await goOffline(t);
    expect(center(t).at(-1)).toBe('Error while saving offline contact us');
    expect(bottom(t)).toEqual(['Offline data syncing...Please Wait']);
    expect(t.fakes.persistent.getItem(`LastUpdate-${EMAIL}`)).toBe('old stamp');
    expect(t.fakes.persistent.getItem(`Online-${EMAIL}`)).toBe('Offline');
    expect(t.overlay()).toBe(false);
  });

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
    const server = serve(new FakeServer(), TWO);
    const inner = server.handle;
    const t = await signedIn({ server });
    let heads = 0;
    t.fakes.http.handler = (call) => {
      // the third probe of the synchronisation is the first consumer's
      if (call.method === 'HEAD' && ++heads === 3) throw new Error('lost');
      return inner(call);
    };
    const toasts = center(t).length;
    await goOffline(t);
    expect(t.server.sent(`${W}GetUserInfoMobile`).map((r) => r.plain.con_No)).toEqual(['1002']);
    expect(center(t).slice(toasts)).toEqual([]);
    expect(t.fakes.persistent.getItem(`LastUpdateMonth-${EMAIL}`)).toBe('12');
  });

  it('no connection at its own probe: nothing requested, the mode still becomes "Offline"', async () => {
    const server = serve(new FakeServer(), TWO);
    const inner = server.handle;
    const t = await signedIn({ server });
    let heads = 0;
    t.fakes.http.handler = (call) => {
      if (call.method === 'HEAD' && ++heads === 2) throw new Error('lost');
      return inner(call);
    };
    await goOffline(t);
    expect(t.lastToast()).toBe('Active Internet Connection required before going offline');
    expect(t.server.requests.filter((r) => r.path.startsWith(W))).toHaveLength(0);
    expect(t.fakes.persistent.getItem(`Online-${EMAIL}`)).toBe('Offline');
    expect(t.overlay()).toBe(false);
  });

  it('the stamp month is the local month at completion', async () => {
    const t = await signedIn({ now: new Date(2026, 11, 31, 23, 59, 0) });
    await goOffline(t);
    expect(t.fakes.persistent.getItem(`LastUpdateMonth-${EMAIL}`)).toBe('12');
  });

  it('a full store stops the synchronisation: its message, no stamp, overlay hidden', async () => {
    const t = await signedIn({ persistent: OLD_STAMP });
    t.fakes.persistent.full = true;
    await goOffline(t);
    expect(t.toasts()).toContain('Unable to save on the phone: its storage is full.');
    expect(t.server.sent(`${W}GetUserInfoMobile`)).toHaveLength(0);
    expect(t.fakes.persistent.getItem(`LastUpdate-${EMAIL}`)).toBe('old stamp');
    expect(bottom(t)).not.toContain('Offline data syncing completed...');
    expect(t.overlay()).toBe(false);
  });
});
