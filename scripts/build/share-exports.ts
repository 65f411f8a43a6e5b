// Changes in the output: the entry's closing export list becomes an assignment to one hidden
// property, and each chunk's import of the entry a read of it, so that the entry can be
// inlined into the page (an inline script cannot be imported). Called by inline-entry.ts on
// the written bundle, after the bundler and its minifier are done.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Rollup } from 'vite';

// where the inlined entry leaves what the lazily loaded chunks take from it
const SHARED = 'globalThis[Symbol.for("varno.shared")]';

/**
 * An inline script cannot be imported, so the entry hands its exports to the chunks that
 * import them through one hidden property, read when such a chunk runs (always after the
 * entry). Getters keep the bindings live, as an import would.
 */
export function shareExports(dir: string, name: string, entry: string, bundle: Rollup.OutputBundle): string {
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
