// Compiles the page's early script (src/boot.ts) into the plain script that inline-entry.ts
// puts into the page. Not a plugin; needs nothing before it.
import { readFileSync } from 'node:fs';
import { minify, transformWithOxc } from 'vite';

/** A TypeScript file that imports and exports nothing, as a classic script (no module syntax left). */
export async function classicScript(path: string): Promise<string> {
  const source = readFileSync(path, 'utf8');
  const { code } = await transformWithOxc(source, path, { lang: 'ts', target: 'es2020' });
  return code.replace(/^export\s*\{\s*\};?\s*$/m, '');
}

export async function compileBoot(path: string): Promise<string> {
  const plain = await classicScript(path);
  const small = await minify(path.replace(/\.ts$/, '.js'), plain, { compress: true, mangle: true });
  if (/\bimport\b|\bexport\b/.test(small.code))
    throw new Error(`${path} must import and export nothing at run time`);
  return small.code.trim();
}
