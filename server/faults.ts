// The fault switch: a test (or /__control/fault) makes a method, the probe or the PDFs misbehave.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { findMethod } from './methods.ts';
import { HTML_TYPE, JSON_TYPE, send, TEXT_TYPE, type Timers } from './reply.ts';

export type Fault =
  | { kind: 'down' }
  | { kind: 'status'; status: number }
  | { kind: 'notjson' }
  /** `type`: the Content-Type it is sent with, JSON unless given. */
  | { kind: 'garble'; body: string; type?: string }
  | { kind: 'delay'; ms: number }
  | { kind: 'hang' };

export interface Faults {
  /** target: a method path such as 'MobileService.asmx/GetValidLogin_latest', '*' (every method), 'probe' or 'pdf'. */
  set(target: string, fault: Fault): void;
  clear(target?: string): void;
  get(target: string): Fault | undefined;
}

const FAULT_KINDS = new Set(['down', 'status', 'notjson', 'garble', 'delay', 'hang']);

/** Checks a fault that came from outside (the control endpoint). */
export function asFault(x: unknown): Fault {
  const f = x as Record<string, unknown> | null;
  if (!f || typeof f !== 'object' || typeof f.kind !== 'string' || !FAULT_KINDS.has(f.kind))
    throw new Error('unknown fault kind');
  if (
    f.kind === 'status' &&
    !(Number.isInteger(f.status) && (f.status as number) >= 100 && (f.status as number) <= 599)
  )
    throw new Error('status fault needs a status from 100 to 599');
  if (f.kind === 'garble' && typeof f.body !== 'string') throw new Error('garble fault needs a body text');
  if (f.kind === 'garble' && f.type !== undefined && typeof f.type !== 'string')
    throw new Error('garble fault type must be a text');
  if (f.kind === 'delay' && !(typeof f.ms === 'number' && f.ms >= 0))
    throw new Error('delay fault needs ms >= 0');
  return f as Fault;
}

export function makeFaults(): Faults {
  const map = new Map<string, Fault>();
  const norm = (target: string) => {
    const t = target.replace(/^\/+/, '');
    if (t === '*' || t === 'probe' || t === 'pdf') return t;
    const m = findMethod(t);
    if (!m) throw new Error(`unknown fault target: ${target}`);
    return m.path;
  };
  return {
    set: (target, fault) => void map.set(norm(target), asFault(fault)),
    clear: (target) => (target === undefined ? map.clear() : void map.delete(norm(target))),
    get: (target) => map.get(target),
  };
}

/** Applies a fault; answers true when the request has been dealt with (or dropped). */
export async function applyFault(
  fault: Fault | undefined,
  req: IncomingMessage,
  res: ServerResponse,
  timers: Timers,
): Promise<boolean> {
  if (!fault) return false;
  const noStore = { 'Cache-Control': 'no-store' };
  switch (fault.kind) {
    case 'down':
      req.socket.destroy();
      return true;
    case 'hang':
      return true;
    case 'status':
      send(res, fault.status, TEXT_TYPE, `Stand-in fault: status ${fault.status}`, noStore);
      return true;
    case 'notjson':
      send(res, 200, HTML_TYPE, '<html><body>Service Unavailable</body></html>', noStore);
      return true;
    case 'garble':
      send(res, 200, fault.type ?? JSON_TYPE, fault.body, noStore);
      return true;
    case 'delay':
      await timers.wait(fault.ms);
      return false;
  }
}
