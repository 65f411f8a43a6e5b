export interface Settings {
  /** Absolute, ending in "/". */
  serviceBaseUrl: string;
  paramKey: string;
  rechargeUrl: string;
  pushAppId: string;
  pushSenderId: string;
  /** The push relay's VAPID public key (base64url); empty when the build has no Web Push. */
  pushVapidPublicKey: string;
  /** Where the push subscription is handed over; a relative address is taken under the service base URL. */
  pushSubscribeUrl: string;
  probeTimeoutMs: number;
  requestTimeoutMs: number;
  /** The bill PDF download, which shows its own progress. */
  downloadTimeoutMs: number;
  /** How many synchronisation requests may be in flight at once; 1 sends them one after another. */
  syncConcurrency: number;
}

declare const __SETTINGS__: Settings;

/** Build-time settings; an empty base URL means the server that serves the app itself. */
export function buildSettings(origin: string): Settings {
  const s = { ...__SETTINGS__ };
  if (!s.serviceBaseUrl) s.serviceBaseUrl = origin.replace(/\/?$/, '/');
  if (!s.rechargeUrl) s.rechargeUrl = s.serviceBaseUrl + 'paytm-recharge';
  if (s.pushSubscribeUrl) s.pushSubscribeUrl = new URL(s.pushSubscribeUrl, s.serviceBaseUrl).href;
  return s;
}
