// The HTTP server itself: its time and connection limits, answers to malformed or late
// requests, and a close that does not wait for kept-alive or hung connections.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { errorJson, JSON_TYPE, send } from './reply.ts';

export interface Limits {
  maxConnections: number;
  /** Connections open at once from one client address; far below the total, so one cannot take them all. */
  maxPerClient: number;
  headersTimeoutMs: number;
  requestTimeoutMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  maxConnections: 256,
  maxPerClient: 32,
  headersTimeoutMs: 5000,
  requestTimeoutMs: 30_000,
};

export interface Listening {
  server: Server;
  port: number;
  /** Ends every connection at once. */
  close(): Promise<void>;
}

export async function listen(
  host: string,
  port: number,
  limits: Limits,
  handle: (req: IncomingMessage, res: ServerResponse) => Promise<void>,
): Promise<Listening> {
  const headersTimeout = limits.headersTimeoutMs;
  const server = createServer(
    {
      headersTimeout,
      // Node wants the whole request's time at least the headers'
      requestTimeout: Math.max(limits.requestTimeoutMs, headersTimeout),
      // how often Node looks for requests past their time; its own default is 30 s
      connectionsCheckingInterval: Math.min(1000, headersTimeout),
    },
    (req, res) => {
      handle(req, res).catch((e: unknown) => {
        // a client that went away mid-request is no failure of the server's
        if (req.socket.destroyed) return;
        console.error('stand-in server: request failed:', e);
        send(res, 500, JSON_TYPE, errorJson('The server failed to process the request.', 'System.Exception'));
      });
    },
  );
  server.maxConnections = limits.maxConnections;
  const sockets = new Set<Socket>();
  const perClient = new Map<string, number>();
  server.on('connection', (s) => {
    const who = s.remoteAddress ?? '';
    const n = (perClient.get(who) ?? 0) + 1;
    if (n > limits.maxPerClient) return void s.destroy();
    perClient.set(who, n);
    sockets.add(s);
    s.on('close', () => {
      sockets.delete(s);
      const left = (perClient.get(who) ?? 1) - 1;
      if (left > 0) perClient.set(who, left);
      else perClient.delete(who);
    });
  });
  server.on('clientError', (e: NodeJS.ErrnoException, s) => {
    const status = e.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : '400 Bad Request';
    if (s.writable) s.end(`HTTP/1.1 ${status}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n`);
    else s.destroy();
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done();
    });
  });
  const addr = server.address();
  return {
    server,
    port: typeof addr === 'object' && addr ? addr.port : 0,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        for (const s of sockets) s.destroy();
      }),
  };
}
