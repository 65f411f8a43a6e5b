import type { App } from '../app.ts';
import { fields, records } from '../service/records.ts';
import { dStored } from '../service/result.ts';
import { P } from '../store/keys.ts';
import { showModeBadge } from './badge.ts';

export const NEED_CONNECTION = 'Active Internet Connection required before going offline';
export const SYNC_DONE = 'Offline data syncing completed...';
export const SYNC_PARTIAL = 'Some offline data could not be updated; the earlier copy is kept.';
const LIST_ERROR = 'Error while saving offline consumer no.';
const BILL_SUM_ERROR = 'Error while saving bill summary';
const CONTACT_ERROR = 'Error while saving offline contact us';

/** The busy overlay's line while the consumers are fetched one by one. */
export const syncProgress = (n: number, of: number) => `Syncing consumer ${n} of ${of}`;

/**
 * One synchronisation. Every handler builds its key from the values of its own
 * request, carried here and in its closure, so a second synchronisation started
 * meanwhile cannot move an answer under another account, number or month.
 */
export interface Run {
  readonly email: string;
  /** The store refused a write: nothing more is fetched and no stamp is written. */
  stopped: boolean;
  /** A request failed or was skipped: some keys keep their earlier copy. */
  failed: boolean;
}

/** A step's error path: its toast, and the run remembers that a key kept its earlier copy. */
function failure(app: App, run: Run, message: string): () => void {
  return () => {
    run.failed = true;
    app.ui.toast(message);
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

/** Starts a synchronisation; returns once the list request is out and the notifications are stored. */
export async function SaveOfflineData(app: App, email: string): Promise<void> {
  const { ui, svc } = app;
  const run: Run = { email, stopped: false, failed: false };
  if (!(await svc.doesConnectionExist())) {
    ui.failed(NEED_CONNECTION);
    return;
  }
  ui.toast('Offline data syncing...Please Wait', 'bottom');
  await FindAllConsumerNoOffline(app, run);
  await SaveNotificationOffline(app, run);
}

/** The consumer list, asynchronously; its answer runs the consumer chain, which ends in the contact step. */
export function FindAllConsumerNoOffline(app: App, run: Run): Promise<void> {
  return app.svc.request(
    'SyncGetConsumerNo',
    { email: run.email },
    (answer) => SucceedConsumerNoOffline(app, run, answer),
    () => SaveContactUsOffline(app, run, LIST_ERROR),
  );
}

export async function SucceedConsumerNoOffline(app: App, run: Run, answer: unknown): Promise<void> {
  const list = keep(app, run, P.conList(run.email), answer, () => {});
  if (list === null) {
    await SaveContactUsOffline(app, run, LIST_ERROR);
    return;
  }
  const consumers = records(list);
  for (const [i, consumerNo] of consumers.entries()) {
    if (run.stopped) break;
    app.ui.progress(syncProgress(i + 1, consumers.length));
    // a consumer whose probe fails is skipped without a toast of its own; the end says so
    if (!(await app.svc.doesConnectionExist())) {
      run.failed = true;
      continue;
    }
    await SaveConsumerDetailOffline(app, run, consumerNo);
    if (run.stopped) break;
    await SaveConsumerBillSumOffline(app, run, consumerNo);
  }
  await SaveContactUsOffline(app, run);
}

export function SaveConsumerDetailOffline(app: App, run: Run, consumerNo: string): Promise<void> {
  const failed = failure(app, run, 'Error while saving offline consumer detail');
  return app.svc.request(
    'SyncGetUserInfoMobile',
    { con_No: consumerNo },
    (answer) => void keep(app, run, P.detail(consumerNo), answer, failed),
    failed,
  );
}

export function SaveConsumerBillSumOffline(app: App, run: Run, consno: string): Promise<void> {
  return app.svc.request(
    'SyncGetBillDetailSummary',
    { ConsumerNo: consno },
    (answer) => SucceedConsumerBillSumOffline(app, run, consno, answer),
    failure(app, run, BILL_SUM_ERROR),
  );
}

export async function SucceedConsumerBillSumOffline(
  app: App,
  run: Run,
  consno: string,
  answer: unknown,
): Promise<void> {
  const summary = keep(app, run, P.billSum(consno), answer, failure(app, run, BILL_SUM_ERROR));
  if (summary === null) return;
  for (const rec of records(summary)) {
    if (run.stopped) break;
    if (rec === '') continue;
    await ConsumerBillDetailsOffline(app, run, consno, fields(rec)[0]!);
  }
}

export function ConsumerBillDetailsOffline(app: App, run: Run, consNo: string, Month: string): Promise<void> {
  const failed = failure(app, run, 'Error while saving offline bill detail');
  return app.svc.request(
    'SyncGetBillDetail',
    { ConsumerNo: consNo, BillMomth: Month },
    (answer) => void keep(app, run, P.billDetail(consNo, Month), answer, failed),
    failed,
  );
}

export function SaveNotificationOffline(app: App, run: Run): Promise<void> {
  const failed = failure(app, run, 'Error while saving offline notification');
  return app.svc.request(
    'SyncGetNotificationNew',
    { Email: run.email },
    (answer) => void keep(app, run, P.notices(run.email), answer, failed),
    failed,
  );
}

/**
 * The contact step, after the consumer chain (or after the list request failed).
 * Only a complete consumer list earns a new stamp and the completion toasts.
 */
export async function SaveContactUsOffline(app: App, run: Run, listError?: string): Promise<void> {
  const { ui } = app;
  if (run.stopped) return;
  await app.svc.request(
    'SyncContactUs',
    { NoValue: '123' },
    (answer) => SucceedContactUsOffline(app, run, answer, listError === undefined),
    () => ui.failed(CONTACT_ERROR),
  );
  if (listError !== undefined) {
    run.failed = true;
    ui.failed(listError);
  }
}

function SucceedContactUsOffline(app: App, run: Run, answer: unknown, complete: boolean): void {
  const { ui, store, ports } = app;
  if (keep(app, run, P.ContactUs, answer, () => ui.failed(CONTACT_ERROR)) === null) return;
  if (!complete || run.stopped) return;
  const now = ports.clock.now();
  const LastUpdate = ports.clock.formatDateTime(now);
  store.set(P.lastUpdate(run.email), LastUpdate);
  store.set(P.lastUpdateMonth(run.email), String(now.getMonth() + 1));
  ui.$('UpdateDate').textContent = `Last Update On: ${LastUpdate}`;
  showModeBadge(app);
  ui.toast(SYNC_DONE, 'bottom');
  if (run.failed) ui.toast(SYNC_PARTIAL, 'bottom');
  app.loop.setTimeout(() => ui.toast('Setting Changed to: Offline', 'bottom'), 2000);
}

/** Synchronisation is started only by going offline; nothing of its own to bind. */
