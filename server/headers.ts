// Headers every answer carries: the app's content security policy (as its built page states
// it, with framing forbidden), no type sniffing, no referrer.
import { readFile, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { appPolicy, metaPolicy, NO_FRAMING } from './csp.ts';

export const REFERRER_POLICY = 'no-referrer';

export function securityHeaders(res: ServerResponse, policy: string): void {
  res.setHeader('Content-Security-Policy', policy);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Referrer-Policy', REFERRER_POLICY);
}

/**
 * The header policy of the app in `distDir`: its page's <meta> policy when it has one (the
 * build's own origins), else one drawn from the page with this server as the company server.
 * Read again when the page has changed (looked at once a second), as after a new build.
 */
export function pagePolicySource(distDir: string | null, recheckMs = 1000): () => Promise<string> {
  let seen = '';
  let checked = Number.NEGATIVE_INFINITY;
  let policy = `${appPolicy('', { serviceBaseUrl: '', rechargeUrl: '' })}; ${NO_FRAMING}`;
  return async () => {
    // a look at the file at most once a second: every answer needs the policy
    if (!distDir || performance.now() - checked < recheckMs) return policy;
    checked = performance.now();
    const page = join(distDir, 'index.html');
    const info = await stat(page).catch(() => null);
    const key = info ? `${info.mtimeMs}:${info.size}` : '';
    if (key !== seen) {
      const html = info ? await readFile(page, 'utf8').catch(() => '') : '';
      policy = `${metaPolicy(html) ?? appPolicy(html, { serviceBaseUrl: '', rechargeUrl: '' })}; ${NO_FRAMING}`;
      seen = key;
    }
    return policy;
  };
}
