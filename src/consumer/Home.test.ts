/*
 * Drives the home screen against a fake server and stored values, and checks the consumer list,
 * the card, the menu panel and the Payment tile. Sign-in fetches the number list, selects its
 * first entry and asks for that consumer's record; a pick asks for another. The selected number
 * shows in the selector, the hidden field and app.consumer, while SelectedConAC in the session
 * follows the record on the card, so several cases check that these agree. Where a server answer
 * is replaced after sign-in, the first load has already filled the card.
 */
import { describe, expect, it } from 'vitest';
import {
  type Account,
  card,
  EMAIL,
  entries,
  gate,
  LG,
  pick,
  rec,
  serve,
  settle,
  signedIn,
  storedAt,
  TWO,
} from '../../test/consumers.ts';
import { FakeServer } from '../../test/fakeServer.ts';
import { mountApp } from '../../test/harness.ts';
import { createHomeDiv, HomeConsumerDetail, PLACEHOLDER } from './Home.ts';

const LIST = 'MobileService.asmx/GetConsumerNo';
const INFO = 'MobileService.asmx/GetUserInfoMobile';
/**
 * The mode is stored per e-mail; with "Offline" the card can show a stored record in place of a
 * request.
 */
const OFFLINE = { [`Online-${EMAIL}`]: 'Offline' };

describe('home card after sign-in (online)', () => {
  it('lists the consumer numbers, selects the first and shows its record', async () => {
    const t = await signedIn();
    expect(t.shown()).toBe('HomePage');
    const [list] = t.server.sent(LIST);
    expect(list!.names).toEqual(['email']);
    expect(list!.enc).toEqual(['email']);
    expect(list!.plain.email).toBe(EMAIL);
    expect(entries(t)).toEqual(['1001', '1002']);
    expect(t.$('DropCon-button').textContent).toBe('1001');
    expect(t.$<HTMLInputElement>('HiddenConsumerNo').value).toBe('1001');
    const info = t.server.sent(INFO);
    // The whole list of requests is compared, so a second detail request, say for 1002, would fail
    // here, and so would a number sent without enciphering.
    expect(info.map((r) => [r.names, r.enc, r.plain.con_No1])).toEqual([[['con_No1'], ['con_No1'], '1001']]);
    expect(card(t)).toEqual({ name: 'ASHA RAO', no: 'Consumer No: 1001', amount: '512.40', marked: false });
    expect(t.fakes.session.getItem('SelectedConAC')).toBe('AC1');
    // Showing a record online does not store it: 1001-AC is the key that the offline cases below
    // fill themselves.
    expect(t.fakes.persistent.getItem('1001-AC')).toBeNull();
    expect(t.overlay()).toBe(false);
  });

  // A "~" ends an entry, so "1001" alone gives none, "1001~junk" loses its tail, and "1001~~1002~"
  // keeps an empty entry in the middle.
  it.each<[string, string, string[]]>([
    ['one number without "~"', '1001', []],
    ['an empty list', '', []],
    ['two "~" in a row', '1001~~1002~', ['1001', '', '1002']],
    ['text after the last "~"', '1001~junk', ['1001']],
  ])('%s gives the entries %j', async (_n, list, want) => {
    const t = await signedIn({ account: { ...TWO, list } });
    expect(entries(t)).toEqual(want);
    expect(t.$<HTMLInputElement>('HiddenConsumerNo').value).toBe(want[0] ?? '');
    expect(t.server.sent(INFO).map((r) => r.plain.con_No1)).toEqual(want.slice(0, 1));
    expect(t.overlay()).toBe(false);
    if (!want.length) expect(card(t)).toMatchObject({ name: 'NA', no: 'Consumer No: NA', amount: 'NA' });
  });

  it('shows server text as plain characters, and an empty amount as the rupee sign alone', async () => {
    const account: Account = { list: '7~', details: { '7': rec('AC7', '<b>A&amp;B</b>', '') } };
    const t = await signedIn({ account });
    // Text equal to the raw string, with no child elements, shows that neither the tag nor the
    // entity was parsed as HTML.
    expect(t.$('ConName').textContent).toBe('<b>A&amp;B</b>');
    expect(t.$('ConName').children).toHaveLength(0);
    expect(t.$('PaymentLink').querySelector('.amount')!.textContent).toBe('₹\u00a0');
  });

  it('picking another entry shows that consumer', async () => {
    const t = await signedIn();
    await pick(t, '1002');
    expect(card(t)).toMatchObject({ name: 'RAVI RAO', no: 'Consumer No: 1002', amount: '80.00' });
    expect(t.$<HTMLInputElement>('HiddenConsumerNo').value).toBe('1002');
    expect(t.fakes.session.getItem('SelectedConAC')).toBe('AC2');
    expect(t.overlay()).toBe(false);
  });

  it('returning from a dialog fetches the list again and selects the first consumer', async () => {
    const t = await signedIn();
    await pick(t, '1002');
    await t.tap('ConDetailLink');
    expect(t.shown()).toBe('ConDetail');
    await t.tap('ConDetailClose');
    expect(t.shown()).toBe('HomePage');
    // Sign-in made the first list request and closing the dialog the second; that reload drops the
    // pick of 1002.
    expect(t.server.sent(LIST)).toHaveLength(2);
    expect(t.$<HTMLSelectElement>('DropCon').value).toBe('1001');
    expect(card(t).no).toBe('Consumer No: 1001');
  });
});

