// A small account for the home, consumer-detail and offline tests: its consumer list,
// detail records and bills, answered on both the online and the synchronisation paths.

import { type BillFacts, emptyFacts } from '../src/platform/reminders.ts';
import { FakeServer } from './fakeServer.ts';
import { type Driver, type MountOptions, mountApp } from './harness.ts';

export const EMAIL = 'asha@varno.in';
export const LG = `${EMAIL}~~9876543210~Confirm`;

/** A consumer detail record of twelve "~"-separated fields; `over` replaces fields by number. */
export function rec(ac: string, name: string, amount: string, over: Record<number, string> = {}): string {
  const f = [
    ac,
    name,
    'ORD1',
    'line 1',
    'line 2',
    'line 3',
    amount,
    '230 V',
    'care of',
    '2 KW',
    'Active',
    'CN9',
  ];
  for (const [i, v] of Object.entries(over)) f[Number(i)] = v;
  return f.join('~');
}

export interface Account {
  list: string;
  details: Record<string, string>;
  /** Bill months per consumer number. */
  bills?: Record<string, string[]>;
}

export const TWO: Account = {
  list: '1001~1002~',
  details: { '1001': rec('AC1', 'ASHA RAO', '512.40'), '1002': rec('AC2', 'RAVI RAO', '80.00') },
  bills: { '1001': ['NOV-2026', 'OCT-2026', 'SEP-2026'], '1002': ['NOV-2026', 'OCT-2026', 'SEP-2026'] },
};

/** Answers every method of this account, online (enciphered) and for synchronisation (plain). */
export function serve(server: FakeServer, a: Account): FakeServer {
  const summary = (no: string) => (a.bills?.[no] ?? []).map((m) => `${m}|100.00~`).join('');
  const bill = (no: string, m: string) => `${no}|${m}|INV|2026-12-01|2026-12-15|100|110|1|x|y|10|5|5~`;
  for (const base of ['MobileService.asmx/', 'WebServiceNew.asmx/']) {
    server.on(`${base}GetConsumerNo`, () => ({ d: a.list }));
    server.on(`${base}GetUserInfoMobile`, (r) => ({
      d: a.details[r.plain.con_No1 ?? r.plain.con_No!] ?? '',
    }));
    server.on(`${base}GetBillDetailSummary`, (r) => ({ d: summary(r.plain.ConsumerNo!) }));
    server.on(`${base}GetBillDetail`, (r) => ({ d: bill(r.plain.ConsumerNo!, r.plain.BillMomth!) }));
    server.on(`${base}GetNotificationNew`, () => ({ d: '01-12-2026|Notice|Notice|Title~' }));
  }
  server.on('WebServiceNew.asmx/ContactUs', { d: 'Helpline|1912~' });
  server.on('webservicenew.asmx/ContactUs', { d: 'Helpline|1912~' });
  return server;
}

export interface HomeOptions {
  account?: Account;
  persistent?: Record<string, string>;
  now?: Date;
  server?: FakeServer;
  settings?: MountOptions['settings'];
  noAppBadge?: boolean;
  billFacts?: MountOptions['billFacts'];
  /** the phone's own settings of the app (its language: { lang: 'hi' }) */
  prefs?: MountOptions['prefs'];
}

/** Starts the app with a saved login and resumes it, landing on the home screen. */
export async function signedIn(o: HomeOptions = {}): Promise<Driver> {
  const server = o.server ?? serve(new FakeServer(), o.account ?? TWO);
  const t = await mountApp({
    server,
    now: o.now,
    settings: o.settings,
    persistent: { LG, ...o.persistent },
    noAppBadge: o.noAppBadge,
    billFacts: o.billFacts,
    prefs: o.prefs,
  });
  await t.tap('ExistingLoginLink');
  return t;
}

export const card = (t: Driver) => ({
  name: t.$('ConName').textContent,
  no: t.$('ConNo').textContent,
  amount: t.$('OutStanding').textContent,
  marked: t.$('OutStanding').classList.contains('offline-amount'),
});

export const entries = (t: Driver) => [...t.$<HTMLSelectElement>('DropCon').options].map((o) => o.value);

/** Picks an entry of DropCon through the toolkit's own list, as a user does. */
export async function pick(t: Driver, value: string, wait = true): Promise<void> {
  t.$('DropCon-button').click();
  if (wait) await t.idle();
  else await settle(t);
  const li = [...t.doc.querySelectorAll<HTMLElement>('#DropCon-menu li')].find(
    (l) => l.dataset.value === value,
  );
  if (!li) throw new Error(`no entry ${value}`);
  li.click();
  if (wait) await t.idle();
  else await settle(t);
}

/** Lets posted events and short timers run while a request is held open (idle() would wait for it). */
export async function settle(t: Driver): Promise<void> {
  for (let i = 0; i < 30; i++) {
    await new Promise((r) => setTimeout(r, 0));
    t.fakes.clock.advance(2);
  }
}

/** A gate that holds an answer until opened. */
export function gate<T>(): { wait: Promise<void>; open: () => void; after: (v: T) => Promise<T> } {
  let open!: () => void;
  const wait = new Promise<void>((r) => {
    open = r;
  });
  return { wait, open, after: (v: T) => wait.then(() => v) };
}

/** The reminder's facts of a consumer whose summary the phone stored at `at` (the fake clock's today by default). */
export function storedAt(conNo: string, at = new Date(2026, 11, 23, 9, 0, 0)): BillFacts {
  return { ...emptyFacts(conNo), summaryAt: at.getTime() };
}
