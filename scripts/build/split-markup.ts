// Changes in the output: the built index.html keeps the first screen's markup only; the other
// screens' markup becomes the module `virtual:rest-markup` of the lazily loaded part of the
// app (page-split.ts decides what moves). Runs on the source page ('pre'), before Vite
// resolves the page's scripts and before inline-entry.ts fills the page in. A served page
// (development) keeps it all, and the module is empty.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { splitPage } from './page-split.ts';

const REST_MARKUP = 'virtual:rest-markup';

// indentation is for the people who edit the markup; a line break shows the same
const unindent = (html: string) => html.replace(/\n[ \t]+/g, '\n');

export function splitMarkup(): Plugin {
  let build = false;
  let page = 'index.html';
  return {
    name: 'split-markup',
    configResolved(config) {
      build = config.command === 'build';
      page = join(config.root, 'index.html');
    },
    resolveId(id) {
      return id === REST_MARKUP ? `\0${REST_MARKUP}` : null;
    },
    load(id) {
      if (id !== `\0${REST_MARKUP}`) return null;
      const rest = build ? unindent(splitPage(readFileSync(page, 'utf8')).rest) : '';
      return `export default ${JSON.stringify(rest)};`;
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => (build ? unindent(splitPage(html).page) : html),
    },
  };
}