describe('the current consumer', () => {
  it('is the placeholder before a list, the first entry after each load, a pick at once; watchers hear changes only', async () => {
    const t = await mountApp({ server: serve(new FakeServer(), TWO), persistent: { LG } });
    expect(t.app.consumer.get()).toBe(PLACEHOLDER);
    const heard: string[] = [];
    // Watching starts before sign-in, so the first load is heard as a change from the placeholder
    // to 1001.
    t.app.consumer.watch((no) => heard.push(no));
    await t.tap('ExistingLoginLink');
    expect(heard).toEqual(['1001']);
    // a return without a pick loads the same first entry again: nothing to tell
    await t.tap('ConDetailLink');
    await t.tap('ConDetailClose');
    expect(t.server.sent(LIST)).toHaveLength(2);
    expect(heard).toEqual(['1001']);
    // the choice holds as soon as it is made, not only once its change handler comes to run
    const atChange: string[] = [];
    // This listener notes the value while the change event is still being delivered, so a choice
    // taken over only in later asynchronous work would show up here as 1001.
    t.$('DropCon').addEventListener('change', () => atChange.push(t.app.consumer.get()));
    await pick(t, '1002');
    expect(atChange).toEqual(['1002']);
    expect(heard).toEqual(['1001', '1002']);
    await t.tap('ConDetailLink');
    await t.tap('ConDetailClose');
    expect(heard).toEqual(['1001', '1002', '1001']);
    expect(t.app.consumer.get()).toBe(t.$<HTMLSelectElement>('DropCon').value);
  });
});

describe('offline read rule of the home card', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['offline with the record cached', { ...OFFLINE, '1001-AC': rec('ACX', 'CACHED', '9') }, true],
    ['offline with the cache key empty', { ...OFFLINE, '1001-AC': '' }, false],
    [
      'mode "online" in small letters',
      { [`Online-${EMAIL}`]: 'online', '1001-AC': rec('ACX', 'C', '9') },
      false,
    ],
  ])('%s', async (_n, persistent, fromCache) => {
    // The list is stored too, so offline mode has a number to select. An empty stored record
    // counts as none, and a mode of "online" is not offline: both cases make one request.
    const t = await signedIn({ persistent: { [EMAIL]: '1001~', ...persistent } });
    expect(t.server.sent(INFO)).toHaveLength(fromCache ? 0 : 1);
    expect(card(t)).toMatchObject(
      fromCache ? { name: 'CACHED', amount: '9', marked: true } : { name: 'ASHA RAO', marked: false },
    );
    expect(t.overlay()).toBe(false);
  });

  it('an online display takes the offline marking off again', async () => {
    // Only 1001 has a stored record, so picking 1002 goes to the server although the stored mode
    // is still offline, and that display clears the mark.
    const t = await signedIn({
      persistent: { ...OFFLINE, [EMAIL]: '1001~1002~', '1001-AC': rec('A', 'N', '1') },
    });
    expect(card(t).marked).toBe(true);
    await pick(t, '1002');
    expect(card(t)).toMatchObject({ name: 'RAVI RAO', marked: false });
  });
});

