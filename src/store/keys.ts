import type { Store } from './store.ts';

/** Session store keys. */
export const SESSION_KEYS = {
  EmailID: 'EmailID',
  MobileNo: 'MobileNo',
  NoticeForOffline: 'NoticeForOffline',
  SelectedConNo: 'SelectedConNo',
  SelectedMonth: 'SelectedMonth',
  SelectedConAC: 'SelectedConAC',
  WEB: 'WEB',
  NoOfConsumer: 'NoOfConsumer',
  EmailSubStatus: 'EmailSubStatus',
  MobileSubStatus: 'MobileSubStatus',
} as const;

/** Persistent store keys. */
export const PERSISTENT_KEYS = {
  LG: 'LG',
  mode: (email: string) => `Online-${email}`,
  /** The cached consumer list lives under the bare e-mail. */
  conList: (email: string) => email,
  detail: (conNo: string) => `${conNo}-AC`,
  billSum: (conNo: string) => `${conNo}-BS`,
  billDetail: (conNo: string, month: string) => `${conNo}|${month}-BD`,
  notices: (email: string) => `Notifications-${email}`,
  ContactUs: 'ContactUs',
  lastUpdate: (email: string) => `LastUpdate-${email}`,
  lastUpdateMonth: (email: string) => `LastUpdateMonth-${email}`,
} as const;

/**
 * The offline read rule: in offline mode a cached value is used instead of the
 * server. Answers the cached text, or null when the screen must fetch.
 */
export function offlineCached(store: Store, session: Store, cacheKey: string): string | null {
  if (store.get(PERSISTENT_KEYS.mode(session.get(SESSION_KEYS.EmailID))) !== 'Offline') return null;
  const v = store.get(cacheKey);
  return v === '' ? null : v;
}

/** The saved-login record, or null when absent or not of four fields. */
export function readLG(store: Store): { email: string; mobile: string; status: string } | null {
  const v = store.get(PERSISTENT_KEYS.LG);
  if (!v) return null;
  const f = v.split('~');
  if (f.length !== 4) return null;
  return { email: f[0]!, mobile: f[2]!, status: f[3]! };
}

export function writeLG(store: Store, email: string, mobile: string): void {
  store.set(PERSISTENT_KEYS.LG, `${email}~~${mobile}~Confirm`);
}

/** Keys of the app's own additions, under the same per-account templates. */
export const OWN_KEYS = {
  /** The notices of an account that the user has opened. */
  noticesRead: (email: string) => `NoticesRead-${email}`,
} as const;
