import type { App } from '../app.ts';
import { fields, records } from '../service/records.ts';
import { dOf, dText } from '../service/result.ts';
import { P } from '../store/keys.ts';
import { showModeBadge } from './badge.ts';

export const NEED_CONNECTION = 'Active Internet Connection required before going offline';
export const SYNC_DONE = 'Offline data syncing completed...';

/**
 * One synchronisation. Every handler builds its key from the values of its own
 * request, carried here and in its closure, so a second synchronisation started
 * meanwhile cannot move an answer under another account, number or month.
 */
export interface Run {
  readonly email: string;
  /** The store refused a write: nothing more is fetched and no stamp is written. */
  stopped: boolean;
}

function keep(app: App, run: Run, key: string, answer: unknown): string {
  const d = dText(dOf(answer));
  if (!app.store.set(key, d)) run.stopped = true;
  return d;
}

/** Starts a synchronisation; returns once the list request is out and the notifications are stored. */
export async function SaveOfflineData(app: App, email: string): Promise<void> {
  const { ui, svc } = app;
  const run: Run = { email, stopped: false };
  if (!(await svc.doesConnectionExist())) {
    ui.loading('hide');
    ui.toast(NEED_CONNECTION);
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
    () => SaveContactUsOffline(app, run, 'Error while saving offline consumer no.'),
  );
}

export async function SucceedConsumerNoOffline(app: App, run: Run, answer: unknown): Promise<void> {
  const list = keep(app, run, P.conList(run.email), answer);
  for (const consumerNo of records(list)) {
    if (run.stopped) break;
    // a consumer whose probe fails is skipped without a word
    if (!(await app.svc.doesConnectionExist())) continue;
    await SaveConsumerDetailOffline(app, run, consumerNo);
    if (run.stopped) break;
    await SaveConsumerBillSumOffline(app, run, consumerNo);
  }
  await SaveContactUsOffline(app, run);
}

export function SaveConsumerDetailOffline(app: App, run: Run, consumerNo: string): Promise<void> {
  return app.svc.request(
    'SyncGetUserInfoMobile',
    { con_No: consumerNo },
    (answer) => void keep(app, run, P.detail(consumerNo), answer),
    () => app.ui.toast('Error while saving offline consumer detail'),
  );
}

export function SaveConsumerBillSumOffline(app: App, run: Run, consno: string): Promise<void> {
  return app.svc.request(
    'SyncGetBillDetailSummary',
    { ConsumerNo: consno },
    (answer) => SucceedConsumerBillSumOffline(app, run, consno, answer),
    () => app.ui.toast('Error while saving bill summary'),
  );
}

export async function SucceedConsumerBillSumOffline(
  app: App,
  run: Run,
  consno: string,
  answer: unknown,
): Promise<void> {
  const summary = keep(app, run, P.billSum(consno), answer);
  for (const rec of records(summary)) {
    if (run.stopped) break;
    if (rec === '') continue;
    await ConsumerBillDetailsOffline(app, run, consno, fields(rec)[0]!);
  }
}

export function ConsumerBillDetailsOffline(app: App, run: Run, consNo: string, Month: string): Promise<void> {
  return app.svc.request(
    'SyncGetBillDetail',
    { ConsumerNo: consNo, BillMomth: Month },
    (answer) => void keep(app, run, P.billDetail(consNo, Month), answer),
    () => app.ui.toast('Error while saving offline bill detail'),
  );
}

export function SaveNotificationOffline(app: App, run: Run): Promise<void> {
  return app.svc.request(
    'SyncGetNotificationNew',
    { Email: run.email },
    (answer) => void keep(app, run, P.notices(run.email), answer),
    () => app.ui.toast('Error while saving offline notification'),
  );
}

/**
 * The contact step, after the consumer chain (or after the list request failed).
 * Only a complete consumer list earns a new stamp and the completion toasts.
 */
export async function SaveContactUsOffline(app: App, run: Run, listError?: string): Promise<void> {
  const { ui } = app;
  if (run.stopped) {
    ui.loading('hide');
    return;
  }
  await app.svc.request(
    'SyncContactUs',
    { NoValue: '123' },
    (answer) => SucceedContactUsOffline(app, run, answer, listError === undefined),
    () => {
      ui.toast('Error while saving offline contact us');
      ui.loading('hide');
    },
  );
  if (listError !== undefined) {
    ui.toast(listError);
    ui.loading('hide');
  }
}

function SucceedContactUsOffline(app: App, run: Run, answer: unknown, complete: boolean): void {
  const { ui, store, ports } = app;
  keep(app, run, P.ContactUs, answer);
  if (!complete) return;
  if (run.stopped) {
    ui.loading('hide');
    return;
  }
  const now = ports.clock.now();
  const LastUpdate = ports.clock.formatDateTime(now);
  store.set(P.lastUpdate(run.email), LastUpdate);
  store.set(P.lastUpdateMonth(run.email), String(now.getMonth() + 1));
  ui.$('UpdateDate').textContent = `Last Update On: ${LastUpdate}`;
  showModeBadge(app);
  ui.loading('hide');
  ui.toast(SYNC_DONE, 'bottom');
  app.loop.setTimeout(() => ui.toast('Setting Changed to: Offline', 'bottom'), 2000);
}

/** Synchronisation is started only by going offline; nothing of its own to bind. */
