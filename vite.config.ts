import { defineConfig, loadEnv } from 'vite';
import { serviceWorker } from './scripts/sw-plugin.ts';

const DEV_PARAM_KEY = 'VarnoDevKey2026!';

function settingsFrom(env: Record<string, string | undefined>) {
  const s = {
    serviceBaseUrl: env.SERVICE_BASE_URL ?? '',
    paramKey: env.PARAM_KEY ?? DEV_PARAM_KEY,
    rechargeUrl: env.RECHARGE_URL ?? '',
    pushAppId: env.PUSH_APP_ID ?? '',
    pushSenderId: env.PUSH_SENDER_ID ?? '',
    probeTimeoutMs: Number(env.PROBE_TIMEOUT_MS ?? 10000),
    requestTimeoutMs: Number(env.REQUEST_TIMEOUT_MS ?? 60000),
  };
  if (!/^[\x20-\x7e]{16}$/.test(s.paramKey)) throw new Error('PARAM_KEY must be 16 ASCII characters');
  if (s.serviceBaseUrl && !/^https?:\/\/.+\/$/.test(s.serviceBaseUrl))
    throw new Error('SERVICE_BASE_URL must be an absolute http(s) URL ending in "/"');
  if (!(s.probeTimeoutMs > 0) || !(s.requestTimeoutMs > 0)) throw new Error('time limits must be positive');
  return s;
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
  return {
    define: { __SETTINGS__: JSON.stringify(settingsFrom(env)) },
    plugins: [serviceWorker('src/offline/sw.template.js')],
    build: { target: 'es2020', modulePreload: false },
    test: {
      environment: 'node',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    },
  };
});
