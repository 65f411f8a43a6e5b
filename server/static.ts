// The built app's files under '/': hashed assets cached for good, everything else revalidated.
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { send, TEXT_TYPE } from './reply.ts';
import { GET_HEAD, type Route } from './routes.ts';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.pdf': 'application/pdf',
};

/** null serves no app: every path is 404. */
export function staticRoute(distDir: string | null): Route {
  return {
    path: /^\//,
    methods: GET_HEAD,
    async handle({ res, path }) {
      if (!distDir) return send(res, 404, TEXT_TYPE, 'Not found');
      let rel: string;
      try {
        rel = decodeURIComponent(path);
      } catch {
        return send(res, 400, TEXT_TYPE, 'Bad path');
      }
      if (rel.includes('\0')) return send(res, 400, TEXT_TYPE, 'Bad path');
      if (rel === '/' || rel === '') rel = '/index.html';
      const file = resolve(distDir, `.${rel}`);
      if (!file.startsWith(distDir + sep)) return send(res, 403, TEXT_TYPE, 'Forbidden');
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) {
        const hint = rel === '/index.html' ? ' (the app is not built: run "npm run build")' : '';
        return send(res, 404, TEXT_TYPE, `Not found${hint}`);
      }
      const name = file
        .slice(distDir.length + 1)
        .split(sep)
        .join('/');
      const cache = name.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
      send(res, 200, MIME[extname(file).toLowerCase()] ?? 'application/octet-stream', await readFile(file), {
        'Cache-Control': cache,
      });
    },
  };
}
