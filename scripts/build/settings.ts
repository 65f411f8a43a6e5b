// The build's settings: read from the environment (.env files, then the process), checked,
// and written into the code as __SETTINGS__. Changes in the output: every use of
// __SETTINGS__ becomes the settings' literal, and __SETTINGS__.pushVapidPublicKey the key's,
// so that a build without push drops the push client's import (and chunk) as dead code.
// Runs first; the policy (csp.ts) takes its origins from the same settings.
import { loadEnv, type Plugin } from 'vite';

const DEV_PARAM_KEY = 'VarnoDevKey2026!';

/** A VAPID public key: the 65 bytes of an uncompressed P-256 point, base64url without padding. */
function isP256PublicKey(key: string): boolean {
  if (!/^[A-Za-z0-9_-]{87}$/.test(key)) return false;
  const bytes = Buffer.from(key, 'base64url');
  return bytes.length === 65 && bytes[0] === 4;
}

export type Settings = ReturnType<typeof settingsFrom>;

export function settingsFrom(env: Record<string, string | undefined>) {
  const s = {
    serviceBaseUrl: env.SERVICE_BASE_URL ?? '',
    paramKey: env.PARAM_KEY ?? DEV_PARAM_KEY,
    rechargeUrl: env.RECHARGE_URL ?? '',
    pushAppId: env.PUSH_APP_ID ?? '',
    pushSenderId: env.PUSH_SENDER_ID ?? '',
    pushVapidPublicKey: env.PUSH_VAPID_PUBLIC_KEY ?? '',
    pushSubscribeUrl: env.PUSH_SUBSCRIBE_URL ?? '',
    // what a person waits for on a phone before taking the app for stuck
    probeTimeoutMs: Number(env.PROBE_TIMEOUT_MS ?? 5000),
    requestTimeoutMs: Number(env.REQUEST_TIMEOUT_MS ?? 15000),
    // a bill PDF shows its progress in the button, so it may take longer on a slow line
    downloadTimeoutMs: Number(env.DOWNLOAD_TIMEOUT_MS ?? 60000),
    syncConcurrency: Number(env.SYNC_CONCURRENCY ?? 6),
  };
  if (!/^[\x20-\x7e]{16}$/.test(s.paramKey)) throw new Error('PARAM_KEY must be 16 ASCII characters');
  if (s.serviceBaseUrl && !/^https?:\/\/.+\/$/.test(s.serviceBaseUrl))
    throw new Error('SERVICE_BASE_URL must be an absolute http(s) URL ending in "/"');
  if (!s.pushVapidPublicKey !== !s.pushSubscribeUrl)
    throw new Error('PUSH_VAPID_PUBLIC_KEY and PUSH_SUBSCRIBE_URL go together: set both or neither');
  if (s.pushVapidPublicKey && !isP256PublicKey(s.pushVapidPublicKey))
    throw new Error(
      'PUSH_VAPID_PUBLIC_KEY must be an uncompressed P-256 public key in base64url (87 characters)',
    );
  if (
    s.pushSubscribeUrl &&
    /^[a-z][a-z0-9+.-]*:/i.test(s.pushSubscribeUrl) &&
    !/^https?:\/\/./i.test(s.pushSubscribeUrl)
  )
    throw new Error('PUSH_SUBSCRIBE_URL must be an http(s) URL, or a path under the service base URL');
  if (!(Number.isInteger(s.syncConcurrency) && s.syncConcurrency >= 1 && s.syncConcurrency <= 16))
    throw new Error('SYNC_CONCURRENCY must be a whole number from 1 to 16');
  if (!(s.probeTimeoutMs > 0) || !(s.requestTimeoutMs > 0) || !(s.downloadTimeoutMs > 0))
    throw new Error('time limits must be positive');
  return s;
}

/** The settings of a mode: the .env files of the project root, overridden by the process's environment. */
export function settingsOf(mode: string, root = process.cwd()): Settings {
  return settingsFrom({ ...loadEnv(mode, root, ''), ...process.env });
}

export function appSettings(settings: Settings): Plugin {
  return {
    name: 'varno-settings',
    config: () => ({
      define: {
        __SETTINGS__: JSON.stringify(settings),
        '__SETTINGS__.pushVapidPublicKey': JSON.stringify(settings.pushVapidPublicKey),
      },
    }),
  };
}
