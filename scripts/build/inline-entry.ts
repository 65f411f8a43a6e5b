// Changes in the output: index.html gets the early script (boot-script.ts), the entry script
// and the entry's style sheet inline, and their files are deleted: one request to the first
// screen. The entry's source map stays, served beside the page, named by the inline script. Runs after the bundle is written ('post', writeBundle); split-markup.ts has cut the
// page before. Synchronous, so that the worker's file list (service-worker.ts) and the policy
// (csp.ts) after it see the finished page.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { compileBoot } from './boot-script.ts';
import { shareExports } from './share-exports.ts';

/** The latest the app's start waits for the first frame. */
const START_LATEST_MS = 500;

/**
 * Puts the early script, the entry script and the style sheet into index.html: one request
 * to the first screen.
 */
export function inlineEntry(bootPath: string): Plugin {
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
      // every script goes in just before it
      if (html.split('</body>').length !== 2) throw new Error(`inline-entry: ${page} needs one </body>`);
      // ahead of the entry, so the browser can draw the screen while the entry is on its way
      html = html.replace('</body>', () => `${boot}</body>`);
      // a chunk that imports from the entry needs it as a file: an inline module cannot be imported
      const importedByChunks = new Set(
        Object.values(bundle).flatMap((i) => (i.type === 'chunk' ? i.imports : [])),
      );
      for (const [name, item] of Object.entries(bundle)) {
        if (item.type === 'chunk' && item.isEntry) {
          const tag = `<script type="module" crossorigin src="/${name}"></script>`;
          if (!html.includes(tag)) {
            if (html.includes(name))
              throw new Error(`inline-entry: ${page} loads ${name} otherwise than by ${tag}`);
            continue;
          }
          let entry = readFileSync(join(dir, name), 'utf8');
          if (importedByChunks.has(name)) {
            const chunks = Object.fromEntries(
              Object.entries(bundle).flatMap(([n, i]) =>
                i.type === 'chunk' && !i.isEntry
                  ? [[n, { code: readFileSync(join(dir, n), 'utf8'), imports: i.imports }]]
                  : [],
              ),
            );
            const shared = shareExports(name, entry, chunks);
            entry = shared.entry;
            for (const [n, code] of Object.entries(shared.chunks)) writeFileSync(join(dir, n), code);
          }
          // the entry is built beside the page (vite.config.ts), so its import() paths hold there
          const code = entry
            .replace(/\n?\/\/# sourceMappingURL=\S*\s*$/, '')
            .replace(/import\.meta\.url/g, 'document.baseURI')
            .replace(/import\.meta\.resolve/g, 'undefined')
            .replace(/<\/(script)/gi, '<\\/$1');
          // A classic script, wrapped in a function so its names stay out of the page's global
          // scope, run once the first frame is out: the early script has drawn the first screen
          // and keeps the taps meanwhile, so the screen is painted without waiting for the app's
          // start (a page that draws no frame, opened hidden, starts it after a moment). The
          // wrapper's head takes a line of its own: the source map then only moves down by one.
          const classic = !code.includes('import.meta');
          const map = join(dir, `${name}.map`);
          let tail = '';
          if (existsSync(map)) {
            const m = JSON.parse(readFileSync(map, 'utf8')) as { mappings: string };
            if (classic) m.mappings = `;${m.mappings}`;
            writeFileSync(map, JSON.stringify(m));
            tail = `\n//# sourceMappingURL=${name}.map`;
          }
          const script = classic
            ? `<script>(run=>{let n=0;const go=()=>n++||run();requestAnimationFrame(()=>setTimeout(go));setTimeout(go,${START_LATEST_MS})})(()=>{"use strict";\n${code}\n})${tail}</script>`
            : `<script type="module">${code}${tail}</script>`;
          html = html.replace(tag, '').replace('</body>', () => `${script}</body>`);
          rmSync(join(dir, name));
        } else if (item.type === 'asset' && name.endsWith('.css')) {
          const tag = `<link rel="stylesheet" crossorigin href="/${name}">`;
          if (!html.includes(tag)) continue;
          const css = readFileSync(join(dir, name), 'utf8');
          // a style element ends at the first </style, whatever the sheet meant by it
          if (/<\/style/i.test(css))
            throw new Error(`inline-entry: ${name} holds "</style", which would end it in the page`);
          html = html.replace(tag, () => `<style>${css}</style>`);
          rmSync(join(dir, name));
        }
      }
      writeFileSync(page, html);
    },
  };
}
