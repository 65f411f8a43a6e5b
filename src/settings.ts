export interface Settings {
  /** Absolute, ending in "/". */
  serviceBaseUrl: string;
  paramKey: string;
  rechargeUrl: string;
  pushAppId: string;
  pushSenderId: string;
  probeTimeoutMs: number;
  requestTimeoutMs: number;
  /** The bill PDF download, which shows its own progress. */
  downloadTimeoutMs: number;
}

declare const __SETTINGS__: Settings;

/** Build-time settings; an empty base URL means the server that serves the app itself. */
export function buildSettings(origin: string): Settings {
  const s = { ...__SETTINGS__ };
  if (!s.serviceBaseUrl) s.serviceBaseUrl = origin.replace(/\/?$/, '/');
  if (!s.rechargeUrl) s.rechargeUrl = s.serviceBaseUrl + 'paytm-recharge';
  return s;
}
