/*
 * Drives the dialog that links a consumer number, from the tap that opens it to the server's
 * answer, in a mounted app with a fake server behind it. openLink registers an answer and opens
 * the dialog, fill types the fields, and a tap on Confirm sets off the checks and then the
 * request. The outcome is read from the toasts, the page shown, the recorded requests and the busy
 * overlay, which has to be gone at the end of each case. An answer must be registered before
 * Confirm is tapped, since the request goes out within that tap.
 */
import { describe, expect, it } from 'vitest';
import type { Answer } from '../../test/fakeServer.ts';
import { type Driver, mountApp } from '../../test/harness.ts';

const LINK = 'MobileService.asmx/LinkAccount';
const NO_NET = 'No Internet Connectivity!!!\nPlease check your connection.';

/**
 * The EmailID of the session matters here: the request takes its Email from the session, not from
 * a field of the dialog.
 */
async function openLink(answer?: Answer) {
  const t = await mountApp({ session: { EmailID: 'demo@varno.in', MobileNo: '9876543210' } });
  if (answer) t.server.on(LINK, answer);
  await t.tap('LinkConLink');
  return t;
}

/**
 * An empty text is not typed at all, so that field stays as the opening left it, which is empty.
 */
async function fill(t: Driver, conNo: string, ac: string, cont: string) {
  for (const [id, v] of [
    ['LinkConNo', conNo],
    ['LinkContAC', ac],
    ['LinkContNo', cont],
  ] as const)
    if (v) await t.type(id, v);
}

describe('LinkCon: opening', () => {
  it('opens with the three fields emptied', async () => {
    const t = await mountApp({ session: { EmailID: 'demo@varno.in' } });
    // Written straight into the inputs before the dialog opens, so an empty field afterwards can
    // only come from the opening itself.
    for (const id of ['LinkConNo', 'LinkContAC', 'LinkContNo']) t.$<HTMLInputElement>(id).value = 'old';
    await t.tap('LinkConLink');
    expect(t.shown()).toBe('LinkCon');
    for (const id of ['LinkConNo', 'LinkContAC', 'LinkContNo'])
      expect(t.$<HTMLInputElement>(id).value).toBe('');
    expect(t.overlay()).toBe(false);
  });

  it('does not open without a connection', async () => {
    const t = await mountApp({ session: { EmailID: 'demo@varno.in' } });
    // The failing probe makes the connection guard refuse, and the handler returns before it
    // clears a field or changes the page.
    t.server.probeStatus = 'fail';
    await t.tap('LinkConLink');
    expect(t.shown()).toBe('loginPage');
    expect(t.toasts()).toEqual([NO_NET]);
    expect(t.overlay()).toBe(false);
  });
});

describe('LinkCon: checks', () => {
  // Each row breaks one field and leaves the others filled, so the toast shows which check stopped
  // it. The trailing blank makes eleven characters and is not trimmed away; the non-ASCII row has
  // ten digits but none in 0 to 9.
  it.each([
    ['no consumer number', ['', '2000567813', '3000567813'], 'Please provide Consumer No.'],
    ['nine digits', ['100056781', '2000567813', '3000567813'], 'Please provide valid Consumer No.'],
    ['eleven digits', ['10005678130', '2000567813', '3000567813'], 'Please provide valid Consumer No.'],
    ['a blank inside', ['10005 6781', '2000567813', '3000567813'], 'Please provide valid Consumer No.'],
    ['a trailing blank', ['1000567813 ', '2000567813', '3000567813'], 'Please provide valid Consumer No.'],
    ['digits outside ASCII', ['١٠٠٠٥٦٧٨١٣', '2000567813', '3000567813'], 'Please provide valid Consumer No.'],
    ['no contract A/c', ['1000567813', '', '3000567813'], 'Please provide Contract A/c No.'],
    ['no contract number', ['1000567813', '2000567813', ''], 'Please provide Contract No.'],
  ])('%s', async (_n, [no, ac, cont], toast) => {
    // A success answer stands ready, so a request let through by mistake would close the dialog
    // and show up below.
    const t = await openLink({ d: 'Registration Complete' });
    await fill(t, no!, ac!, cont!);
    await t.tap('LinkBConfirm');
    expect(t.toasts()).toEqual([toast]);
    expect(t.server.sent(LINK)).toHaveLength(0);
    expect(t.shown()).toBe('LinkCon');
    expect(t.overlay()).toBe(false);
  });
});

describe('LinkCon: the request', () => {
  it('sends the four fields enciphered in order and closes on success', async () => {
    const t = await openLink({ d: 'Registration Complete' });
    // the other two need only be present
    await fill(t, '1000567813', 'x', 'y');
    await t.tap('LinkBConfirm');
    const [req] = t.server.sent(LINK);
    // The order is that of the object built in LinkConsumerNo, not that of the fields on the
    // screen.
    expect(req!.names).toEqual(['Email', 'ContractACNo', 'ConsumerNo', 'Contract']);
    expect(req!.enc).toEqual(['Email', 'ContractACNo', 'ConsumerNo', 'Contract']);
    expect(req!.plain).toEqual({
      Email: 'demo@varno.in',
      ContractACNo: 'x',
      ConsumerNo: '1000567813',
      Contract: 'y',
    });
    expect(t.toasts()).toEqual(['Consumer No. linked successfully.']);
    expect(t.shown()).toBe('loginPage');
    expect(t.overlay()).toBe(false);
  });

  // None of these answers may close the dialog. 'Registration complete' differs from the success
  // text only by a small c and 0 is not a text, so neither matches a branch and no toast appears.
  it.each<[string, Answer, string[]]>([
    ['details not matching', { d: 'Account Detail Not Match' }, ['Consumer details not matched.']],
    [
      'a saving error',
      { d: 'Error While Data Saving' },
      ['Unable to link consumer No.\nPlease try again later.'],
    ],
    ['another text', { d: 'Registration complete' }, []],
    ['a number', { d: 0 }, []],
    [
      'an error status',
      { http: { status: 404, text: '' } },
      ['Error while linking new Consumer No.\nPlease try again later.'],
    ],
    ['a lost connection', { fail: true }, ['Error while linking new Consumer No.\nPlease try again later.']],
  ])('%s keeps the dialog with its fields', async (_n, answer, toasts) => {
    const t = await openLink(answer);
    await fill(t, '1000567813', '2000567813', '3000567813');
    await t.tap('LinkBConfirm');
    expect(t.toasts()).toEqual(toasts);
    expect(t.shown()).toBe('LinkCon');
    expect(t.$<HTMLInputElement>('LinkContAC').value).toBe('2000567813');
    expect(t.overlay()).toBe(false);
  });

  it('without a connection at Confirm keeps the dialog and sends nothing', async () => {
    const t = await openLink({ d: 'Registration Complete' });
    await fill(t, '1000567813', '2000567813', '3000567813');
    // Cut only now, because opening the dialog needs a connection too.
    t.server.probeStatus = 'fail';
    await t.tap('LinkBConfirm');
    expect(t.toasts()).toEqual([NO_NET]);
    expect(t.server.sent(LINK)).toHaveLength(0);
    expect(t.shown()).toBe('LinkCon');
    expect(t.overlay()).toBe(false);
  });
});
