/*
 * Checks outage texts twice over: through the parser alone, and through a signed-in app whose fake
 * server answers the outage call. The answer has to be set before the link is tapped, since that
 * tap sends the request and the lists are built from what comes back. `open` does this in one go
 * for tests that care about the result, while tests of the request itself or of failures prepare
 * their own server. What the user sees is then read back from the page as plain text and class
 * names.
 */
import { describe, expect, it } from 'vitest';
import { FakeServer } from '../../test/fakeServer.ts';
import type { Driver } from '../../test/harness.ts';
import { EMAIL, NO_NET, signedIn, toastsOf } from '../../test/signedIn.ts';
import { outageRecords } from './Outage.ts';

const PATH = 'MobileService.asmx/GetOutageDetails';
/**
 * In the order of the sections in Outage.ts: a grid failure's lists are compared as an array, so a
 * different order would fail.
 */
const LISTS = ['IndusList', 'InstiList', 'UrbanList'] as const;

/**
 * Turns a list into one string per row, its lines joined by " / ". The status label sits inside
 * the "To" line, so it follows the time after a space, as in "To : 1 Dec 16:00 PLANNED".
 */
const rowsOf = (t: Driver, id: string) =>
  [...t.$(id).querySelectorAll('li')].map((li) => {
    // a tapped row's lines sit in the button that fills it
    const row = li.querySelector(':scope > .row-btn') ?? li;
    // The "No Outage Found!!!" row holds bare text and no child elements, so its own text is
    // taken.
    return row.children.length ? [...row.children].map((c) => c.textContent).join(' / ') : row.textContent;
  });

/**
 * With `offline` the mode key is in storage before sign-in, so the app starts in offline mode.
 */
async function open(d: unknown, offline = false): Promise<Driver> {
  const server = new FakeServer().on(PATH, { d });
  const t = await signedIn({ server, persistent: offline ? { [`Online-${EMAIL}`]: 'Offline' } : {} });
  await t.tap('OutageLink');
  return t;
}

describe('outage records', () => {
  // The marker is field 6 and must be exactly "GRID": it replaces the feeder type and puts the
  // record in all three lists, while "grid" changes nothing. In "A|f~" fields 4 to 6 are missing,
  // so the feeder is "" and matches no section.
  it.each([
    ['six fields: a normal outage', 'A|f|t|r|TOWNSHIP|LIVE~', 'TOWNSHIP', ['UrbanList']],
    ['a grid failure, whatever its feeder type', 'A|f|t|r|OTHER|LIVE|GRID~', 'Grid Failure', [...LISTS]],
    ['another grid marker is a normal outage', 'A|f|t|r|INDUSTRIAL|LIVE|grid~', 'INDUSTRIAL', ['IndusList']],
    ['an unknown feeder type stands nowhere', 'A|f|t|r|AGRICULTURAL|LIVE~', 'AGRICULTURAL', []],
    ['missing fields read as empty texts', 'A|f~', '', []],
  ])('%s', (_n, text, feeder, lists) => {
    const [o] = outageRecords(text);
    expect(o!.feeder).toBe(feeder);
    expect(o!.lists).toEqual(lists);
  });

  it('the piece after the last "~" is no record', () => {
    // Without a "~" the whole text is that last piece, so even six complete fields give no record.
    expect(outageRecords('A|f|t|r|INDUSTRIAL|LIVE')).toEqual([]);
  });
});

