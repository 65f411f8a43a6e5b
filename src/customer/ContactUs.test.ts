/*
 * Checks the contact list from the server's text to the dialog. The first groups call
 * contactRecords and contactPieces directly, which split the text into records and a record's
 * details into plain and linked pieces. The others open the service desk in a signed-in app and
 * tap the entry, then look at the rows, the stored copy and the recorded requests. Together they
 * fix when the stored copy is used, when it is replaced and when it stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { FakeServer } from '../../test/fakeServer.ts';
import type { Driver } from '../../test/harness.ts';
import { EMAIL, NO_NET, signedIn, toastsOf } from '../../test/signedIn.ts';
import { contactPieces, contactRecords } from './ContactUs.ts';

const PATH = 'webservicenew.asmx/ContactUs';
const NOTE = 'Calls to VARNO officials shall be accepted during office hours.';
/**
 * The mode is stored per account, so the key carries the mail address; spread into the stored
 * data, it starts the app in offline mode.
 */
const OFFLINE = { [`Online-${EMAIL}`]: 'Offline' };

/**
 * Turns each list entry into one line, "heading / details". A slash within the details stays, so
 * 'Centre' with '1912 / 0731-2345678' reads 'Centre / 1912 / 0731-2345678'.
 */
const rows = (t: Driver) =>
  [...t.$('ContactUsList').querySelectorAll('li')].map((li) =>
    li.classList.contains('contact-note')
      ? `note: ${li.textContent}`
      : `${li.querySelector('h2')!.textContent} / ${li.querySelector('p')!.textContent}`,
  );

async function openDesk(server: FakeServer, persistent: Record<string, string> = {}) {
  const t = await signedIn({ server, persistent });
  t.app.ui.changePage('ServiceDesk', 'flip');
  await t.idle();
  return t;
}

describe('contact records', () => {
  // A record counts only once a "~" ends it, which is why 'A|1' gives none. Empty records are
  // dropped, a missing "|" leaves the details empty, and fields after the second are ignored.
  it.each([
    ['two records', 'A|1~B|2~', ['A / 1', 'B / 2']],
    ['an empty record between them', 'A|1~~B|2~', ['A / 1', 'B / 2']],
    ['a record without "|"', 'Head Office~', ['Head Office / ']],
    ['further fields', 'A|1|x|y~', ['A / 1']],
    ['no "~" at all', 'A|1', []],
  ])('%s', (_n, text, want) => {
    expect(contactRecords(text).map((c) => `${c.heading} / ${c.details}`)).toEqual(want);
  });
});

