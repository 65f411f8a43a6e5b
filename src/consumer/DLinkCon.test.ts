import { describe, expect, it, vi } from 'vitest';
import type { Answer } from '../../test/fakeServer.ts';
import { type Driver, mountApp } from '../../test/harness.ts';
import * as Home from './Home.ts';

// the home screen's own reload is watched, whatever it does
vi.mock('./Home.ts', async (orig) => {
  const real = await orig<typeof import('./Home.ts')>();
  return { ...real, FindConsumerNo: vi.fn(real.FindConsumerNo) };
});

const LIST = 'MobileService.asmx/GetConsumerNo';
const DELINK = 'MobileService.asmx/DelinkAccount';
const ONLY_ONE = "You can't de-Link only consumer no. linked with current login";
const NO_NET = 'No Internet Connectivity!!!\nPlease check your connection.';

async function openDLink(list: Answer, delink?: Answer, session: Record<string, string> = {}) {
  const t = await mountApp({ session: { EmailID: 'demo@varno.in', MobileNo: '9876543210', ...session } });
  t.server.on(LIST, list);
  // the home screen's reload after a de-link asks for the first consumer's record
  t.server.on('MobileService.asmx/GetUserInfoMobile', {
    d: '5100234561~R K SHARMA~1~L1~L2~L3~1520.00~230V~C/o~2 kW~Active~3000234561',
  });
  if (delink) t.server.on(DELINK, delink);
  await t.tap('DLinkConLink');
  return t;
}

const options = (t: Driver) =>
  [...t.$<HTMLSelectElement>('DlinkDropCon').options].map((o) => [o.value, o.textContent]);

describe('DLinkCon: opening', () => {
  it('fetches the list, fills the selector with the first selected, counts the numbers', async () => {
    const t = await openDLink({ d: '1000234561~1000234578~1000234585~' });
    const [req] = t.server.sent(LIST);
    expect(req!.names).toEqual(['email']);
    expect(req!.enc).toEqual(['email']);
    expect(req!.plain.email).toBe('demo@varno.in');
    expect(t.shown()).toBe('DLinkCon');
    expect(options(t)).toEqual([
      ['1000234561', '1000234561'],
      ['1000234578', '1000234578'],
      ['1000234585', '1000234585'],
    ]);
    expect(t.$<HTMLSelectElement>('DlinkDropCon').value).toBe('1000234561');
    expect(t.$('DlinkDropCon-button').textContent).toBe('1000234561');
    expect(t.app.session.get('NoOfConsumer')).toBe('3');
    expect(t.toasts()).toEqual([]);
    expect(t.overlay()).toBe(false);
  });

  it('an absent list empties the selector and keeps the earlier count', async () => {
    const t = await openDLink({ d: '' }, undefined, { NoOfConsumer: '4' });
    expect(options(t)).toEqual([]);
    expect(t.app.session.get('NoOfConsumer')).toBe('4');
    expect(t.shown()).toBe('DLinkCon');
  });

  it('empties the password each time it is shown', async () => {
    const t = await openDLink({ d: '1000234561~1000234578~' });
    await t.type('DLinkPass', 'Demo@123');
    await t.back();
    await t.tap('DLinkConLink');
    expect(t.$<HTMLInputElement>('DLinkPass').value).toBe('');
  });

  it.each<[string, () => Promise<Driver>, string]>([
    [
      'no connection at the tap',
      async () => {
        const t = await mountApp({ session: { EmailID: 'demo@varno.in' } });
        t.server.probeStatus = 'fail';
        await t.tap('DLinkConLink');
        return t;
      },
      NO_NET,
    ],
    [
      'an error status',
      () => openDLink({ http: { status: 500, text: '' } }),
      'Error while fetching consumer no.',
    ],
  ])('does not open on %s', async (_n, run, toast) => {
    const t = await run();
    expect(t.shown()).toBe('loginPage');
    expect(t.toasts()).toEqual([toast]);
    expect(t.overlay()).toBe(false);
  });
});

