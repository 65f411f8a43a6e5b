// Demo data of the stand-in server: accounts, consumer records with two years of bills,
// notifications, outages and contacts. Everything is derived from fixed seeds, so two
// servers started with the same options hold the same data.

export const MONTHS = [
  'JAN',
  'FEB',
  'MAR',
  'APR',
  'MAY',
  'JUN',
  'JUL',
  'AUG',
  'SEP',
  'OCT',
  'NOV',
  'DEC',
] as const;

/**
 * Seeded accounts get 'Confirm' unless the seed gives another status.
 */
export type LoginStatus = 'Confirm' | 'Pending';

/**
 * Whole numbers as text, with current = previous + consumption. One meter's current reading is its
 * previous reading on the next month's bill.
 */
export interface MeterReading {
  current: string;
  previous: string;
  consumption: string;
}

/**
 * All values are text because billDetail joins them into delimited records. None of them may
 * contain "|" or "~", since nothing is escaped there.
 */
export interface Bill {
  /** "NOV-2026": month part, "-", year part. */
  month: string;
  amount: string;
  invoiceNo: string;
  /** Dates as yyyy-mm-dd. */
  dueDate: string;
  disconnectionDate: string;
  /**
   * The amount plus 2 %, rounded to whole rupees; a zero bill stays at 0.00.
   */
  amountAfterDue: string;
  /**
   * '2' for commercial consumers and '1' for the others. It is only reported: units and amount are
   * computed without it.
   */
  mf: string;
  currReadingDate: string;
  prevReadingDate: string;
  readings: MeterReading[];
}

export interface Consumer {
  consumerNo: string;
  contractAc: string;
  contractNo: string;
  name: string;
  orderNo: string;
  address: [string, string, string];
  /**
   * Worked out once from the newest one or two bills when the record is made. Code that changes a
   * bill has to update this too.
   */
  outstanding: string;
  voltage: string;
  careOf: string;
  load: string;
  status: string;
  /** Newest first. */
  bills: Bill[];
}

export interface Notice {
  date: string;
  message: string;
  listText: string;
  title: string;
}

export interface Outage {
  area: string;
  from: string;
  to: string;
  remarks: string;
  feederType: string;
  status: string;
  /**
   * Set only for a grid failure; outageList then adds a seventh field to the record.
   */
  grid?: boolean;
}

export interface Contact {
  heading: string;
  details: string;
}

/**
 * The map key is the lower-case e-mail, while `email` keeps the spelling it was given.
 */
export interface Account {
  email: string;
  password: string;
  name: string;
  mobile: string;
  dob: string;
  status: LoginStatus;
  /**
   * The order matters: only the first three linked consumers get a "Bill Generated" notice.
   */
  consumerNos: string[];
  emailAlerts: boolean;
  smsAlerts: boolean;
  notifications: Notice[];
  device?: Record<string, string>;
}

export interface Feedback {
  email: string;
  consumerNo: string;
  remarks: string;
  at: string;
}

/** An account generated for tests and the benchmark. */
export interface SeedAccount {
  email: string;
  password: string;
  mobile?: string;
  name?: string;
  status?: LoginStatus;
  /** Number of consumer numbers linked (default 1). */
  consumers?: number;
  /** Bill months per consumer (default 24). */
  months?: number;
}

export interface DemoSeed {
  /** Keep the built-in demo accounts and consumer records (default true). */
  includeDemo?: boolean;
  /**
   * The position in this list goes into the generated consumer numbers, so reordering entries
   * changes every number, name and bill derived from them.
   */
  accounts?: SeedAccount[];
  /** Newest bill month as "YYYY-MM" (default "2026-11"). */
  latestBillMonth?: string;
}

export interface DemoData {
  /** By lower-case e-mail. */
  accounts: Map<string, Account>;
  /** By consumer number; linked or not. */
  consumers: Map<string, Consumer>;
  outages: Outage[];
  contacts: Contact[];
  feedback: Feedback[];
  /**
   * Kept as text in YYYY-MM form; noticesFor parses it again for accounts added later.
   */
  latestBillMonth: string;
}

// --- deterministic numbers ---------------------------------------------------------------

