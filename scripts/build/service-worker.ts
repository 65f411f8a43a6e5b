// Changes in the output: writes dist/sw.js, the app-shell worker with this build's file list
// and a version drawn from the files' contents, so a new deployment installs a new worker.
// Runs at closeBundle, after inline-entry.ts has removed the inlined files from dist/.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build, type Plugin } from 'vite';

export const SW_FILE = 'sw.js';
const PAGE = 'index.html';
// stands for the version until the worker's own code has been hashed into it
const VERSION_SLOT = 'sw-version-slot';

/**
 * `onDemand`: files of the build not precached for every phone (a language pack); the
 * worker caches them the first time the app fetches them.
 */
export function serviceWorker(sourcePath: string, onDemand: RegExp[] = []): Plugin {
  let outDir = '';
  return {
    name: 'varno-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const files = readdirSync(outDir, { recursive: true, withFileTypes: true })
        .filter((e) => e.isFile())
        .map((e) =>
          join(e.parentPath, e.name)
            .slice(outDir.length + 1)
            .split('\\')
            .join('/'),
        )
        .filter((f) => f !== SW_FILE && !f.endsWith('.map'))
        .sort();
      const hash = createHash('sha256');
      for (const f of files)
        hash
          .update(f)
          .update('\0')
          .update(readFileSync(join(outDir, f)))
          .update('\0');
      // the worker's own code counts too, with whatever it imports
      const later = files.filter((f) => onDemand.some((re) => re.test(f)));
      // a pattern that names no file (a chunk renamed) would quietly precache it for every phone
      const stale = onDemand.filter((re) => !files.some((f) => re.test(f)));
      if (stale.length) throw new Error(`service worker: no file of the build is ${stale.join(', ')}`);
      const worker = await compileWorker(
        sourcePath,
        VERSION_SLOT,
        // the page once, by the address the app opens at; a navigation to index.html is served it
        ['./', ...files.filter((f) => f !== PAGE && !later.includes(f))],
        later,
      );
      hash.update(worker);
      const version = hash.digest('hex').slice(0, 16);
      if (worker.split(VERSION_SLOT).length !== 2)
        throw new Error(`${sourcePath}: VERSION used other than once`);
      writeFileSync(join(outDir, SW_FILE), worker.replace(VERSION_SLOT, version));
    },
  };
}

/**
 * The worker and what it imports, bundled into one classic script (a worker registered as a
 * module would shut out the browsers that cannot run one) with its version and file list in.
 */
export async function compileWorker(
  sourcePath: string,
  version: string,
  files: string[],
  later: string[] = [],
): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    define: {
      __VERSION__: JSON.stringify(version),
      __FILES__: JSON.stringify(files),
      __LATER__: JSON.stringify(later),
    },
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: { entry: sourcePath, formats: ['iife'], name: 'sw', fileName: () => SW_FILE },
      rolldownOptions: { output: { exports: 'none' } },
    },
  });
  const chunk = (Array.isArray(out) ? out : [out])
    .flatMap((o) => ('output' in o ? o.output : []))
    .find((o) => o.type === 'chunk');
  if (!chunk) throw new Error(`${sourcePath}: the worker built to nothing`);
  if (/__VERSION__|__FILES__|__LATER__/.test(chunk.code))
    throw new Error(`${sourcePath}: a placeholder was left`);
  return chunk.code;
}
