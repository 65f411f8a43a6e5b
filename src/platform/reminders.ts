// The bill reminder's facts, as the app keeps them for the service worker in IndexedDB, and
// the one reading of them that both use: when a reminder is due and what it says. Runs in the
// worker too: no DOM here.
import { MONTH_NAMES, RUPEE } from '../numbers.ts';

/** What the phone knows of a consumer's newest bill, and the reminder chosen for it. */
export interface BillFacts {
  conNo: string;
  /** The newest bill's month, as the summary gives it ("DEC-2026"). */
  month: string;
  /** The newest bill's amount, as sent. */
  amount: string;
  /** Its due date as sent (year-month-day); empty when its detail is not on the phone. */
  due: string;
  /** The outstanding amount of the consumer's record, as sent. */
  outstanding: string;
  /** Days before the due date to remind: 0 is off. */
  days: number;
  /** When the phone last stored this consumer's bill summary (ms since 1970), 0 for never. */
  summaryAt: number;
}

export const REMIND_CHOICES = [0, 1, 3, 7] as const;
/** The worker's periodic sync. */
export const REMIND_TAG = 'varno-remind';
/** The worker tells an open window to show a consumer (a tapped reminder). */
export const REMIND_OPEN = 'varno-remind-open';

export type ReminderLang = 'en' | 'hi';

const DB = 'varno-reminders';
const FACTS = 'facts';
const SHOWN = 'shown';
const META = 'meta';

export function emptyFacts(conNo: string): BillFacts {
  return { conNo, month: '', amount: '', due: '', outstanding: '', days: 0, summaryAt: 0 };
}

/** A stored record read as facts, whatever an older build or a damaged store left. */
export function asFacts(x: unknown): BillFacts | null {
  if (!x || typeof x !== 'object') return null;
  const o = x as Record<string, unknown>;
  if (typeof o.conNo !== 'string') return null;
  const s = (v: unknown) => (typeof v === 'string' ? v : '');
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return {
    conNo: o.conNo,
    month: s(o.month),
    amount: s(o.amount),
    due: s(o.due),
    outstanding: s(o.outstanding),
    days: (REMIND_CHOICES as readonly number[]).includes(n(o.days)) ? n(o.days) : 0,
    summaryAt: n(o.summaryAt),
  };
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((ok, fail) => {
    req.onsuccess = () => ok(req.result);
    req.onerror = () => fail(req.error);
  });
}

function open(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(DB, 1);
  req.onupgradeneeded = () => {
    const db = req.result;
    if (!db.objectStoreNames.contains(FACTS)) db.createObjectStore(FACTS, { keyPath: 'conNo' });
    if (!db.objectStoreNames.contains(SHOWN)) db.createObjectStore(SHOWN);
    if (!db.objectStoreNames.contains(META)) db.createObjectStore(META);
  };
  return done(req);
}

async function run<T>(
  idb: IDBFactory,
  stores: string[],
  mode: IDBTransactionMode,
  work: (t: IDBTransaction) => Promise<T>,
): Promise<T> {
  const db = await open(idb);
  try {
    const t = db.transaction(stores, mode);
    const out = await work(t);
    await new Promise<void>((ok, fail) => {
      t.oncomplete = () => ok();
      t.onerror = () => fail(t.error);
      t.onabort = () => fail(t.error);
    });
    return out;
  } finally {
    db.close();
  }
}

/** The facts kept in IndexedDB: one record per consumer, the reminders shown, the language. */
export class FactsStore {
  constructor(private readonly idb: IDBFactory) {}

  get(conNo: string): Promise<BillFacts | null> {
    return run(this.idb, [FACTS], 'readonly', async (t) =>
      asFacts(await done(t.objectStore(FACTS).get(conNo))),
    );
  }

  all(): Promise<BillFacts[]> {
    return run(this.idb, [FACTS], 'readonly', async (t) =>
      (await done(t.objectStore(FACTS).getAll())).map(asFacts).filter((f) => f !== null),
    );
  }

