import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { contentSecurityPolicy } from './scripts/csp-plugin.ts';
import { serviceWorker } from './scripts/sw-plugin.ts';

const DEV_PARAM_KEY = 'VarnoDevKey2026!';

/** A VAPID public key: the 65 bytes of an uncompressed P-256 point, base64url without padding. */
function isP256PublicKey(key: string): boolean {
  if (!/^[A-Za-z0-9_-]{87}$/.test(key)) return false;
  const bytes = Buffer.from(key, 'base64url');
  return bytes.length === 65 && bytes[0] === 4;
}

function settingsFrom(env: Record<string, string | undefined>) {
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
  if (!(s.probeTimeoutMs > 0) || !(s.requestTimeoutMs > 0) || !(s.downloadTimeoutMs > 0))
    throw new Error('time limits must be positive');
  return s;
}

/** Puts the entry script and the style sheet into index.html: one request to the first screen. */
function inlineEntry(): Plugin {
  return {
    name: 'inline-entry',
    apply: 'build',
    enforce: 'post',
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      const page = join(dir, 'index.html');
      let html = readFileSync(page, 'utf8');
      // a chunk that imports from the entry needs it as a file: an inline module cannot be imported
      const importedByChunks = new Set(
        Object.values(bundle).flatMap((i) => (i.type === 'chunk' ? i.imports : [])),
      );
      for (const [name, item] of Object.entries(bundle)) {
        if (item.type === 'chunk' && item.isEntry) {
          if (importedByChunks.has(name)) continue;
          const tag = `<script type="module" crossorigin src="/${name}"></script>`;
          if (!html.includes(tag)) continue;
          // the page lives at the root, the other chunks stay beside the entry's old place
          const code = readFileSync(join(dir, name), 'utf8')
            .replace(/import\(`\.\//g, `import(\`./${dirname(name)}/`)
            .replace(/import\.meta\.url/g, 'document.baseURI')
            .replace(/import\.meta\.resolve/g, 'undefined')
            .replace(/<\/(script)/gi, '<\\/$1');
          // a classic script runs as the parser reaches it, some 10 ms before a module would;
          // wrapped in a function so its names stay out of the page's global scope
          const classic = !code.includes('import.meta');
          const script = classic
            ? `<script>(()=>{"use strict";${code}\n})()</script>`
            : `<script type="module">${code}</script>`;
          html = html.replace(tag, '').replace('</body>', () => `${script}</body>`);
          rmSync(join(dir, name));
        } else if (item.type === 'asset' && name.endsWith('.css')) {
          const tag = `<link rel="stylesheet" crossorigin href="/${name}">`;
          if (!html.includes(tag)) continue;
          html = html.replace(tag, () => `<style>${readFileSync(join(dir, name), 'utf8')}</style>`);
          rmSync(join(dir, name));
        }
      }
      writeFileSync(page, html);
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };
  const settings = settingsFrom(env);
  return {
    define: { __SETTINGS__: JSON.stringify(settings) },
    // the worker's file list is taken after the entry has been inlined; the policy hashes
    // the page as the plugins before it leave it, so it stays last
    plugins: [inlineEntry(), serviceWorker('src/sw.ts'), contentSecurityPolicy(settings)],
    build: { target: 'es2020', modulePreload: false },
    test: {
      environment: 'node',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    },
  };
});
