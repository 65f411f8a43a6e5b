import type { App } from '../app.ts';
import { fields, records } from '../service/records.ts';
import { dStored } from '../service/result.ts';
import { PERSISTENT_KEYS } from '../store/keys.ts';
import { setTextTimeWhole } from '../toolkit/dom.ts';
import { showModeBadge } from './badge.ts';

export const NEED_CONNECTION = 'Active Internet Connection required before going offline';
const SYNC_DONE = 'Offline data syncing completed...';
/** What a run may leave at its earlier copy, in the order the closing message names them. */
export const SYNC_PARTS = [
  'consumer list',
  'consumer details',
  'bill summaries',
  'bill details',
  'notifications',
  'contacts',
] as const;
type SyncPart = (typeof SYNC_PARTS)[number];
/** A run's one closing word when some data kept its earlier copy. */
export const syncPartial = (parts: ReadonlySet<SyncPart>) =>
  `Some offline data could not be updated: ${SYNC_PARTS.filter((p) => parts.has(p)).join(', ')}. The earlier copy is kept.`;
const LIST_ERROR = 'Error while saving offline consumer no.';
const BILL_SUM_ERROR = 'Error while saving bill summary';
const CONTACT_ERROR = 'Error while saving offline contact us';

/**
 * The busy overlay's line: items fetched (a list, a consumer's record, a month's bill), of
 * those known so far; the total grows as each summary names its months, so it says what it counts.
 */
const syncProgress = (n: number, of: number) => `Syncing ${n} of ${of} items`;

/** The overlay's line is a polite live region: a new count at most this often. */
const PROGRESS_EVERY_MS = 1000;

/**
 * One synchronisation. Every handler builds its key from the values of its own
 * request, carried here and in its closure, so a second synchronisation started
 * meanwhile cannot move an answer under another account, number or month.
 */
export interface Run {
  readonly email: string;
  /** The store refused a write: nothing more is fetched and no stamp is written. */
  stopped: boolean;
  /** A request failed, answered unusably or was skipped: some keys keep their earlier copy. */
  failed: boolean;
  /** What kept its earlier copy, for the closing message. */
  notUpdated: Set<SyncPart>;
  /**
   * The connection went during the run: nothing more is asked but the contact step, and
   * failures say nothing of their own; the closing message names what was not updated.
   */
  lost: boolean;
  /** The probe after a failure, shared by the failures that come while it runs. */
  checking: Promise<boolean> | null;
  /** Requests answered, and requests known to be due (both counting this run's own probes). */
  answered: number;
  due: number;
  /** When the overlay's count last changed (clock time), or null before the first. */
  shownAt: number | null;
  /** Takes down the "Please Wait" toast, so that it never stands beside the run's last word. */
  waitDone?: () => void;
}

function newRun(email: string): Run {
  // its own probe, the list, the notifications and the contacts
  return {
    email,
    stopped: false,
    failed: false,
    notUpdated: new Set(),
    lost: false,
    checking: null,
    answered: 0,
    due: 4,
    shownAt: null,
  };
}

/** Some data keep their earlier copy. */
function notUpdated(run: Run, ...parts: SyncPart[]): void {
  run.failed = true;
  for (const p of parts) run.notUpdated.add(p);
}

/** After a failure: is the server still there? Once it is not, the run counts as cut off. */
async function stillConnected(app: App, run: Run): Promise<boolean> {
  if (run.lost) return false;
  run.checking ??= app.svc.doesConnectionExist().finally(() => {
    run.checking = null;
  });
  if (!(await run.checking)) run.lost = true;
  return !run.lost;
}

/**
 * A step's error path: the run remembers that a key kept its earlier copy, and the step's
 * toast shows while the server is still there. A failure because the connection went
 * says nothing of its own: the closing message says it once, for the whole run.
 */
function failure(app: App, run: Run, message: string, part: SyncPart): () => Promise<void> {
  return async () => {
    notUpdated(run, part);
    if (await stillConnected(app, run)) app.ui.toast(message);
  };
}

/**
 * Stores the answer's d under the key of its own request. An answer without a
 * usable d is the step's failure and the key keeps its earlier copy; answers
 * the stored text, or null when nothing was stored.
 */
function keep(app: App, run: Run, key: string, answer: unknown, failed: () => void): string | null {
  const d = dStored(answer);
  if (d === null) {
    failed();
    return null;
  }
  if (!app.store.set(key, d)) run.stopped = true;
  return d;
}

/** One more request answered: the overlay's count follows, no more than once a second. */
function answered(app: App, run: Run): void {
  run.answered++;
  const now = app.ports.clock.now().getTime();
  if (run.shownAt !== null && now - run.shownAt < PROGRESS_EVERY_MS) return;
  run.shownAt = now;
  app.ui.progress(syncProgress(run.answered, run.due));
}