describe('failures', () => {
  it('a failed list keeps the placeholder entry', async () => {
    const server = serve(new FakeServer(), TWO).on(LIST, { fail: true });
    const t = await signedIn({ server });
    expect(t.lastToast()).toBe('Error while fetching consumer no.');
    expect(entries(t)).toEqual([PLACEHOLDER]);
    expect(t.overlay()).toBe(false);
  });

  it('a failed detail request leaves the card as it was', async () => {
    const t = await signedIn();
    // The failure is set after sign-in, so 1001 is on the card first and its name must still be
    // there when the record of 1002 does not come.
    t.server.on(INFO, { http: { status: 500, text: '' } });
    await pick(t, '1002');
    expect(t.lastToast()).toBe('Error while fetching consumer details');
    expect(card(t).name).toBe('ASHA RAO');
    expect(t.overlay()).toBe(false);
  });

  it('no connection when picking a consumer: the guard message, nothing sent', async () => {
    const t = await signedIn();
    t.server.probeStatus = 'fail';
    await pick(t, '1002');
    expect(t.lastToast()).toBe('No Internet Connectivity!!!\nPlease check your connection.');
    expect(t.server.sent(INFO)).toHaveLength(1);
    expect(t.overlay()).toBe(false);
  });
});

describe('the card never mixes two consumers', () => {
  it('a record that arrives after the selection moved on is not shown under the new number', async () => {
    const g = gate<{ d: string }>();
    const server = serve(new FakeServer(), TWO);
    // Only the first request for 1001 is held back. 1002 is answered at once, so the later request
    // gets its answer before the earlier one.
    let held = true;
    server.on(INFO, (r) => {
      const answer = { d: TWO.details[r.plain.con_No1!] ?? '' };
      if (r.plain.con_No1 !== '1001' || !held) return answer;
      held = false;
      return g.after(answer);
    });
    const t = await mountApp({ server, persistent: { LG: `${EMAIL}~~1~Confirm` } });
    t.$('ExistingLoginLink').click();
    await settle(t);
    expect(server.sent(INFO).map((r) => r.plain.con_No1)).toEqual(['1001']);
    await pick(t, '1002', false);
    expect(card(t)).toMatchObject({ name: 'RAVI RAO', no: 'Consumer No: 1002' });
    // 1001's record now arrives while 1002 is selected: neither the card nor the contract account
    // in the session may go back to the first consumer.
    g.open();
    await t.idle();
    expect(card(t)).toMatchObject({ name: 'RAVI RAO', no: 'Consumer No: 1002', amount: '80.00' });
    expect(t.fakes.session.getItem('SelectedConAC')).toBe('AC2');
    expect(t.overlay()).toBe(false);
  });

  it('a consumer without a record leaves no contract account of the one shown before', async () => {
    // The account lists 1002 but holds no record for it. The number on the card changes while name
    // and amount become NA, and AC1 must not remain as if it were 1002's contract account.
    const t = await signedIn({ account: { ...TWO, details: { '1001': TWO.details['1001']! } } });
    expect(t.fakes.session.getItem('SelectedConAC')).toBe('AC1');
    await pick(t, '1002');
    expect(card(t)).toEqual({ name: 'NA', no: 'Consumer No: 1002', amount: 'NA', marked: false });
    expect(t.fakes.session.getItem('SelectedConAC') ?? '').toBe('');
  });

  it.each<[string, (t: Awaited<ReturnType<typeof signedIn>>) => Promise<void> | void, object]>([
    [
      'detail asked for the placeholder',
      (t) => HomeConsumerDetail(t.app, PLACEHOLDER),
      { name: 'NA...', no: 'Consumer No: NA', amount: '512.40' },
    ],
    [
      'a record shown while the placeholder is selected',
      (t) => createHomeDiv(t.app, rec('X', 'Y', '1'), 'Online', PLACEHOLDER),
      { name: 'NA', no: 'Consumer No: NA', amount: 'NA' },
    ],
  ])('%s', async (_n, act, want) => {
    // The two calls differ in how much they clear: asking for the placeholder's detail keeps the
    // old amount of 512.40, while displaying a record under the placeholder sets it to NA. Both
    // drop the contract account and send nothing.
    const t = await signedIn();
    const before = t.server.sent(INFO).length;
    await act(t);
    await t.idle();
    expect(t.lastToast()).toBe('Please Select Consumer No.');
    expect(card(t)).toMatchObject(want);
    expect(t.server.sent(INFO)).toHaveLength(before);
    expect(t.fakes.session.getItem('SelectedConAC') ?? '').toBe('');
    expect(t.overlay()).toBe(false);
  });
});