describe('outage dialog', () => {
  it('sends the enciphered e-mail as FeederType and lists each record in its section', async () => {
    // The second record has empty remarks. The "||" keeps their place, so "INSTITUTIONAL" is still
    // field 4 and "CANCELLED" field 5.
    const server = new FakeServer().on(PATH, {
      d: 'Plant A|1 Dec 10:00|1 Dec 16:00|Breaker|INDUSTRIAL|PLANNED~College|2 Dec|2 Dec||INSTITUTIONAL|CANCELLED~',
    });
    const t = await signedIn({ server });
    await t.tap('OutageLink');
    const req = server.sent(PATH)[0]!;
    expect(req.names).toEqual(['FeederType']);
    expect(req.enc).toEqual(['FeederType']);
    expect(req.plain.FeederType).toBe(EMAIL);
    expect(t.shown()).toBe('OutageFeeder');
    expect(rowsOf(t, 'IndusList')).toEqual([
      'Area Affected : Plant A / From : 1 Dec 10:00 / To : 1 Dec 16:00 PLANNED',
    ]);
    expect(rowsOf(t, 'InstiList')).toEqual(['Area Affected : College / From : 2 Dec / To : 2 Dec CANCELLED']);
    // The placeholder is decided list by list once the records are placed, so a section can say
    // none while its neighbours have rows.
    expect(rowsOf(t, 'UrbanList')).toEqual(['No Outage Found!!!']);
    expect(t.overlay()).toBe(false);
  });

  // Whichever way the answer comes to no records, the lists are still filled with placeholders and
  // the dialog still opens.
  it.each([
    ['an empty answer', ''],
    ['the number 0', 0],
    ['no d at all', undefined],
  ])('%s shows "No Outage Found!!!" in all three sections', async (_n, d) => {
    const t = await open(d);
    for (const id of LISTS) expect(rowsOf(t, id)).toEqual(['No Outage Found!!!']);
    expect(t.shown()).toBe('OutageFeeder');
  });

  it('a single grid failure stands in every section and no section says none', async () => {
    const t = await open('Grid Sub|f|t|Grid disturbance|INDUSTRIAL|LIVE|GRID~');
    // The record's own type is INDUSTRIAL, yet the marker wins. One record becomes three separate
    // rows, each with its own click handler, which is why the row tapped below is one outside the
    // industrial section.
    for (const id of LISTS)
      expect(rowsOf(t, id)).toEqual(['Area Affected : Grid Sub / From : f / To : t LIVE']);
    await t.tap(t.$('UrbanList').querySelector<HTMLElement>('li')!);
    expect(t.doc.querySelector('.popup .msgpop-title')!.textContent).toBe('Grid Failure');
  });

  it('a "TOWNSHIP" record is listed under "TOWNSHIPS", and the call is made in offline mode too', async () => {
    // The record's type is the singular "TOWNSHIP", which is what the section is matched by; the
    // plural is just the heading. The outage request does not look at the mode, so one call goes
    // out even offline.
    const t = await open('Green Valley|f|t|r|TOWNSHIP|LIVE~', true);
    expect(t.$('Urban').querySelector('.coll-head')!.textContent).toBe('TOWNSHIPS');
    expect(rowsOf(t, 'UrbanList')).toHaveLength(1);
    expect(t.server.sent(PATH)).toHaveLength(1);
  });

  // A status without a colour of its own, such as DELAYED, falls back to "status-other" and keeps
  // its text. Blinking depends on LIVE alone.
  it.each([
    ['LIVE', 'LIVE', 'status-live', true],
    ['PLANNED', 'PLANNED', 'status-planned', false],
    ['CANCELLED', 'CANCELLED', 'status-cancelled', false],
    ['DELAYED', 'DELAYED', 'status-other', false],
  ])('status %s: label "%s", %s, blinking %s', async (status, text, cls, blinks) => {
    const t = await open(`A|f|t|r|INDUSTRIAL|${status}~`);
    const label = t.$('IndusList').querySelector('.status')!;
    expect(label.textContent).toBe(text);
    expect(label.classList.contains(cls)).toBe(true);
    expect(label.classList.contains('blink')).toBe(blinks);
  });

  it('the collapsible set OutageFeederList holds the three sections in order', async () => {
    // No records are needed: building the dialog replaces the rows inside the lists and leaves the
    // sections and their headings alone.
    const t = await open('');
    const set = t.$('OutageFeederList');
    expect([...set.querySelectorAll('.collapsible')].map((s) => s.id)).toEqual(['Indus', 'Insti', 'Urban']);
    expect([...set.querySelectorAll('.coll-head')].map((h) => h.textContent)).toEqual([
      'INDUSTRIAL',
      'INSTITUTIONAL',
      'TOWNSHIPS',
    ]);
  });

  it('opens with every section collapsed, each time', async () => {
    const t = await open('A|f|t|r|INDUSTRIAL|LIVE~');
    // The same section elements serve the next opening, so this one would still be open if the
    // dialog did not collapse the set after showing the page.
    await t.tap(t.$('Indus').querySelector<HTMLElement>('.coll-head')!);
    expect(t.$('Indus').classList.contains('open')).toBe(true);
    await t.back();
    await t.tap('OutageLink');
    expect(t.shown()).toBe('OutageFeeder');
    for (const id of ['Indus', 'Insti', 'Urban']) expect(t.$(id).classList.contains('open')).toBe(false);
  });

  // A null answer means the connection probe fails instead of the call. That gives the general
  // no-connection message, while the two failures of the call itself share the outage message.
  it.each([
    [
      'a server error',
      { http: { status: 500, text: '' } },
      'Error while fetching feeder outage detail info.',
    ],
    ['a transport failure', { fail: true as const }, 'Error while fetching feeder outage detail info.'],
    ['no connection', null, NO_NET],
  ])('%s: the message and no dialog', async (_n, answer, message) => {
    const server = new FakeServer();
    if (answer) server.on(PATH, answer);
    else server.probeStatus = 'fail';
    const t = await signedIn({ server });
    const before = t.shown();
    expect(await toastsOf(t, () => t.tap('OutageLink'))).toEqual([message]);
    // The page changes only on a successful answer, so a failure leaves the user where they were.
    expect(t.shown()).toBe(before);
    expect(t.overlay()).toBe(false);
  });
});