/** A request of the run that counts towards its progress once it has been answered. */
async function counted(app: App, run: Run, request: Promise<void>): Promise<void> {
  try {
    await request;
  } finally {
    answered(app, run);
  }
}

type Rank = readonly number[];
const before = (a: Rank, b: Rank) => {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i]! < b[i]!;
  return a.length < b.length;
};

/**
 * The consumer chain's requests, at most `limit` in flight. A step is queued only once
 * the answer it depends on is in (a consumer's probe, its bill summary), and the
 * lowest-ranked waiting step leaves first: with a limit of 1 that is the order of one
 * request after another, consumer by consumer, month by month.
 */
class Steps {
  private readonly waiting: { rank: Rank; run: () => Promise<void>; parts: SyncPart[] }[] = [];
  private inFlight = 0;
  private readonly ended: (() => void)[] = [];

  constructor(
    private readonly limit: number,
    private readonly run: Run,
  ) {}

  /** `parts`: what stays at its earlier copy when the step is never made. */
  add(rank: Rank, parts: SyncPart[], step: () => Promise<void>): void {
    let i = this.waiting.length;
    while (i > 0 && before(rank, this.waiting[i - 1]!.rank)) i--;
    this.waiting.splice(i, 0, { rank, run: step, parts });
    this.pump();
  }

  /** Resolves once nothing waits or runs. */
  done(): Promise<void> {
    return new Promise((resolve) => {
      this.ended.push(resolve);
      this.pump();
    });
  }

  private pump(): void {
    if (this.run.stopped) this.waiting.length = 0;
    if (this.run.lost) for (const step of this.waiting.splice(0)) notUpdated(this.run, ...step.parts);
    while (this.inFlight < this.limit && this.waiting.length) {
      const step = this.waiting.shift()!;
      this.inFlight++;
      step
        .run()
        .catch(() => {
          // a step that throws has not stored its answer: the run is partial, the rest goes on
          this.run.failed = true;
        })
        .finally(() => {
          this.inFlight--;
          this.pump();
        });
    }
    if (this.inFlight === 0 && this.waiting.length === 0) for (const end of this.ended.splice(0)) end();
  }
}

/** Starts a synchronisation; returns once the list request is out and the notifications are stored. */
export async function SaveOfflineData(app: App, email: string): Promise<void> {
  const { ui, svc } = app;
  const run = newRun(email);
  if (!(await svc.doesConnectionExist())) {
    ui.failed(NEED_CONNECTION);
    return;
  }
  answered(app, run);
  run.waitDone = ui.progressToast('Offline data syncing...Please Wait', 'bottom');
  await FindAllConsumerNoOffline(app, run);
  await SaveNotificationOffline(app, run);
}

/** The consumer list, asynchronously; its answer runs the consumer chain, which ends in the contact step. */
function FindAllConsumerNoOffline(app: App, run: Run): Promise<void> {
  return app.svc.request(
    'SyncGetConsumerNo',
    { email: run.email },
    (answer) => {
      answered(app, run);
      return SucceedConsumerNoOffline(app, run, answer);
    },
    async () => {
      answered(app, run);
      notUpdated(run, 'consumer list');
      await stillConnected(app, run);
      return SaveContactUsOffline(app, run, LIST_ERROR);
    },
  );
}

async function SucceedConsumerNoOffline(app: App, run: Run, answer: unknown): Promise<void> {
  const list = keep(app, run, PERSISTENT_KEYS.conList(run.email), answer, () =>
    notUpdated(run, 'consumer list'),
  );
  if (list === null) {
    await SaveContactUsOffline(app, run, LIST_ERROR);
    return;
  }
  const consumers = records(list);
  // a probe, a detail and a bill summary each
  run.due += consumers.length * 3;
  const steps = new Steps(Math.max(1, Math.floor(app.settings.syncConcurrency) || 1), run);
  const everything: SyncPart[] = ['consumer details', 'bill summaries', 'bill details'];
  for (const [i, consumerNo] of consumers.entries())
    steps.add([i, 0], everything, async () => {
      const reachable = await app.svc.doesConnectionExist();
      answered(app, run);
      // a consumer whose probe fails is skipped without a toast of its own; the end says so
      if (!reachable) {
        notUpdated(run, ...everything);
        run.due -= 2;
        return;
      }
      steps.add([i, 1], ['consumer details'], () =>
        counted(app, run, SaveConsumerDetailOffline(app, run, consumerNo)),
      );
      steps.add([i, 2], ['bill summaries', 'bill details'], () =>
        counted(
          app,
          run,
          SaveConsumerBillSumOffline(app, run, consumerNo, (months) => {
            run.due += months.length;
            for (const [j, month] of months.entries())
              steps.add([i, 3 + j], ['bill details'], () =>
                counted(app, run, ConsumerBillDetailsOffline(app, run, consumerNo, month)),
              );
          }),
        ),
      );
    });
  // the contact step, with the stamp, only once every other answer is in
  await steps.done();
  await SaveContactUsOffline(app, run);
}

