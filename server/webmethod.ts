// The web-method endpoint: POST .asmx/<Method> with the app's body, answered {"d": ...}
// or with the ASP.NET error object, as the company server does.
import { BodyError, type BodyField, parseBody, TooManyFields } from './body.ts';
import { decipher } from './cipher.ts';
import { applyFault, type Faults } from './faults.ts';
import type { LoggedRequest, RequestLog } from './log.ts';
import { findMethod, type MethodContext, type Plain } from './methods.ts';
import { errorJson, JSON_TYPE, readBody, send, type Timers, tooLarge } from './reply.ts';
import type { Exchange, Route } from './routes.ts';

export interface WebMethodDeps {
  paramKey: string;
  ctx: MethodContext;
  log: RequestLog;
  faults: Faults;
  timers: Timers;
  delayMs: number;
  maxBody: number;
}

/**
 * The captured group leaves out the leading slash, so /MobileService.asmx/GetMobileNo reaches
 * webMethod as MobileService.asmx/GetMobileNo. Exactly one segment may follow .asmx/, and case
 * does not matter here.
 */
export function webMethodRoute(deps: WebMethodDeps): Route {
  return {
    path: /^\/((?:mobileservice|webservicenew)\.asmx\/[^/]+)$/i,
    handle: (x) => webMethod(deps, x),
  };
}

async function webMethod(deps: WebMethodDeps, { req, res, match }: Exchange) {
  const path = match[1]!;
  const fail = (message: string, type?: string) => send(res, 500, JSON_TYPE, errorJson(message, type));
  const m = findMethod(path);
  if (req.method !== 'POST') {
    send(res, 405, JSON_TYPE, errorJson('Only POST requests are accepted.'), { Allow: 'POST, OPTIONS' });
    return;
  }
  // Logged before the body is read, so a request refused for its size or field count still leaves
  // an entry, with its fields empty.
  const entry: LoggedRequest = deps.log.add({
    path: m?.path ?? path,
    method: 'POST',
    fields: [],
    at: Date.now(),
  });
  const text = await readBody(req, deps.maxBody);
  if (text === null) {
    tooLarge(res, JSON_TYPE, errorJson('Request body too large.'));
    return;
  }
  let fields: BodyField[] | null = null;
  let bodyError = '';
  try {
    fields = parseBody(text);
  } catch (e) {
    if (e instanceof TooManyFields)
      return tooLarge(res, JSON_TYPE, errorJson('Too many fields in the request body.'));
    // A body that cannot be parsed is not answered yet: its message is kept until the log and the
    // fault step have run. Other errors are rethrown.
    if (!(e instanceof BodyError)) throw e;
    bodyError = e.message;
  }
  // For an unknown method this map is empty, so the values are logged as they came, undeciphered.
  const spec = new Map(m?.fields.map((f) => [f.name, f]));
  const sent = (fields ?? []).map(({ name, value }) => ({
    name,
    raw: value,
    plain: spec.get(name)?.enciphered ? decipher(deps.paramKey, value) : value,
  }));
  deps.log.fill(entry, sent);

  // A fault set for this method goes before the one under '*'. When applyFault gives true, nothing
  // more is sent from here.
  if (m && (await applyFault(deps.faults.get(m.path) ?? deps.faults.get('*'), req, res, deps.timers))) return;
  if (!m) return fail(`Unknown web method ${path.split('/').pop()}.`, 'System.ArgumentException');
  if (!fields) return fail(`Invalid JSON primitive: ${bodyError}`, 'System.ArgumentException');
  // A name sent twice keeps its last value. Only absence counts as missing, so an empty text
  // passes, and names outside m.fields never reach the handler.
  const given = new Map(sent.map((f) => [f.name, f.plain]));
  const missing = m.fields.find((f) => !given.has(f.name));
  if (missing) return fail(`Invalid web service call, missing value for parameter: '${missing.name}'.`);
  const plain: Plain = {};
  for (const f of m.fields) plain[f.name] = given.get(f.name) ?? null;
  await deps.timers.wait(deps.delayMs);
  const d = m.handle(plain, deps.ctx);
  send(res, 200, JSON_TYPE, JSON.stringify({ d }), { 'Cache-Control': 'no-store' });
}