describe('outage popup', () => {
  // The bottom bar is handed back as an element, not as text, so that tests can also look for its
  // colour and blink classes.
  const popup = (t: Driver) => {
    const p = t.doc.querySelector('.popup')!;
    return {
      title: p.querySelector('.msgpop-title')!.textContent,
      text: [...p.querySelector('.msgpop-text')!.children].map((c) => c.textContent),
      foot: p.querySelector('.msgpop-foot')!,
    };
  };

  it('a live outage: area and reason, "Live" blinking red in the bottom bar, over the dimming layer', async () => {
    const t = await open('Plant A|f|t|Cable fault|INDUSTRIAL|LIVE~');
    await t.tap(t.$('IndusList').querySelector<HTMLElement>('li')!);
    const p = popup(t);
    expect(p.title).toBe('INDUSTRIAL');
    // The exact match also shows that the times "f" and "t" stay out of the popup.
    expect(p.text).toEqual(['Area Affected : Plant A', 'Reason : Cable fault']);
    expect(p.foot.textContent).toBe('Live');
    expect(p.foot.querySelector('.status-live.blink')).not.toBeNull();
    expect(t.$('PopupBackground').hidden).toBe(false);

    // Closing takes away the popup and its dimming layer, but the outage dialog beneath stays
    // open.
    await t.tap(t.doc.querySelector<HTMLElement>('.popup .msgpop-close')!);
    expect(t.doc.querySelector('.popup')).toBeNull();
    expect(t.$('PopupBackground').hidden).toBe(true);
    expect(t.shown()).toBe('OutageFeeder');
  });

  it('empty remarks give no "Reason" line; another status stands as received', async () => {
    // Field 3 is empty here, so the "Reason" line is left out rather than shown blank.
    const t = await open('Campus|f|t||INSTITUTIONAL|DELAYED~');
    await t.tap(t.$('InstiList').querySelector<HTMLElement>('li')!);
    const p = popup(t);
    expect(p.text).toEqual(['Area Affected : Campus']);
    expect(p.foot.textContent).toBe('DELAYED');
    expect(p.foot.querySelector('.blink')).toBeNull();
  });
});
