// Changes in the output: writes dist/sw.js, the app-shell worker with this build's file list
// and a version drawn from the files' contents, so a new deployment installs a new worker.
// Runs at closeBundle, after inline-entry.ts has removed the inlined files from dist/.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { classicScript } from './boot-script.ts';

export const SW_FILE = 'sw.js';

export function serviceWorker(sourcePath: string): Plugin {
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
      const source = readFileSync(sourcePath, 'utf8');
      hash.update(source);
      const worker = await compileWorker(sourcePath, hash.digest('hex').slice(0, 16), ['./', ...files]);
      writeFileSync(join(outDir, SW_FILE), worker);
    },
  };
}

/** The worker as a classic script with its version and file list filled in. */
export async function compileWorker(sourcePath: string, version: string, files: string[]): Promise<string> {
  return (await classicScript(sourcePath))
    .replace('__VERSION__', JSON.stringify(version))
    .replace('__FILES__', JSON.stringify(files));
}
