// Changes in the output: the page is the shell index.html with the catalogue's screens put in
// (screens.ts); the built index.html keeps the first screen's markup only; the other
// screens' markup becomes the module `virtual:rest-markup` of the lazily loaded part of the
// app (page-split.ts decides what moves). Runs on the source page ('pre'), before Vite
// resolves the page's scripts and before inline-entry.ts fills the page in. A served page
// (development) keeps it all, and the module is empty.
import type { Plugin } from 'vite';
import { splitPage } from './page-split.ts';
import { assemblePage, filesUnder, readPage } from './screens.ts';

const REST_MARKUP = 'virtual:rest-markup';

// indentation is for the people who edit the markup; a line break shows the same, except
// where the text keeps its white space as written
function unindent(html: string): string {
  for (const m of html.matchAll(/<(pre|textarea)\b[^>]*>([\s\S]*?)<\/\1\s*>/gi))
    if (/\n[ \t]/.test(m[2]!))
      throw new Error(`split-markup: indented lines inside <${m[1]}> would lose their indentation`);
  return html.replace(/\n[ \t]+/g, '\n');
}

export function splitMarkup(): Plugin {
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
