// `npm start`: the stand-in company server with the built app, on one port.

import { DEFAULT_LIMITS, DEV_PARAM_KEY, startServer } from './app.ts';
import { controlHeader, controlWarning } from './control.ts';
import { parseOrigins } from './cors.ts';
import { DEMO_ACCOUNTS, UNLINKED_CONSUMERS } from './data.ts';
import { DEFAULT_LOG_SIZE } from './log.ts';
import { demoOtpSetting, otpNotice } from './otp.ts';
import { fileStore, loadVapid } from './push.ts';
import { STANDIN_SUBSCRIPTIONS, STANDIN_VAPID } from './standin.ts';

const env = (name: string): string | undefined => process.env[name];

/**
 * The `never` return type lets the compiler treat code after a call as unreachable, so `vapid`
 * counts as assigned once its try/catch is over.
 */
function fail(message: string): never {
  console.error(`stand-in server: ${message}`);
  process.exit(1);
}

/**
 * Unset gives 8032, while an empty value becomes 0, which asks the system for a free port. Text
 * such as "80a" becomes NaN and is refused by the whole-number test.
 */
const port = Number(env('PORT') ?? 8032);
const delayMs = Number(env('DELAY_MS') ?? 0);
if (!Number.isInteger(port) || port < 0 || port > 65535)
  fail(`PORT must be a port number, not ${env('PORT')}`);
// Written as a negated `>=` so that NaN is refused too; `delayMs < 0` would let it through.
if (!(delayMs >= 0)) fail(`DELAY_MS must be a number of milliseconds, not ${env('DELAY_MS')}`);
const demoOtp = demoOtpSetting(env('DEMO_OTP'));
let vapid: ReturnType<typeof loadVapid>;
try {
  vapid = loadVapid(STANDIN_VAPID);
} catch (e) {
  fail((e as Error).message);
}

/** A whole number setting of at least `min`, or its default when unset. */
function count(name: string, fallback: number, min: number): number {
  const text = env(name);
  // Empty text has to be caught before `Number`, which would turn it into 0 and, where `min` is 0,
  // pass it as a real setting.
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < min) fail(`${name} must be a whole number of at least ${min}, not ${text}`);
  return n;
}
/**
 * Zero is accepted here because the log then stores nothing; both connection limits need at least
 * 1.
 */
const requestLogSize = count('REQUEST_LOG_SIZE', DEFAULT_LOG_SIZE, 0);
const maxConnections = count('MAX_CONNECTIONS', DEFAULT_LIMITS.maxConnections, 1);
const maxPerClient = count('MAX_CLIENT_CONNECTIONS', DEFAULT_LIMITS.maxPerClient, 1);
/**
 * Blank pieces are dropped, so "a,,b" gives two origins and an unset variable none. Kept pieces
 * are not trimmed.
 */
const allowedOrigins = (env('ALLOWED_ORIGINS') ?? '').split(',').filter((o) => o.trim());
try {
  // Called only for its error: the result is dropped, and a bad origin ends the start with a
  // message that names the variable.
  parseOrigins(allowedOrigins);
} catch (e) {
  fail(`ALLOWED_ORIGINS: ${(e as Error).message}`);
}

const host = env('HOST') ?? '127.0.0.1';
const control = env('STANDIN_CONTROL') === '1';
/**
 * The handler ends in `fail`, so the lines below run only with a started server.
 */
const standIn = await startServer({
  port,
  host,
  paramKey: env('PARAM_KEY') ?? DEV_PARAM_KEY,
  demoOtp,
  delayMs,
  control,
  requestLogSize,
  maxConnections,
  maxPerClient,
  allowedOrigins,
  push: { vapid, store: fileStore(STANDIN_SUBSCRIPTIONS) },
}).catch((e: NodeJS.ErrnoException) =>
  fail(e.code === 'EADDRINUSE' ? `port ${port} is already in use (set PORT to another one)` : e.message),
);

const { data } = standIn;
console.log(`VARNO stand-in server: open ${standIn.url}`);
console.log(otpNotice(demoOtp));
console.log('\nDemo accounts:');
for (const a of DEMO_ACCOUNTS) {
  console.log(
    `  ${a.email.padEnd(22)} password ${a.password.padEnd(12)} ${a.status.padEnd(8)} mobile ${a.mobile}`,
  );
  console.log(`    consumer no. ${a.consumerNos.join(', ')}`);
}
console.log(
  '\nConsumer records not yet registered (consumer no. / contract A/c / contract no.), for New User or Link:',
);
for (const no of UNLINKED_CONSUMERS) {
  const c = data.consumers.get(no);
  if (c) console.log(`  ${c.consumerNo} / ${c.contractAc} / ${c.contractNo}   ${c.name}`);
}
console.log(
  '\nPush relay: the app subscribes after sign-in on an Android phone; send a message with\n' +
    '  npm run push -- "title" "message" [targetUrl]',
);
if (control) {
  const warning = controlWarning(host, control);
  if (warning) console.warn(`\n${warning}`);
  console.log(
    '\nControl routes (/__control/) answer this machine; another one must send\n' +
      `  Authorization: ${controlHeader(standIn.controlToken)}`,
  );
}
console.log('');

const stop = () => {
  // Exit waits for the server to finish closing.
  standIn.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
