import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';
import { compileBoot } from './scripts/boot-script.ts';
import { assemblePage, filesUnder, readPage, screenSheets } from './scripts/build/screens.ts';
import { contentSecurityPolicy } from './scripts/csp-plugin.ts';
import { splitPage } from './scripts/page-split.ts';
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
    syncConcurrency: Number(env.SYNC_CONCURRENCY ?? 4),
  };
  if (!(Number.isInteger(s.syncConcurrency) && s.syncConcurrency >= 1 && s.syncConcurrency <= 16))
    throw new Error('SYNC_CONCURRENCY must be a whole number from 1 to 16');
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

const REST_MARKUP = 'virtual:rest-markup';

// indentation is for the people who edit the markup; a line break shows the same
const unindent = (html: string) => html.replace(/\n[ \t]+/g, '\n');

/**
 * The page carries the first screen only; the other screens' markup becomes a module of the
 * lazily loaded part of the app. A served page (development) keeps it all, and the module is empty.
 */
function splitMarkup(): Plugin {
  let build = false;
  let root = '';
  return {
    name: 'split-markup',
    configResolved(config) {
      build = config.command === 'build';
      root = config.root;
    },
    resolveId(id) {
      return id === REST_MARKUP ? `\0${REST_MARKUP}` : null;
    },
    load(id) {
      if (id !== `\0${REST_MARKUP}`) return null;
      const rest = build ? unindent(splitPage(readPage(root)).rest) : '';
      return `export default ${JSON.stringify(rest)};`;
    },
    transformIndexHtml: {
      order: 'pre',
      // the shell with the catalogue's screens put in
      handler: (shell) => {
        const html = assemblePage(shell, filesUnder(root));
        return build ? unindent(splitPage(html).page) : html;
      },
    },
  };
}

/**
 * The app's lazily loaded chunks take no style sheet or script along (their styles load
 * through their own link), so the loader Vite wraps around each import() has nothing to
 * preload. A plain call instead keeps its size out of the first screen; a chunk that one
 * day does bring one fails loudly rather than showing unstyled.
 */
function plainDynamicImports(): Plugin {
  const helper = '\0vite/preload-helper.js';
  return {
    name: 'plain-dynamic-imports',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === helper ? helper : null),
    // the bundler also imports the thunk form (for `import().then(...)`) from the helper
    load: (id) =>
      id === helper
        ? `export const __vitePreload = (load, deps) => deps && deps.length ? Promise.reject(new Error('preload of ' + deps + ' is not supported')) : load();
export const __vitePreloadThunk = (load, deps) => __vitePreload(load, deps).then((thunk) => thunk?.());`
        : null,
  };
}

// where the inlined entry leaves what the lazily loaded chunks take from it
const SHARED = 'globalThis[Symbol.for("varno.shared")]';

/**
 * An inline script cannot be imported, so the entry hands its exports to the chunks that
 * import them through one hidden property, read when such a chunk runs (always after the
 * entry). Getters keep the bindings live, as an import would.
 */
function shareExports(dir: string, name: string, entry: string, bundle: Rollup.OutputBundle): string {
  const exports = /export\s*\{([^}]*)\};?\s*$/.exec(entry);
  if (!exports) throw new Error(`${name}: no export list to share`);
  const getters = exports[1]!
    .split(',')
    .map((e) => e.trim().split(/\s+as\s+/))
    .map(([local, as]) => `get ${as ?? local}(){return ${local}}`);
  const file = name
    .split('/')
    .pop()!
    .replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const from = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["']\\./${file}["'];?`);
  for (const [chunkName, item] of Object.entries(bundle)) {
    if (item.type !== 'chunk' || item.isEntry || !item.imports.includes(name)) continue;
    const path = join(dir, chunkName);
    const code = readFileSync(path, 'utf8');
    const m = from.exec(code);
    if (!m || code.includes(`./${name.split('/').pop()}`, m.index + m[0].length))
      throw new Error(`${chunkName}: an import of the entry that cannot be shared`);
    const names = m[1]!
      .split(',')
      .map((e) => e.trim().split(/\s+as\s+/))
      .map(([imported, local]) => (local ? `${imported}:${local}` : imported));
    writeFileSync(
      path,
      code.replace(m[0], () => `const{${names.join(',')}}=${SHARED};`),
    );
  }
  return entry.replace(exports[0], () => `${SHARED}={${getters.join(',')}};`);
}

/**
 * Puts the early script, the entry script and the style sheet into index.html: one request
 * to the first screen.
 */
function inlineEntry(bootPath: string): Plugin {
  let boot = '';
  return {
    name: 'inline-entry',
    apply: 'build',
    enforce: 'post',
    async buildStart() {
      boot = `<script>${(await compileBoot(bootPath)).replace(/<\/(script)/gi, '<\\/$1')}</script>`;
    },
    // synchronous, so that the policy's writeBundle after it hashes the finished page
    writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      const page = join(dir, 'index.html');
      let html = readFileSync(page, 'utf8');
      // ahead of the entry, so the browser can draw the screen while the entry is on its way
      html = html.replace('</body>', () => `${boot}</body>`);
      // a chunk that imports from the entry needs it as a file: an inline module cannot be imported
      const importedByChunks = new Set(
        Object.values(bundle).flatMap((i) => (i.type === 'chunk' ? i.imports : [])),
      );
      for (const [name, item] of Object.entries(bundle)) {
        if (item.type === 'chunk' && item.isEntry) {
          const tag = `<script type="module" crossorigin src="/${name}"></script>`;
          if (!html.includes(tag)) continue;
          let entry = readFileSync(join(dir, name), 'utf8');
          if (importedByChunks.has(name)) entry = shareExports(dir, name, entry, bundle);
          // the page lives at the root, the other chunks stay beside the entry's old place
          const code = entry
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
    plugins: [
      plainDynamicImports(),
      screenSheets(),
      splitMarkup(),
      inlineEntry('src/boot.ts'),
      // the Hindi pack is cached once a phone wants it, not precached for every one
      serviceWorker('src/sw.ts', [/^assets\/(hindi|serverTexts)-/]),
      contentSecurityPolicy(settings),
    ],
    // the browsers of the phones in use; class fields stay as written, which spares their helpers
    build: { target: 'es2022', modulePreload: false },
    test: {
      environment: 'node',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
    },
  };
});
