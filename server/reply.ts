// Answering and reading HTTP messages: one way to send, one bounded way to read a body.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const JSON_TYPE = 'application/json; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';
export const HTML_TYPE = 'text/html; charset=utf-8';

export function send(
  res: ServerResponse,
  status: number,
  type: string | null,
  body: string | Buffer,
  headers: Record<string, string> = {},
): void {
  if (res.writableEnded || res.destroyed) return;
  // an answer already under way (a handler that failed halfway) can only be cut short
  if (res.headersSent) return void res.end();
  const buf = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  for (const [k, v] of Object.entries(headers)) res.setHeader(k, v);
  // every answer says how it may be kept: an error, or one without a rule of its own, not at all
  if (status >= 400 || !res.hasHeader('Cache-Control')) res.setHeader('Cache-Control', 'no-store');
  if (type) res.setHeader('Content-Type', type);
  const bodyless = status === 204 || status === 304 || (status >= 100 && status < 200);
  if (!bodyless) res.setHeader('Content-Length', buf.length);
  res.writeHead(status);
  res.end(bodyless || res.req.method === 'HEAD' ? undefined : buf);
}

/** The ASP.NET error object the real server answers a failed web method with. */
export const errorJson = (message: string, type = 'System.InvalidOperationException') =>
  JSON.stringify({ Message: message, StackTrace: '', ExceptionType: type });

export const DEFAULT_MAX_BODY = 1 << 20;

/**
 * The body as text, or null once it is known to pass `cap` bytes: from its declared length
 * before a byte is read, else as soon as the bytes received pass it. The rest is never read.
 */
export function readBody(req: IncomingMessage, cap: number): Promise<string | null> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > cap) return Promise.resolve(null);
  return new Promise((done, fail) => {
    const parts: Buffer[] = [];
    let size = 0;
    const onData = (b: Buffer) => {
      size += b.length;
      if (size <= cap) return void parts.push(b);
      req.off('data', onData);
      req.pause();
      done(null);
    };
    req.on('data', onData);
    req.on('end', () => done(Buffer.concat(parts).toString('utf8')));
    req.on('error', fail);
  });
}

/** 413, and the connection closes once it is sent: the client may still be sending, and none of it is read. */
export function tooLarge(res: ServerResponse, type: string, body: string): void {
  res.req.pause();
  send(res, 413, type, body, { Connection: 'close' });
}

/** Timers that close() can cancel, so a delayed answer never outlives the server. */
export function timers() {
  const live = new Set<NodeJS.Timeout>();
  return {
    wait: (ms: number) =>
      new Promise<void>((done) => {
        if (ms <= 0) return done();
        const t = setTimeout(() => {
          live.delete(t);
          done();
        }, ms);
        live.add(t);
      }),
    clear() {
      for (const t of live) clearTimeout(t);
      live.clear();
    },
  };
}
export type Timers = ReturnType<typeof timers>;