function hash(s: string): number {
  // 32-bit FNV-1a, taken over UTF-16 code units rather than bytes. Changing it changes all the
  // generated data.
  let h = 2166136261;
  // Math.imul keeps the low 32 bits of the product; a plain * would lose them to floating-point
  // rounding.
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  // Makes the result unsigned, so that callers can use % on it without getting negative
  // remainders.
  return h >>> 0;
}

/** A pseudo-random fraction in [0, 1) fixed by the key. */
function frac(key: string): number {
  // One step of the mulberry32 generator with the key's hash as its state. No state is kept
  // between calls, so the order of calls does not matter, and the same key gives the same
  // fraction.
  let t = (hash(key) + 0x6d2b79f5) >>> 0;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  // An unsigned 32-bit value divided by 2^32 stays below 1, which keeps the index in pick inside
  // its list.
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

/**
 * With ten entries, a fraction of 0.37 picks index 3. The list must not be empty: the "!" would
 * hide an undefined result.
 */
const pick = <T>(key: string, list: readonly T[]): T => list[Math.floor(frac(key) * list.length)]!;
/**
 * Pads but never cuts: pad(7, 3) is "007" and pad(1000, 3) is "1000".
 */
const pad = (n: number, w = 2) => String(n).padStart(w, '0');
const rupees = (n: number) => (Math.round(n * 100) / 100).toFixed(2);
/**
 * Takes a month from 1, and lets Date.UTC carry an overflow: isoDate(2026, 13, 12) is 2027-01-12.
 * Callers rely on this when they pass month + 1 in December. Using UTC throughout keeps the day
 * independent of the machine's time zone.
 */
const isoDate = (y: number, m: number, d: number) => {
  const t = new Date(Date.UTC(y, m - 1, d));
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
};
/**
 * Turns 2026-12-18 into 18-12-2026.
 */
const dmy = (iso: string) => iso.split('-').reverse().join('-');

/**
 * The month counts from 1; a value outside 1 to 12 would give "undefined-2026".
 */
export function billMonthText(year: number, month: number): string {
  return `${MONTHS[month - 1]}-${year}`;
}

/** Folder of a bill's PDF: year part then month part ("NOV-2026" gives "2026NOV"). */
export function pdfFolder(billMonth: string): string {
  // The defaults cover text without a dash, which comes back unchanged.
  const [m = '', y = ''] = billMonth.split('-');
  return y + m;
}

// --- tariffs and bills ---------------------------------------------------------------------

type Category = 'domestic' | 'commercial' | 'agricultural';

interface Profile {
  consumerNo: string;
  contractAc: string;
  contractNo: string;
  name: string;
  careOf: string;
  address: [string, string, string];
  category: Category;
  /**
   * Each meter adds one reading to every bill, and so one record to what billDetail returns.
   */
  meters: number;
  status?: string;
  /** paid: nothing outstanding; arrears: two bills outstanding. */
  dues?: 'latest' | 'paid' | 'arrears';
  /**
   * Counts back from the newest bill, which is 0. With NOV-2026 as the newest, 7 makes the
   * APR-2026 bill zero.
   */
  zeroMonthIndex?: number;
}

/**
 * The charge in rupees before the factor makeBills applies. Commercial and agricultural use has
 * one rate plus a fixed sum; domestic use is charged slab by slab.
 */
function energyCharge(category: Category, units: number): number {
  if (category === 'commercial') return units * 7.2 + 250;
  if (category === 'agricultural') return units * 1.8 + 60;
  // The first number is the width of a slab, not its upper limit: the slabs end at 50, 150 and 300
  // units, and the last one takes whatever is left.
  const slabs: [number, number][] = [
    [50, 3.25],
    [100, 4.05],
    [150, 5.1],
    [Number.POSITIVE_INFINITY, 5.9],
  ];
  // For 210 units: 80 fixed + 50 × 3.25 + 100 × 4.05 + 60 × 5.10 = 953.50.
  let left = units;
  let total = 80;
  for (const [size, rate] of slabs) {
    const u = Math.min(left, size);
    total += u * rate;
    left -= u;
    if (left <= 0) break;
  }
  return total;
}

/**
 * Units a month for a consumer's first meter, before the seasonal and random factors.
 */
const BASE_UNITS: Record<Category, number> = { domestic: 210, commercial: 640, agricultural: 900 };

/**
 * Works from the oldest month to the newest, because each month's meter readings start where the
 * last month's ended, and reverses the list at the end.
 */
function makeBills(p: Profile, months: number, latest: { year: number; month: number }): Bill[] {
  const list: { year: number; month: number }[] = [];
  for (let i = months - 1; i >= 0; i--) {
    // Counts months since year 0, so that stepping back crosses years without special cases. With
    // 2026-11 as the newest, i = 23 gives 24299, which is year 2024 and month 12.
    const idx = latest.year * 12 + (latest.month - 1) - i;
    list.push({ year: Math.floor(idx / 12), month: (idx % 12) + 1 });
  }
  // Each meter starts between 10000 and 49999. This array holds the running readings and is
  // updated month by month below.
  const readings = Array.from({ length: p.meters }, (_, k) =>
    Math.floor(10000 + frac(`${p.consumerNo}:r${k}`) * 40000),
  );
  const bills: Bill[] = [];
  for (const [i, { year, month }] of list.entries()) {
    // The month is not padded here. The key built for prevDay below must keep exactly the same
    // form, or the reading dates of neighbouring bills no longer agree.
    const key = `${p.consumerNo}:${year}-${month}`;
    // Swings between 1.35 in June and 0.65 in December.
    const season = 1 + 0.35 * Math.cos(((month - 6) / 12) * 2 * Math.PI);
    const meterReadings: MeterReading[] = [];
    let units = 0;
    for (let k = 0; k < p.meters; k++) {
      // The first meter carries the full base units; each further one adds 25 to 45 % of them.
      const share = k === 0 ? 1 : 0.25 + 0.2 * frac(`${key}:share${k}`);
      // The random factor runs from 0.85 to 1.15, so a domestic first meter uses 241 to 326 units
      // in June. The minimum of 1 keeps the readings rising.
      const u = Math.max(
        1,
        Math.round(BASE_UNITS[p.category] * share * season * (0.85 + 0.3 * frac(`${key}:u${k}`))),
      );
      const prev = readings[k]!;
      readings[k] = prev + u;
      units += u;
      meterReadings.push({ previous: String(prev), current: String(prev + u), consumption: String(u) });
    }
    const newestIndex = months - 1 - i;
    // A zero month still has its units and readings; only the money is dropped. For 210 domestic
    // units the amount is 953.50 × 1.09, rounded to 1039.
    const amount = newestIndex === p.zeroMonthIndex ? 0 : Math.round(energyCharge(p.category, units) * 1.09);
    // A day from 24 to 28, which exists in every month, so isoDate never carries it into the next
    // one.
    const readDay = 24 + Math.floor(frac(`${key}:day`) * 5);
    // The month before, in the same count as above: January 2026 gives 24311, which is December
    // 2025. Its reading day is derived again from that month's key, so prevReadingDate equals the
    // previous bill's currReadingDate, even for the oldest bill, whose predecessor is not in the
    // list.
    const prevIdx = year * 12 + month - 2;
    const prevDay =
      24 + Math.floor(frac(`${p.consumerNo}:${Math.floor(prevIdx / 12)}-${(prevIdx % 12) + 1}:day`) * 5);
    // An invoice number has twelve digits: 30, year, month and six from the hash, so those of
    // NOV-2026 begin with 302611. The due and disconnection dates fall in the following month; for
    // December, isoDate carries month 13 into January.
    bills.push({
      month: billMonthText(year, month),
      amount: rupees(amount),
      invoiceNo: `30${pad(year % 100)}${pad(month)}${String(hash(key) % 1000000).padStart(6, '0')}`,
      currReadingDate: isoDate(year, month, readDay),
      prevReadingDate: isoDate(Math.floor(prevIdx / 12), (prevIdx % 12) + 1, prevDay),
      dueDate: isoDate(year, month + 1, 12),
      disconnectionDate: isoDate(year, month + 1, 27),
      amountAfterDue: rupees(amount === 0 ? 0 : Math.round(amount * 1.02)),
      mf: p.category === 'commercial' ? '2' : '1',
      readings: meterReadings,
    });
  }
  // Newest first, as makeConsumer and accountNotices expect when they read bills[0].
  return bills.reverse();
}

function makeConsumer(p: Profile, months: number, latest: { year: number; month: number }): Consumer {
  const bills = makeBills(p, months, latest);
  const dues = p.dues ?? 'latest';
  // With no bills at all the amount counts as 0, so nothing is outstanding.
  const latestAmount = Number(bills[0]?.amount ?? 0);
  // Arrears are the latest bill plus the one before it with 2 % added: 1000 and 500 give 1510.
  const outstanding =
    dues === 'paid'
      ? 0
      : dues === 'arrears'
        ? latestAmount + Number(bills[1]?.amount ?? 0) * 1.02
        : latestAmount;
  // Order years run from 2008 to 2022 and domestic loads from 2.00 to 5.00 KW, both fixed by the
  // consumer number.
  return {
    consumerNo: p.consumerNo,
    contractAc: p.contractAc,
    contractNo: p.contractNo,
    name: p.name,
    orderNo: `ORD/${2008 + Math.floor(frac(`${p.consumerNo}:o`) * 15)}/${String(hash(p.consumerNo) % 100000).padStart(5, '0')}`,
    address: p.address,
    outstanding: rupees(Math.round(outstanding)),
    voltage: p.category === 'commercial' ? '415 V' : '230 V',
    careOf: p.careOf,
    load:
      p.category === 'domestic'
        ? `${(2 + Math.floor(frac(`${p.consumerNo}:l`) * 4)).toFixed(2)} KW`
        : p.category === 'commercial'
          ? '15.00 KW'
          : '7.50 HP',
    status: p.status ?? 'CONNECTED',
    bills,
  };
}

// --- built-in demo ------------------------------------------------------------------------

const DEMO_PROFILES: Profile[] = [
  {
    consumerNo: '1000234561',
    contractAc: '5100234561',
    contractNo: '3000234561',
    name: 'RAJESH KUMAR SHARMA',
    careOf: 'S/O LATE SHRI OM PRAKASH SHARMA',
    address: ['H.NO. 14, SECTOR 7', 'NEAR HANUMAN MANDIR, SHASTRI NAGAR', 'VARNOTH - 452001'],
    category: 'domestic',
    meters: 2,
    zeroMonthIndex: 7,
  },
  {
    consumerNo: '1000234578',
    contractAc: '5100234578',
    contractNo: '3000234578',
    name: 'SHARMA GENERAL STORE',
    careOf: 'PROP. RAJESH KUMAR SHARMA',
    address: ['SHOP NO. 3, MAIN BAZAR', 'SHASTRI NAGAR', 'VARNOTH - 452001'],
    category: 'commercial',
    meters: 3,
    dues: 'arrears',
  },
  {
    consumerNo: '1000234585',
    contractAc: '5100234585',
    contractNo: '3000234585',
    name: 'KAMLA DEVI SHARMA',
    careOf: 'W/O RAJESH KUMAR SHARMA',
    address: ['PLOT 22, GREEN VALLEY TOWNSHIP', '', 'VARNOTH - 452010'],
    category: 'domestic',
    meters: 1,
    dues: 'paid',
  },
  {
    consumerNo: '1000234592',
    contractAc: '5100234592',
    contractNo: '3000234592',
    name: 'R K SHARMA (AGRI PUMP)',
    careOf: 'S/O LATE SHRI OM PRAKASH SHARMA',
    address: ['KHASRA NO. 118, VILLAGE DHANORA', 'TEHSIL SANWER', 'DISTT. VARNOTH - 453551'],
    category: 'agricultural',
    meters: 1,
    status: 'TEMPORARILY DISCONNECTED',
    dues: 'arrears',
  },
  {
    consumerNo: '1000345671',
    contractAc: '5100345671',
    contractNo: '3000345671',
    name: 'MOHD. IMRAN KHAN',
    careOf: 'S/O ABDUL RASHID KHAN',
    address: ['FLAT 304, SUNRISE ENCLAVE', 'RING ROAD', 'VARNOTH - 452016'],
    category: 'domestic',
    meters: 1,
  },
  {
    consumerNo: '1000345688',
    contractAc: '5100345688',
    contractNo: '3000345688',
    name: 'KHAN MEDICAL STORE',
    careOf: 'PROP. MOHD. IMRAN KHAN',
    address: ['SHOP 6, SUNRISE ENCLAVE', 'RING ROAD', 'VARNOTH - 452016'],
    category: 'commercial',
    meters: 1,
  },
  {
    consumerNo: '1000456782',
    contractAc: '5100456782',
    contractNo: '3000456782',
    name: 'ANITA VERMA',
    careOf: 'D/O SURESH CHANDRA VERMA',
    address: ['B-41, VIJAY NAGAR', 'SCHEME NO. 54', 'VARNOTH - 452011'],
    category: 'domestic',
    meters: 1,
  },
  {
    consumerNo: '1000456799',
    contractAc: '5100456799',
    contractNo: '3000456799',
    name: 'VERMA COACHING CLASSES',
    careOf: 'PROP. ANITA VERMA',
    address: ['1ST FLOOR, 12 PALASIA SQUARE', 'A.B. ROAD', 'VARNOTH - 452001'],
    category: 'commercial',
    meters: 2,
  },
  // Not linked to any account: for registration and linking.
  {
    consumerNo: '1000567813',
    contractAc: '5100567813',
    contractNo: '3000567813',
    name: 'PRIYA NAIR',
    careOf: 'W/O ARUN NAIR',
    address: ['H.NO. 7, KAVERI APARTMENTS', 'BHAWARKUAN', 'VARNOTH - 452014'],
    category: 'domestic',
    meters: 1,
  },
  {
    consumerNo: '1000567820',
    contractAc: '5100567820',
    contractNo: '3000567820',
    name: 'GURPREET SINGH BHATIA',
    careOf: 'S/O HARBHAJAN SINGH',
    address: ['45-B, KHALSA COLONY', 'NEAR GURUDWARA', 'VARNOTH - 452003'],
    category: 'domestic',
    meters: 2,
  },
  {
    consumerNo: '1000567837',
    contractAc: '5100567837',
    contractNo: '3000567837',
    name: 'SHREE GANESH TRADERS',
    careOf: 'PROP. MAHESH AGRAWAL',
    address: ['12, SIYAGANJ', 'WHOLESALE MARKET', 'VARNOTH - 452007'],
    category: 'commercial',
    meters: 1,
  },
];

/** A seeded account: what an account holds before its notices and device are added. */
type DemoAccount = Omit<Account, 'notifications' | 'device'>;

/**
 * Every consumer number here must have an entry in DEMO_PROFILES, since buildData looks them up
 * without a check.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    email: 'demo@varno.in',
    password: 'Demo@123',
    name: 'Rajesh Kumar Sharma',
    mobile: '9876543210',
    dob: '14/08/1975',
    status: 'Confirm',
    consumerNos: ['1000234561', '1000234578', '1000234585', '1000234592'],
    emailAlerts: true,
    smsAlerts: false,
  },
  {
    email: 'pending@varno.in',
    password: 'Pending@123',
    name: 'Mohd. Imran Khan',
    mobile: '9823456701',
    dob: '02/01/1988',
    status: 'Pending',
    consumerNos: ['1000345671', '1000345688'],
    emailAlerts: false,
    smsAlerts: false,
  },
  {
    email: 'anita.verma@varno.in',
    password: 'Anita@2026',
    name: 'Anita Verma',
    mobile: '9755012345',
    dob: '21/11/1990',
    status: 'Confirm',
    consumerNos: ['1000456782', '1000456799'],
    emailAlerts: false,
    smsAlerts: true,
  },
];

/**
 * Kept by hand: these must stay in DEMO_PROFILES and out of every account in DEMO_ACCOUNTS.
 */
export const UNLINKED_CONSUMERS = ['1000567813', '1000567820', '1000567837'] as const;

const FIRST = ['AMIT', 'SUNITA', 'VIKAS', 'POOJA', 'RAHUL', 'NEHA', 'SANJAY', 'KAVITA', 'DEEPAK', 'MEENA'];
const LAST = ['GUPTA', 'PATEL', 'JOSHI', 'YADAV', 'MISHRA', 'CHOUHAN', 'TIWARI', 'RATHORE', 'SONI', 'JAIN'];
const AREAS = [
  'VIJAY NAGAR',
  'SUDAMA NAGAR',
  'RAJENDRA NAGAR',
  'MAHALAXMI NAGAR',
  'ANNAPURNA ROAD',
  'NIPANIA',
];

/**
 * `k` is the consumer's position within its account. The first one takes the owner's name if there
 * is one, and every fifth (k = 4, 9, …) is commercial.
 */
function generatedProfile(consumerNo: string, ownerName: string | undefined, k: number): Profile {
  const name =
    k === 0 && ownerName
      ? ownerName.toUpperCase()
      : `${pick(`${consumerNo}f`, FIRST)} ${pick(`${consumerNo}l`, LAST)}`;
  // The last eight digits tie the three numbers together: 2001000001 gives 5101000001 and
  // 3001000001.
  const tail = consumerNo.slice(-8);
  // The letter added to each key makes the picks differ from one another; without it, the holder's
  // first name and the one in careOf would always be the same.
  return {
    consumerNo,
    contractAc: `51${tail}`,
    contractNo: `30${tail}`,
    name,
    careOf: `S/O ${pick(`${consumerNo}c`, FIRST)} ${name.split(' ').pop()}`,
    address: [
      `H.NO. ${1 + (hash(consumerNo) % 250)}, ${pick(`${consumerNo}a`, AREAS)}`,
      `WARD NO. ${1 + (hash(`${consumerNo}w`) % 85)}`,
      'VARNOTH - 452001',
    ],
    category: k % 5 === 4 ? 'commercial' : 'domestic',
    meters: 1 + (hash(`${consumerNo}m`) % 3),
  };
}

// --- notices, outages, contacts -------------------------------------------------------------

function accountNotices(
  account: { name: string },
  consumers: Consumer[],
  latest: { year: number; month: number },
): Notice[] {
  const { year, month } = latest;
  // A day in the month after the latest bill: with 2026-11, next(18) is 18-12-2026.
  const next = (d: number) => dmy(isoDate(year, month + 1, d));
  // The texts carry HTML tags and entities. They go into noticeList unescaped, so new ones must
  // avoid "|" and "~".
  const notices: Notice[] = [
    {
      date: next(18),
      title: 'Scheduled Maintenance Shutdown',
      listText: `Supply off on ${next(21)}, 10:00 to 14:00`,
      message:
        `Dear Consumer,<br>Power supply will remain suspended on <b>${next(21)}</b> from <b>10:00 to 14:00</b> ` +
        'for maintenance of the 33/11 KV Shastri Nagar substation.<br>Areas affected:' +
        '<ul><li>Sector 5 to Sector 9</li><li>Shastri Nagar Main Road</li><li>Green Valley Township</li></ul>' +
        'We regret the inconvenience.',
    },
    {
      date: next(10),
      title: 'Pay Online &amp; Save',
      listText: 'Get 0.5% prompt payment rebate on online payment',
      message:
        'Pay your electricity bill online before the due date and get a <b>0.5% rebate</b> (up to Rs. 100).<br>' +
        'See the tariff order on <a href="https://varno.example.com/tariff">our website</a>.',
    },
  ];
  // At most three bill notices, so the demo account with four consumers starts with six notices in
  // all.
  for (const c of consumers.slice(0, 3)) {
    const b = c.bills[0];
    // A consumer seeded with zero months has no bill to announce.
    if (!b) continue;
    notices.push({
      date: dmy(b.currReadingDate),
      title: `Bill Generated - ${b.month}`,
      listText: `Consumer No. ${c.consumerNo}: Rs. ${b.amount}`,
      message:
        `Dear ${account.name},<br>The bill of consumer no. <b>${c.consumerNo}</b> for <b>${b.month}</b> ` +
        `is Rs. <b>${b.amount}</b>, due on ${dmy(b.dueDate)}.<br>Kindly pay before the due date to avoid surcharge.`,
    });
  }
  notices.push({
    date: dmy(isoDate(year, month, 2)),
    title: 'Don\'t miss: "Save Energy" Week',
    listText: "Consumers' tips to cut your bill",
    message:
      'Switch to 5-star rated appliances, set the AC at 24&deg;C and use LED lamps.<br>It\'s the easiest way to save "units" and money.',
  });
  return notices;
}

/**
 * Dates fall on days 21 to 26 of the month after the latest bill, so they move with the seed and
 * not with the clock.
 */
function outages(latest: { year: number; month: number }): Outage[] {
  const day = (d: number, t: string) => `${dmy(isoDate(latest.year, latest.month + 1, d))} ${t}`;
  return [
    {
      area: 'Sanwer Road Industrial Area, Sector E',
      from: day(23, '10:00'),
      to: day(23, '16:00'),
      remarks: 'Replacement of 11 KV breaker at Sanwer Road substation',
      feederType: 'INDUSTRIAL',
      status: 'PLANNED',
    },
    {
      area: 'Pithampur Road Industrial Estate',
      from: day(22, '08:45'),
      to: day(22, '12:30'),
      remarks: 'Feeder tripped due to <b>cable fault</b>; patrolling in progress',
      feederType: 'INDUSTRIAL',
      status: 'LIVE',
    },
    {
      area: 'Govt. Polytechnic College Campus',
      from: day(24, '09:00'),
      to: day(24, '11:00'),
      remarks: '',
      feederType: 'INSTITUTIONAL',
      status: 'CANCELLED',
    },
    {
      area: 'District Hospital &amp; Medical College',
      from: day(26, '07:00'),
      to: day(26, '08:00'),
      remarks: 'Line shifting for road widening.<br>Hospital on standby supply.',
      feederType: 'INSTITUTIONAL',
      status: 'PLANNED',
    },
    {
      area: 'Green Valley Township, Blocks A to D',
      from: day(22, '11:15'),
      to: day(22, '15:00'),
      remarks: 'Tree branch fallen on 11 KV line',
      feederType: 'TOWNSHIP',
      status: 'LIVE',
    },
    {
      area: 'Sunrise Enclave Township',
      from: day(21, '14:00'),
      to: day(21, '17:00'),
      remarks: 'Transformer oil leakage; restoration taking longer',
      feederType: 'TOWNSHIP',
      status: 'DELAYED',
    },
    {
      area: '220 KV Varnoth Grid Substation',
      from: day(22, '13:05'),
      to: day(22, '14:30'),
      remarks: 'Grid disturbance; supply to all feeders interrupted',
      feederType: 'INDUSTRIAL',
      status: 'LIVE',
      grid: true,
    },
    {
      area: 'Dhanora Rural Feeder No. 14',
      from: day(25, '06:00'),
      to: day(25, '10:00'),
      remarks: 'Agricultural feeder rostering',
      feederType: 'AGRICULTURAL',
      status: 'PLANNED',
    },
  ];
}

/**
 * buildData hands out copies, so that changing one server's contacts leaves this list alone.
 */
const CONTACTS: Contact[] = [
  { heading: '24x7 Call Centre', details: '1912 / 1800-233-1912 (Toll Free)' },
  { heading: 'Fuse Call Centre - City', details: '0731-2556789, 0731-2556790' },
  { heading: 'Fuse Call Centre - Industrial Area', details: '0731-2412345' },
  { heading: 'Billing Enquiry (10:00 to 17:30)', details: '0731-2401122' },
  { heading: 'WhatsApp Helpdesk', details: '9425012345' },
  { heading: 'Head Office, Varnoth', details: '0731-2345678' },
];

// --- building ------------------------------------------------------------------------------

export function parseYearMonth(text: string): { year: number; month: number } {
  const m = /^(\d{4})-(\d{2})$/.exec(text);
  const year = Number(m?.[1]);
  const month = Number(m?.[2]);
  // The pattern accepts 2026-13, hence the range check. Without a match, year and month are NaN
  // and both comparisons are false, so !m has to be tested as well.
  if (!m || month < 1 || month > 12) throw new Error(`latestBillMonth must be YYYY-MM, not ${text}`);
  return { year, month };
}

/**
 * Consumers are stored before the accounts that link to them, because an account's notices are
 * written from its consumers' bills. Each call builds new maps and records.
 */
export function buildData(seed: DemoSeed = {}): DemoData {
  const latestText = seed.latestBillMonth ?? '2026-11';
  const latest = parseYearMonth(latestText);
  const consumers = new Map<string, Consumer>();
  const accounts = new Map<string, Account>();
  const addAccount = (a: DemoAccount) => {
    // The numbers must already be in the map; an unknown one would make accountNotices fail on
    // undefined.
    const linked = a.consumerNos.map((n) => consumers.get(n)!);
    // A later account with the same e-mail, in whatever case, replaces the earlier one. The list
    // of numbers is copied, so that linking a consumer does not change the shared DEMO_ACCOUNTS.
    accounts.set(a.email.toLowerCase(), {
      ...a,
      consumerNos: [...a.consumerNos],
      notifications: accountNotices(a, linked, latest),
    });
  };
  if (seed.includeDemo !== false) {
    for (const p of DEMO_PROFILES) consumers.set(p.consumerNo, makeConsumer(p, 24, latest));
    for (const a of DEMO_ACCOUNTS) addAccount(a);
  }
  for (const [i, s] of (seed.accounts ?? []).entries()) {
    const nos: string[] = [];
    for (let k = 0; k < (s.consumers ?? 1); k++) {
      // The second consumer of the first account is 2001000002. Numbers have ten digits up to 999
      // accounts, and the leading 2 keeps them apart from the demo's, which start with 1.
      const no = `2${pad(i + 1, 3)}${pad(k + 1, 6)}`;
      // Passes the seed's own name, not the 'Test User' default, so without a name the consumer
      // gets a picked one.
      consumers.set(no, makeConsumer(generatedProfile(no, s.name, k), s.months ?? 24, latest));
      nos.push(no);
    }
    addAccount({
      email: s.email,
      password: s.password,
      name: s.name ?? 'Test User',
      mobile: s.mobile ?? `98${pad(i + 1, 3)}00000`.slice(0, 10),
      dob: '01/01/1980',
      status: s.status ?? 'Confirm',
      consumerNos: nos,
      emailAlerts: false,
      smsAlerts: false,
    });
  }
  return {
    accounts,
    consumers,
    outages: outages(latest),
    contacts: CONTACTS.map((c) => ({ ...c })),
    feedback: [],
    latestBillMonth: latestText,
  };
}

/** The notifications a new account starts with. */
export function noticesFor(data: DemoData, account: { name: string; consumerNos: string[] }): Notice[] {
  // Numbers without a record are left out here, whereas buildData takes for granted that all
  // exist.
  const linked = account.consumerNos.map((n) => data.consumers.get(n)).filter((c): c is Consumer => !!c);
  return accountNotices(account, linked, parseYearMonth(data.latestBillMonth));
}

// --- record strings -------------------------------------------------------------------------

export const consumerList = (a: Account) => a.consumerNos.map((n) => `${n}~`).join('');

/**
 * Twelve fields with "~" between them and none at the end. An empty address line still takes its
 * place, so the later fields keep their positions. The consumer number itself is not included.
 */
export function detailRecord(c: Consumer): string {
  return [
    c.contractAc,
    c.name,
    c.orderNo,
    ...c.address,
    c.outstanding,
    c.voltage,
    c.careOf,
    c.load,
    c.status,
    c.contractNo,
  ].join('~');
}

/**
 * Here "~" ends each entry, as in "NOV-2026|1039.00~"; no bills give an empty string.
 */
export const billSummary = (c: Consumer) => c.bills.map((b) => `${b.month}|${b.amount}~`).join('');

/**
 * One record of 13 fields per meter: the ten bill fields are repeated in each, followed by that
 * meter's current, previous and consumption.
 */
export function billDetail(c: Consumer, b: Bill): string {
  const head = [
    c.consumerNo,
    b.month,
    b.invoiceNo,
    b.dueDate,
    b.disconnectionDate,
    b.amount,
    b.amountAfterDue,
    b.mf,
    b.currReadingDate,
    b.prevReadingDate,
  ];
  return b.readings.map((r) => `${[...head, r.current, r.previous, r.consumption].join('|')}~`).join('');
}

/**
 * The field order is date, message, list text, title, which differs from the order accountNotices
 * writes them in.
 */
export const noticeList = (ns: Notice[]) =>
  ns.map((n) => `${n.date}|${n.message}|${n.listText}|${n.title}~`).join('');

/**
 * Six fields, and a seventh, GRID, only for a grid outage; the others get no empty field in its
 * place.
 */
export const outageList = (os: Outage[]) =>
  os
    .map(
      (o) =>
        `${[o.area, o.from, o.to, o.remarks, o.feederType, o.status, ...(o.grid ? ['GRID'] : [])].join('|')}~`,
    )
    .join('');

/**
 * Heading and details go in as they are, so neither may contain "|" or "~".
 */
export const contactList = (cs: Contact[]) => cs.map((c) => `${c.heading}|${c.details}~`).join('');