describe('DLinkCon: the last number', () => {
  it('is refused on opening and at Confirm with a password; an empty password is asked for first', async () => {
    const t = await openDLink({ d: '1000345671~' }, { d: 'Account De-link' });
    expect(t.shown()).toBe('DLinkCon');
    expect(t.toasts()).toEqual([ONLY_ONE]);
    await t.tap('DLinkBConfirm');
    expect(t.toasts().at(-1)).toBe('Please provide password.');
    await t.type('DLinkPass', 'Pending@123');
    await t.tap('DLinkBConfirm');
    expect(t.toasts().at(-1)).toBe(ONLY_ONE);
    expect(t.server.sent(DELINK)).toHaveLength(0);
    expect(t.overlay()).toBe(false);
  });
});

describe('DLinkCon: Confirm', () => {
  it('refuses an empty password and sends nothing', async () => {
    const t = await openDLink({ d: '1000234561~1000234578~' }, { d: 'Account De-link' });
    await t.tap('DLinkBConfirm');
    expect(t.toasts()).toEqual(['Please provide password.']);
    expect(t.server.sent(DELINK)).toHaveLength(0);
    expect(t.overlay()).toBe(false);
  });

  it('sends the chosen number plain, e-mail and password enciphered; success reloads home and closes', async () => {
    const t = await openDLink({ d: '1000234561~1000234578~' }, { d: 'Account De-link' });
    const sel = t.$<HTMLSelectElement>('DlinkDropCon');
    sel.selectedIndex = 1;
    await t.type('DLinkPass', 'Demo@123');
    vi.mocked(Home.FindConsumerNo).mockClear();
    await t.tap('DLinkBConfirm');
    const [req] = t.server.sent(DELINK);
    expect(req!.names).toEqual(['Email', 'Password', 'ConsumerNo']);
    expect(req!.enc).toEqual(['Email', 'Password']);
    expect(req!.raw.ConsumerNo).toBe('1000234578');
    expect(req!.plain).toEqual({ Email: 'demo@varno.in', Password: 'Demo@123', ConsumerNo: '1000234578' });
    expect(t.toasts()).toEqual(['Consumer No. successfully De-linked.Please ']);
    expect(Home.FindConsumerNo).toHaveBeenCalledWith(t.app, 'demo@varno.in');
    expect(t.shown()).toBe('loginPage');
    expect(t.overlay()).toBe(false);
  });

  it.each<[string, Answer, string[]]>([
    ['a wrong password', { d: 'User Information Not Match' }, ['Invalid password!!!']],
    [
      'a refusal',
      { d: 'Unable to De-link Account' },
      ['Unable to De-link consumer.\nPlease try again later.'],
    ],
    ['another text', { d: 'Account De-linked' }, []],
    [
      'not JSON',
      { http: { status: 200, text: 'Account De-link' } },
      ['Error while De-linking the Consumer No.'],
    ],
    ['a lost connection', { fail: true }, ['Error while De-linking the Consumer No.']],
  ])('%s keeps the dialog with the password typed', async (_n, answer, toasts) => {
    const t = await openDLink({ d: '1000234561~1000234578~' }, answer);
    await t.type('DLinkPass', 'Demo@123');
    vi.mocked(Home.FindConsumerNo).mockClear();
    await t.tap('DLinkBConfirm');
    expect(t.toasts()).toEqual(toasts);
    expect(Home.FindConsumerNo).not.toHaveBeenCalled();
    expect(t.shown()).toBe('DLinkCon');
    expect(t.$<HTMLInputElement>('DLinkPass').value).toBe('Demo@123');
    expect(t.overlay()).toBe(false);
  });

  it('without a connection at Confirm sends nothing', async () => {
    const t = await openDLink({ d: '1000234561~1000234578~' }, { d: 'Account De-link' });
    await t.type('DLinkPass', 'Demo@123');
    t.server.probeStatus = 'fail';
    await t.tap('DLinkBConfirm');
    expect(t.toasts()).toEqual([NO_NET]);
    expect(t.server.sent(DELINK)).toHaveLength(0);
    expect(t.shown()).toBe('DLinkCon');
    expect(t.overlay()).toBe(false);
  });

  it('Forgot Password opens password recovery with its e-mail emptied', async () => {
    const t = await openDLink({ d: '1000234561~1000234578~' });
    t.$<HTMLInputElement>('ForgotPassEmailID').value = 'x@y.in';
    await t.tap('DLinkBForgot');
    expect(t.shown()).toBe('ForgotPass');
    expect(t.$<HTMLInputElement>('ForgotPassEmailID').value).toBe('');
    expect(t.overlay()).toBe(false);
  });
});