function SaveConsumerDetailOffline(app: App, run: Run, consumerNo: string): Promise<void> {
  const failed = failure(app, run, 'Error while saving offline consumer detail', 'consumer details');
  return app.svc.request(
    'SyncGetUserInfoMobile',
    { con_No: consumerNo },
    (answer) => void keep(app, run, PERSISTENT_KEYS.detail(consumerNo), answer, failed),
    failed,
  );
}

/** The bill summary; once stored, `months` is given the bill months whose details are due. */
function SaveConsumerBillSumOffline(
  app: App,
  run: Run,
  consno: string,
  months: (months: string[]) => void,
): Promise<void> {
  return app.svc.request(
    'SyncGetBillDetailSummary',
    { ConsumerNo: consno },
    (answer) => SucceedConsumerBillSumOffline(app, run, consno, answer, months),
    async () => {
      // no summary, so none of its months is asked for
      notUpdated(run, 'bill details');
      await failure(app, run, BILL_SUM_ERROR, 'bill summaries')();
    },
  );
}

function SucceedConsumerBillSumOffline(
  app: App,
  run: Run,
  consno: string,
  answer: unknown,
  months: (months: string[]) => void,
): void {
  const summary = keep(app, run, PERSISTENT_KEYS.billSum(consno), answer, () => {
    notUpdated(run, 'bill details');
    void failure(app, run, BILL_SUM_ERROR, 'bill summaries')();
  });
  if (summary === null || run.stopped) return;
  months(
    records(summary)
      .filter((rec) => rec !== '')
      .map((rec) => fields(rec)[0]!),
  );
}

function ConsumerBillDetailsOffline(app: App, run: Run, consNo: string, Month: string): Promise<void> {
  const failed = failure(app, run, 'Error while saving offline bill detail', 'bill details');
  return app.svc.request(
    'SyncGetBillDetail',
    { ConsumerNo: consNo, BillMomth: Month },
    (answer) => void keep(app, run, PERSISTENT_KEYS.billDetail(consNo, Month), answer, failed),
    failed,
  );
}

function SaveNotificationOffline(app: App, run: Run): Promise<void> {
  const failed = failure(app, run, 'Error while saving offline notification', 'notifications');
  return app.svc.request(
    'SyncGetNotificationNew',
    { Email: run.email },
    (answer) => {
      answered(app, run);
      keep(app, run, PERSISTENT_KEYS.notices(run.email), answer, failed);
    },
    () => {
      answered(app, run);
      return failed();
    },
  );
}

/**
 * The contact step, after the consumer chain (or after the list request failed).
 * Only a run in which every answer was stored earns a new stamp and the completion
 * toast; any other keeps the earlier stamp, which the status line goes on showing.
 */
async function SaveContactUsOffline(app: App, run: Run, listError?: string): Promise<void> {
  const { ui } = app;
  if (run.stopped) return;
  await app.svc.request(
    'SyncContactUs',
    { NoValue: '123' },
    (answer) => {
      answered(app, run);
      SucceedContactUsOffline(app, run, answer, listError === undefined);
    },
    async () => {
      answered(app, run);
      notUpdated(run, 'contacts');
      if (await stillConnected(app, run)) ui.failed(CONTACT_ERROR);
    },
  );
  // cut off: one word for the run, in place of each step's error
  if (run.lost) {
    run.waitDone?.();
    ui.failed(syncPartial(run.notUpdated));
    return;
  }
  if (listError !== undefined) ui.failed(listError);
}

function SucceedContactUsOffline(app: App, run: Run, answer: unknown, complete: boolean): void {
  const { ui, store, ports } = app;
  if (
    keep(app, run, PERSISTENT_KEYS.ContactUs, answer, () => {
      notUpdated(run, 'contacts');
      ui.failed(CONTACT_ERROR);
    }) === null
  )
    return;
  if (!complete || run.stopped || run.lost) return;
  run.waitDone?.();
  if (run.failed) {
    ui.toast(syncPartial(run.notUpdated), 'bottom');
    app.loop.setTimeout(() => ui.toast('Setting Changed to: Offline', 'bottom'), 2000);
    return;
  }
  const now = ports.clock.now();
  const LastUpdate = ports.clock.formatDateTime(now);
  store.set(PERSISTENT_KEYS.lastUpdate(run.email), LastUpdate);
  store.set(PERSISTENT_KEYS.lastUpdateMonth(run.email), String(now.getMonth() + 1));
  setTextTimeWhole(ui.$('UpdateDate'), `Last Update On: ${LastUpdate}`);
  showModeBadge(app);
  ui.toast(SYNC_DONE, 'bottom');
  app.loop.setTimeout(() => ui.toast('Setting Changed to: Offline', 'bottom'), 2000);
}

/** Synchronisation is started only by going offline; nothing of its own to bind. */
