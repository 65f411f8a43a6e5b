// Assembles the page and the two style sheets from the screen catalogue (src/screens.ts): each
// row's markup in src/<family>/<file>.html and its styles, if it has any, in <file>.css beside
// it. The functions are pure over a file reader, so the build, the unit-test harness and the
// tests of the split all get the same page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { PARTS, SCREENS } from '../../src/screens.ts';

/** A file's text by its path from the repository root; undefined when there is none. */
export type ReadFile = (path: string) => string | undefined;

/** Where the screens go in index.html, and where the panels and layers go after them. */
export const SCREENS_MARK = '<!-- screens -->';
export const LAYERS_MARK = '<!-- panels and layers -->';

interface Piece {
  /** The path without extension, from the repository root. */
  path: string;
  /** The id its markup's outer element carries (the toolkit's layers are checked by name only). */
  id?: string;
  first: boolean;
}

const screens: Piece[] = SCREENS.filter((s) => s.kind !== 'panel').map((s) => ({
  path: `src/${s.family}/${'file' in s ? s.file : s.id}`,
  id: s.id,
  first: s.first,
}));
const layers: Piece[] = [
  ...SCREENS.filter((s) => s.kind === 'panel').map((s) => ({
    path: `src/${s.family}/${s.file}`,
    id: s.id,
    first: s.first,
  })),
  ...PARTS.map((p) => ({ path: `src/${p.family}/${p.file}`, first: p.first })),
];

function markup(piece: Piece, read: ReadFile): string {
  const text = read(`${piece.path}.html`);
  if (text === undefined) throw new Error(`${piece.path}.html is missing (a row of src/screens.ts)`);
  const open = text.slice(0, text.indexOf('>') + 1);
  if (piece.id && !open.includes(` id="${piece.id}"`))
    throw new Error(`${piece.path}.html must open with the element of id "${piece.id}"`);
  return text.trim();
}

function put(page: string, mark: string, text: string): string {
  const at = page.indexOf(mark);
  if (at < 0 || page.indexOf(mark, at + 1) >= 0) throw new Error(`the page shell needs one ${mark}`);
  return page.slice(0, at) + text + page.slice(at + mark.length);
}

/** The whole page: the shell (index.html) with every screen, panel and layer in catalogue order. */
export function assemblePage(shell: string, read: ReadFile): string {
  const page = put(shell, SCREENS_MARK, screens.map((p) => markup(p, read)).join('\n\n'));
  return put(page, LAYERS_MARK, layers.map((p) => markup(p, read)).join('\n'));
}

/**
 * A style sheet: the base sheet, then the style files of the first pieces (first) or of the
 * others (rest), in catalogue order. A screen's block comes after every base rule, so it may
 * override them, and never depends on another screen's.
 */
export function assembleSheet(base: string, first: boolean, read: ReadFile): string {
  const blocks = [...screens, ...layers]
    .filter((p) => p.first === first)
    .map((p) => read(`${p.path}.css`))
    .filter((css) => css !== undefined);
  return [base, ...blocks].join('\n');
}

/** The files under a root; a missing one is undefined, any other failure throws. */
export function filesUnder(root: string): ReadFile {
  return (path) => {
    try {
      return readFileSync(join(root, path), 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw e;
    }
  };
}

/** The assembled page of a checkout (tests read it as the build does). */
export function readPage(root: string): string {
  const read = filesUnder(root);
  return assemblePage(read('index.html') ?? '', read);
}

/**
 * Serves src/first.css and src/style.css as their assembled sheets, wherever they are imported
 * (the entry inlines the first, the rest loads the other by its address). Leaves a `?url`
 * import to Vite, which then asks for the sheet itself. In development an edited screen or
 * layer markup reloads the page, which is assembled from it on each request.
 */
export function screenSheets(): Plugin {
  let root = '';
  return {
    name: 'screen-sheets',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    handleHotUpdate({ file, server }) {
      if (![...screens, ...layers].some((p) => file === join(root, `${p.path}.html`))) return;
      server.ws.send({ type: 'full-reload' });
      return [];
    },
    load(id) {
      const [path = '', query = ''] = id.split('?');
      const first = path === join(root, 'src/first.css');
      if ((!first && path !== join(root, 'src/style.css')) || /(^|&)url(&|=|$)/.test(query)) return null;
      const read = filesUnder(root);
      const base = read(first ? 'src/first.css' : 'src/style.css');
      if (base === undefined) return null;
      for (const p of [...screens, ...layers])
        if (p.first === first) this.addWatchFile(join(root, `${p.path}.css`));
      return assembleSheet(base, first, read);
    },
  };
}
