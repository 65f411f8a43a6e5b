/*
 * Shows the contact list, from the stored copy or from a request, with e-mail addresses and
 * telephone numbers turned into links. A tap hands both ways to `storedOrSent`; an answer that can
 * be read is stored first and then drawn by the same function as the stored text. Drawing splits
 * the text into records, and the details of each into plain and linked pieces. The page is changed
 * only after the list is complete, so an empty text leaves the user where they were.
 */
import type { App } from '../app.ts';
import { field, fields, records } from '../service/records.ts';
import { dStored } from '../service/result.ts';
import { offlineCached, PERSISTENT_KEYS } from '../store/keys.ts';
import { storedOrSent } from '../toolkit/send.ts';

const NO_CONTACT = 'No Contact info found.';
export const CONTACT_ERROR = 'Error while fetching Contact Information.';
const CONTACT_NOTE = 'Calls to VARNO officials shall be accepted during office hours.';

interface ContactRecord {
  heading: string;
  details: string;
}

/** The rows of a contact list: heading and details, empty records skipped, further fields ignored. */
export function contactRecords(text: string): ContactRecord[] {
  return records(text)
    .filter((r) => r !== '')
    .map((r) => {
      const f = fields(r);
      return { heading: field(f, 0), details: field(f, 1) };
    });
}

// a telephone number: three or more digits, hyphens or single blanks between them
const PHONE = /\+?\d(?:[- ]?\d){2,}/g;
/**
 * The domain needs a dot with something after it, so a full stop that ends the sentence stays
 * outside the link. `matchAll` demands the g flag and works on a copy of the pattern, so no
 * position carries over between calls.
 */
const EMAIL = /[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g;

interface ContactPiece {
  text: string;
  /** "tel:…" or "mailto:…"; absent for plain text. */
  href?: string;
}

/**
 * A contact's display text in pieces that together give the text unchanged:
 * e-mail addresses become mail links, telephone numbers call links (digits
 * and a leading "+" only).
 */
export function contactPieces(text: string): ContactPiece[] {
  // Hits are half-open ranges, `end` being the first position after the match. They must never
  // overlap, or the pieces would repeat text.
  const hits: { at: number; end: number; href: string }[] = [];
  for (const m of text.matchAll(EMAIL))
    hits.push({ at: m.index, end: m.index + m[0].length, href: `mailto:${m[0]}` });
  for (const m of text.matchAll(PHONE)) {
    const at = m.index;
    // E-mail hits are collected first and win. Digits at 4 to 8 inside an address that spans 0 to
    // 20 meet both tests (4 < 20, 8 > 0), so they get no call link of their own.
    if (hits.some((h) => at < h.end && at + m[0].length > h.at)) continue;
    // The link drops blanks and hyphens, while the text on screen keeps them: "+91 11-2345" links
    // to "tel:+91112345".
    hits.push({ at, end: at + m[0].length, href: `tel:${m[0].replace(/[^\d+]/g, '')}` });
  }
  // E-mails were pushed before numbers, whatever their place in the text; the walk below needs the
  // hits from left to right.
  hits.sort((a, b) => a.at - b.at);
  const out: ContactPiece[] = [];
  let pos = 0;
  // "Call 1912 now" has one hit, 5 to 9: the loop gives "Call " and the linked "1912", and the
  // tail after it gives " now".
  for (const h of hits) {
    if (h.at > pos) out.push({ text: text.slice(pos, h.at) });
    out.push({ text: text.slice(h.at, h.end), href: h.href });
    pos = h.end;
  }
  if (pos < text.length) out.push({ text: text.slice(pos) });
  return out;
}

function contactUsTap(app: App): Promise<void> {
  return app.ui.busy(() =>
    storedOrSent(
      offlineCached(app.store, app.session, PERSISTENT_KEYS.ContactUs),
      (text) => createContactUs(app, text),
      () => ContactUs(app),
    ),
  );
}

/** The online call; the field carries nothing. */
export function ContactUs(app: App): Promise<void> {
  return app.svc.request(
    'ContactUs',
    { NoValue: '123' },
    (answer) => SucceedContactUsFunc(app, answer),
    () => app.ui.failed(CONTACT_ERROR),
  );
}

function SucceedContactUsFunc(app: App, answer: unknown): Promise<void> {
  return app.ui.inSenderScope(() => {
    const d = dStored(answer);
    if (d === null) {
      app.ui.toast(CONTACT_ERROR);
      return;
    }
    // Stored before drawing, so that a later tap can find the text. An unreadable answer has
    // returned above and leaves the earlier copy as it was.
    app.store.set(PERSISTENT_KEYS.ContactUs, d);
    createContactUs(app, d);
  });
}

function createContactUs(app: App, text: string): void {
  const { ui } = app;
  const doc = ui.doc;
  const list = ui.$('ContactUsList');
  list.replaceChildren();
  if (text === '') {
    ui.toast(NO_CONTACT);
    return;
  }
  for (const c of contactRecords(text)) {
    const li = doc.createElement('li');
    li.className = 'contact';
    const h = doc.createElement('h2');
    h.textContent = c.heading;
    const p = doc.createElement('p');
    for (const piece of contactPieces(c.details)) {
      if (!piece.href) {
        p.append(piece.text);
        continue;
      }
      const a = doc.createElement('a');
      a.href = piece.href;
      a.className = 'contact-link';
      a.textContent = piece.text;
      p.append(a);
    }
    li.append(h, p);
    list.append(li);
  }
  const note = doc.createElement('li');
  note.className = 'contact-note';
  note.textContent = CONTACT_NOTE;
  list.append(note);
  ui.changePage('ContactUs', 'pop');
}

export function mountContactUs(app: App): void {
  app.ui.on('ContactUsLink', 'click', () => contactUsTap(app));
}