describe('menu panel', () => {
  it('toggles from the menu button and opens with every section collapsed', async () => {
    const t = await signedIn();
    const open = () => [...t.doc.querySelectorAll('#MenuSet > .collapsible.open')].map((s) => s.id);
    await t.tap('MenuButton');
    expect(t.app.ui.panelOpen('MenuPanel')).toBe(true);
    await t.tap(t.$('AlertMenu').querySelector<HTMLElement>('.coll-head')!);
    await t.tap(t.$('OfflineMenu').querySelector<HTMLElement>('.coll-head')!);
    expect(open()).toEqual(['OfflineMenu']);
    await t.tap('MenuButton');
    expect(t.app.ui.panelOpen('MenuPanel')).toBe(false);
    expect(open()).toEqual([]);
    await t.tap('MenuButton');
    // A section is opened once more to show that dismissing the panel collapses it too, just as
    // closing by the menu button does.
    await t.tap(t.$('LinkMenu').querySelector<HTMLElement>('.coll-head')!);
    await t.tap('PanelDismiss');
    expect(t.app.ui.panelOpen('MenuPanel')).toBe(false);
    expect(open()).toEqual([]);
  });
});

describe('the Payment tile read as one phrase', () => {
  it.each([
    ['856.00', 'Payment ₹\u00a0856.00'],
    ['NA', 'Payment ₹\u00a0NA'],
    ['', 'Payment ₹'],
  ])('amount %j: %j', async (amount, name) => {
    const t = await mountApp();
    // The amount is the seventh part of the record, hence the empty parts between it and the name.
    // The display is called directly, so no sign-in is needed.
    createHomeDiv(t.app, `AC1~RAVI~~~~~${amount}~`, 'Online', '1001');
    const tile = t.$('PaymentLink');
    // named by its own content, so the name always holds what it shows (no label over it)
    expect([tile.getAttribute('aria-label'), tile.getAttribute('aria-labelledby')]).toEqual([null, null]);
    // what a reader takes of that content: title then amount; the drawn comparison and its words are left out
    const read = (n: Node): string[] => {
      if (n.nodeType === 3) return [n.textContent ?? ''];
      const e = n as Element;
      if (e.getAttribute('aria-hidden') === 'true' || e.hasAttribute('hidden')) return [];
      const inner = [...e.childNodes].flatMap(read).join('');
      return /^(H3|P)$/.test(e.tagName) ? [` ${inner} `] : [inner];
    };
    // Only plain spaces are collapsed, so the no-break space between the rupee sign and 856.00
    // stays. trim does remove it at the end, which is why an empty amount gives "Payment ₹".
    expect(read(tile).join('').replace(/ +/g, ' ').trim()).toBe(name);
    expect(t.$('OutStanding').textContent).toBe(amount);
  });

  it('says the comparison in words as its description, and draws them nowhere', async () => {
    const t = await signedIn({
      persistent: { '1001-BS': 'NOV-2026|856~OCT-2026|1280~' },
      billFacts: [storedAt('1001')],
    });
    const words = t.doc.getElementById(t.$('PaymentLink').getAttribute('aria-describedby') ?? '');
    // (1280 - 856) / 1280 is about 0.331, so the words say 33 percent less.
    expect(words?.textContent).toBe(
      'Bill of NOV-2026: 856 rupees, 33 percent less than the bill of OCT-2026',
    );
    // A hidden element can still serve as a description through aria-describedby, and being hidden
    // it adds nothing to the tile's name.
    expect(words?.hidden).toBe(true);
    expect(t.$('PaymentLink').contains(words)).toBe(true);
  });
});
