/*
 * Drives the request service inside a whole app mounted on fakes: a test sets the server's answers
 * or probe status, sends a request, lets the event loop go idle, then checks what was sent and
 * which handler ran. Idling matters for async rows, whose promise ends before their handler runs
 * as a later event. The body format is checked on `envelope` alone, without an app.
 */
import { describe, expect, it } from 'vitest';
import { mountApp } from '../../test/harness.ts';
import { envelope } from './call.ts';

describe('request envelope', () => {
  it('writes single-quoted fields in order with escapes and no blanks', () => {
    expect(envelope([['NoValue', '123']])).toBe("{'NoValue':'123'}");
    // In the expected text each quote and each backslash has gained one backslash; the literal
    // doubles them again. An empty value keeps its field, as ''.
    expect(
      envelope([
        ['a', "O'Brien"],
        ['b', 'back\\slash'],
        ['c', ''],
      ]),
    ).toBe("{'a':'O\\'Brien','b':'back\\\\slash','c':''}");
  });
});

describe('connectivity probe', () => {
  // 303 is the last status accepted and 304 the first refused; a HEAD that rejects is caught and
  // answers false as well.
  it.each<[number | 'fail', boolean]>([
    [200, true],
    [204, true],
    [303, true],
    [304, false],
    [404, false],
    [500, false],
    ['fail', false],
  ])('status %s gives %s', async (status, want) => {
    const t = await mountApp();
    t.server.probeStatus = status;
    expect(await t.app.svc.doesConnectionExist()).toBe(want);
    const probe = t.fakes.http.calls.at(-1)!;
    expect(probe.method).toBe('HEAD');
    // The query is Math.round(random * 10000), so a random value of 0.5 gives 5000.
    expect(probe.url).toBe('https://varno.test:8032/CMS/res/Images/NoDelete.png?rand=5000');
  });

  it('the guard shows its message, hides the overlay and sends nothing', async () => {
    const t = await mountApp();
    t.server.probeStatus = 'fail';
    // Raised first, so that the false below shows the guard's failure path took it down.
    t.app.ui.loading('show');
    await t.app.svc.request(
      'GetMobileNo',
      { email: 'a@b.in' },
      () => {},
      () => {},
    );
    await t.idle();
    expect(t.lastToast()).toBe('No Internet Connectivity!!!\nPlease check your connection.');
    expect(t.overlay()).toBe(false);
    expect(t.server.requests).toHaveLength(0);
  });
});

describe('callService', () => {
  it('enciphers the marked fields of a catalogue row, in order', async () => {
    const t = await mountApp();
    t.server.on('MobileService.asmx/DelinkAccount', { d: 'Account De-link' });
    let got: unknown;
    await t.app.svc.request(
      'DelinkAccount',
      { Email: 'a@b.in', Password: 'pw', ConsumerNo: '1234567890' },
      (a) => {
        got = a;
      },
      () => {},
    );
    // DelinkAccount is an async row: `got` is set by an event of its own, possibly after `request`
    // has resolved.
    await t.idle();
    const [req] = t.server.sent('MobileService.asmx/DelinkAccount');
    expect(req!.names).toEqual(['Email', 'Password', 'ConsumerNo']);
    expect(req!.enc).toEqual(['Email', 'Password']);
    expect(req!.plain).toEqual({ Email: 'a@b.in', Password: 'pw', ConsumerNo: '1234567890' });
    expect(got).toEqual({ d: 'Account De-link' });
    expect(t.fakes.http.calls.at(-1)!.contentType).toBe('application/json; charset=utf-8');
  });

  // The three ways to a failed outcome: a status outside 200 to 299 even with valid JSON, a text
  // JSON.parse refuses, and a post that rejects.
  it.each([
    ['error status', { http: { status: 500, text: '{"d":1}' } }],
    ['answer not JSON', { http: { status: 200, text: '<html>' } }],
    ['transport failure', { fail: true as const }],
  ])('%s reaches the error handler only', async (_n, answer) => {
    const t = await mountApp();
    t.server.on('webservicenew.asmx/ContactUs', answer);
    const seen: string[] = [];
    await t.app.svc.request(
      'ContactUs',
      { NoValue: '123' },
      () => {
        seen.push('ok');
      },
      () => {
        seen.push('err');
      },
    );
    await t.idle();
    expect(seen).toEqual(['err']);
  });

  it('inside a handler, a sync call holds back the answer of an earlier async one', async () => {
    const t = await mountApp();
    // The two paths differ only in letter case; one belongs to the async row, the other to the
    // sync row.
    t.server.on('webservicenew.asmx/ContactUs', { d: 'a' }).on('WebServiceNew.asmx/ContactUs', { d: 'b' });
    const seen: string[] = [];
    const push = (what: string) => () => {
      seen.push(what);
    };
    // Posted to the loop so that both requests run within one handler; the async answer is an
    // event too and has to wait until that handler ends.
    t.app.loop.post(async () => {
      await t.app.svc.request('ContactUs', { NoValue: '123' }, push('async answer'), () => {});
      seen.push('async returned');
      await t.app.svc.request('SyncContactUs', { NoValue: '123' }, push('sync answer'), () => {});
      seen.push('sync returned');
    });
    await t.idle();
    expect(seen).toEqual(['async returned', 'sync answer', 'sync returned', 'async answer']);
    // start-up probe and the async row's guard; the sync row has no probe of its own
    expect(t.server.probes).toBe(2);
  });
});
