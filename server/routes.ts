// Routing: a table of path patterns, first match wins. A new endpoint is one more row.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { send, TEXT_TYPE } from './reply.ts';

export interface Exchange {
  req: IncomingMessage;
  res: ServerResponse;
  /** The request path, still percent-encoded, without the query. */
  path: string;
  /** After the "?", or empty. */
  query: string;
  /** The route's pattern matched against the path: its groups are the route's parameters. */
  match: RegExpExecArray;
}

export interface Route {
  path: RegExp;
  /** The HTTP methods taken; any other gets 405. Left out, the handler decides for itself. */
  methods?: readonly string[];
  handle(x: Exchange): unknown;
}

export const GET_HEAD = ['GET', 'HEAD'] as const;

export async function dispatch(routes: readonly Route[], req: IncomingMessage, res: ServerResponse) {
  const url = req.url ?? '/';
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const query = q < 0 ? '' : url.slice(q + 1);
  for (const route of routes) {
    const match = route.path.exec(path);
    if (!match) continue;
    if (route.methods && !route.methods.includes(req.method ?? '')) {
      send(res, 405, TEXT_TYPE, 'Method not allowed', { Allow: [...route.methods, 'OPTIONS'].join(', ') });
      return;
    }
    await route.handle({ req, res, path, query, match });
    return;
  }
  send(res, 404, TEXT_TYPE, 'Not found');
}