describe('contact links', () => {
  const shown = (text: string) =>
    contactPieces(text).map((p) => (p.href ? `[${p.text}](${p.href})` : p.text));

  it.each<[string, string, string[]]>([
    [
      'a short code and a toll-free number',
      '1912 / 1800-233-1912 (Toll Free)',
      ['[1912](tel:1912)', ' / ', '[1800-233-1912](tel:18002331912)', ' (Toll Free)'],
    ],
    [
      'two numbers',
      '0731-2556789, 0731-2556790',
      ['[0731-2556789](tel:07312556789)', ', ', '[0731-2556790](tel:07312556790)'],
    ],
    ['an international number with blanks', '+91 731 2345678', ['[+91 731 2345678](tel:+917312345678)']],
    [
      'a mail address beside a number',
      'help@varno.in or 0731-2401122',
      ['[help@varno.in](mailto:help@varno.in)', ' or ', '[0731-2401122](tel:07312401122)'],
    ],
    [
      'digits inside a mail address stay in its link',
      'desk1912@varno.in',
      ['[desk1912@varno.in](mailto:desk1912@varno.in)'],
    ],
    ['hours are no number', '10:00 to 17:30', ['10:00 to 17:30']],
    ['nothing', '', []],
  ])('%s', (_n, text, want) => {
    expect(shown(text)).toEqual(want);
    // Joined again, the pieces must give the input exactly, so splitting may neither lose nor
    // change a character.
    expect(
      contactPieces(text)
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
  });

  it('the dialog shows the texts unchanged, the numbers as call links', async () => {
    const t = await openDesk(
      new FakeServer().on(PATH, { d: 'Centre|1912 / 0731-2345678~Mail|help@varno.in~' }),
    );
    await t.tap('ContactUsLink');
    expect(rows(t)).toEqual(['Centre / 1912 / 0731-2345678', 'Mail / help@varno.in', `note: ${NOTE}`]);
    const links = [...t.$('ContactUsList').querySelectorAll('a')].map((a) => [
      a.textContent,
      a.getAttribute('href'),
    ]);
    expect(links).toEqual([
      ['1912', 'tel:1912'],
      ['0731-2345678', 'tel:07312345678'],
      ['help@varno.in', 'mailto:help@varno.in'],
    ]);
  });

  it('markup in a contact stays text', async () => {
    const t = await openDesk(new FakeServer().on(PATH, { d: 'A|<img src=x onerror=alert(1)> 1912~' }));
    await t.tap('ContactUsLink');
    // An img element here would mean that the server's text had been read as HTML.
    expect(t.$('ContactUsList').querySelector('img')).toBeNull();
    expect(rows(t)[0]).toBe('A / <img src=x onerror=alert(1)> 1912');
  });
});

describe('contact us', () => {
  it('online: sends NoValue "123" plain, stores the answer and lists it with the red note', async () => {
    const server = new FakeServer().on(PATH, { d: 'A|1~B|2~' });
    // An older list is stored beforehand, to show that online the server is asked all the same and
    // its answer replaces the copy.
    const t = await openDesk(server, { ContactUs: 'Old|0~' });
    await t.tap('ContactUsLink');
    const req = server.sent(PATH);
    expect(req.map((r) => [r.names, r.raw, r.enc])).toEqual([[['NoValue'], { NoValue: '123' }, []]]);
    expect(t.fakes.persistent.getItem('ContactUs')).toBe('A|1~B|2~');
    expect(rows(t)).toEqual(['A / 1', 'B / 2', `note: ${NOTE}`]);
    expect(t.shown()).toBe('ContactUs');
    expect(t.overlay()).toBe(false);

    await t.tap('ContactUsDialogClose');
    expect(t.shown()).toBe('ServiceDesk');
  });

  // The answer is not empty, so the dialog opens although no record comes out of it: whether there
  // is contact info depends on the text, not on the number of records.
  it('a single record without "~" opens the dialog with only the note', async () => {
    const t = await openDesk(new FakeServer().on(PATH, { d: 'A|1' }));
    await t.tap('ContactUsLink');
    expect(rows(t)).toEqual([`note: ${NOTE}`]);
    expect(t.shown()).toBe('ContactUs');
  });

  it('an empty answer is stored empty: "No Contact info found." and no dialog', async () => {
    const t = await openDesk(new FakeServer().on(PATH, { d: '' }), { ContactUs: 'Old|0~' });
    expect(await toastsOf(t, () => t.tap('ContactUsLink'))).toEqual(['No Contact info found.']);
    // Even an empty answer overwrites the copy, so the old list is gone afterwards.
    expect(t.fakes.persistent.getItem('ContactUs')).toBe('');
    expect(t.shown()).toBe('ServiceDesk');
    expect(t.overlay()).toBe(false);
  });

  it('offline with a cached list: no probe and no request, even without a connection', async () => {
    const server = new FakeServer();
    const t = await openDesk(server, { ...OFFLINE, ContactUs: 'Cached|9~' });
    server.probeStatus = 'fail';
    // Counted just before the tap, so probes made while signing in do not matter.
    const probes = server.probes;
    await t.tap('ContactUsLink');
    expect(rows(t)).toEqual(['Cached / 9', `note: ${NOTE}`]);
    expect(server.probes).toBe(probes);
    // This covers the whole run and not just the tap, so signing in with this setup must send
    // nothing either.
    expect(server.requests).toEqual([]);
  });

  // Offline mode alone does not keep the app from the server: with nothing stored it has to ask,
  // and then it needs a connection like any other request.
  it('offline without a cached list asks the server; without a connection the toast', async () => {
    const server = new FakeServer().on(PATH, { d: 'New|1~' });
    const t = await openDesk(server, OFFLINE);
    server.probeStatus = 'fail';
    expect(await toastsOf(t, () => t.tap('ContactUsLink'))).toEqual([NO_NET]);
    server.probeStatus = 200;
    await t.tap('ContactUsLink');
    expect(rows(t)).toEqual(['New / 1', `note: ${NOTE}`]);
    expect(t.fakes.persistent.getItem('ContactUs')).toBe('New|1~');
  });

  // The three failures end alike, and a 200 whose body cannot be parsed counts as one. The stored
  // list is neither overwritten nor shown in place of the missing answer: the service desk stays
  // in front.
  it.each([
    ['a server error', { http: { status: 500, text: '' } }],
    ['an answer that is not JSON', { http: { status: 200, text: 'oops' } }],
    ['a transport failure', { fail: true as const }],
  ])('%s: "Error while fetching Contact Information.", the cache untouched', async (_n, answer) => {
    const t = await openDesk(new FakeServer().on(PATH, answer), { ContactUs: 'Old|0~' });
    expect(await toastsOf(t, () => t.tap('ContactUsLink'))).toEqual([
      'Error while fetching Contact Information.',
    ]);
    expect(t.fakes.persistent.getItem('ContactUs')).toBe('Old|0~');
    expect(t.shown()).toBe('ServiceDesk');
    expect(t.overlay()).toBe(false);
  });
});