  /** Changes one consumer's record in one transaction, so two changes never undo each other. */
  update(conNo: string, change: (f: BillFacts) => BillFacts): Promise<BillFacts> {
    return run(this.idb, [FACTS], 'readwrite', async (t) => {
      const s = t.objectStore(FACTS);
      const next = change(asFacts(await done(s.get(conNo))) ?? emptyFacts(conNo));
      await done(s.put({ ...next, conNo }));
      return next;
    });
  }

  /** Marks a reminder shown; answers false when it had been already. */
  markShown(key: string): Promise<boolean> {
    return run(this.idb, [SHOWN], 'readwrite', async (t) => {
      const s = t.objectStore(SHOWN);
      if ((await done(s.count(key))) > 0) return false;
      await done(s.put(Date.now(), key));
      return true;
    });
  }

  lang(): Promise<ReminderLang> {
    return run(this.idb, [META], 'readonly', async (t) =>
      (await done(t.objectStore(META).get('lang'))) === 'hi' ? 'hi' : 'en',
    );
  }

  setLang(lang: ReminderLang): Promise<void> {
    return run(this.idb, [META], 'readwrite', async (t) => {
      await done(t.objectStore(META).put(lang, 'lang'));
    });
  }

  /** Everything, as clearing all offline data empties the app's store. */
  clear(): Promise<void> {
    return run(this.idb, [FACTS, SHOWN], 'readwrite', async (t) => {
      await done(t.objectStore(FACTS).clear());
      await done(t.objectStore(SHOWN).clear());
    });
  }
}

/** A date sent as year-month-day, at local midnight; null when it reads as none. */
function dueDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const d = new Date(2000, 0, 1);
  d.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 ? d : null;
}

/** An amount sent as text as a number (thousands separators allowed), or null. */
function amountOf(text: string): number | null {
  const t = text.trim().replace(/,/g, '');
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t) ? Number(t) : null;
}

/**
 * Days left to the due date when a reminder is due now: a choice is on, something is owed,
 * and the due date is that many days away or fewer but not past. null otherwise.
 */
export function reminderDays(f: BillFacts, now: Date): number | null {
  if (f.days <= 0 || f.month === '') return null;
  const owed = amountOf(f.outstanding);
  if (owed === null || owed <= 0) return null;
  const due = dueDay(f.due);
  if (!due) return null;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const left = Math.round((due.getTime() - today.getTime()) / 86_400_000);
  return left >= 0 && left <= f.days ? left : null;
}

/** One reminder per bill and choice. */
export const shownKey = (f: BillFacts) => `${f.conNo}|${f.month}|${f.days}`;

const HI_MONTHS = [
  'जनवरी',
  'फ़रवरी',
  'मार्च',
  'अप्रैल',
  'मई',
  'जून',
  'जुलाई',
  'अगस्त',
  'सितंबर',
  'अक्तूबर',
  'नवंबर',
  'दिसंबर',
];

/** The amount after the rupee sign as the server sent it ("₹856.00"): no number formatting, so every paisa stays. */
function reminderAmount(amount: string): string {
  return `${RUPEE}${amount.trim()}`;
}

/** "12 December 2026" (or its Hindi); the date as sent when it reads as none. */
function reminderDate(due: string, lang: ReminderLang): string {
  const d = dueDay(due);
  if (!d) return due;
  return `${d.getDate()} ${(lang === 'hi' ? HI_MONTHS : MONTH_NAMES)[d.getMonth()]} ${d.getFullYear()}`;
}

/** "₹856.00 due on 12 December 2026, in 3 days", or its Hindi. */
export function reminderText(f: BillFacts, left: number, lang: ReminderLang): string {
  const amount = reminderAmount(f.amount);
  const date = reminderDate(f.due, lang);
  if (lang === 'hi') {
    const when = left === 0 ? 'आज' : `${left} दिन में`;
    return `${amount} चुकाने की आखिरी तारीख ${date} है, ${when}`;
  }
  const when = left === 0 ? 'today' : left === 1 ? 'in 1 day' : `in ${left} days`;
  return `${amount} due on ${date}, ${when}`;
}

export const reminderTitle = (lang: ReminderLang) => (lang === 'hi' ? 'बिल की याद' : 'Bill reminder');
