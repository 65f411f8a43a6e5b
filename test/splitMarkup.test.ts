// The markup plugin on a checkout of its own: one small element a catalogue row, indented as
// people write it. What the built page and the lazily loaded module get, and what a served page gets.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { LAYERS_MARK, SCREENS_MARK } from '../scripts/build/screens.ts';
import { splitMarkup } from '../scripts/build/split-markup.ts';
import { FIRST_SCREENS, PARTS, SCREENS } from '../src/screens.ts';

/**
 * Both marks stand indented on lines of their own, where the plugin fills in the screens and the
 * layers.
 */
const SHELL = `<!doctype html>\n<html>\n<body>\n  ${SCREENS_MARK}\n  ${LAYERS_MARK}\n  <script type="module" src="/src/main.ts"></script>\n</body>\n</html>\n`;
/**
 * The leading `\0` is Rollup's convention for a module with no file behind it; it keeps other
 * plugins from trying to load the id.
 */
const MODULE = '\0virtual:rest-markup';

const made: string[] = [];
afterAll(() => {
  for (const d of made) rmSync(d, { recursive: true, force: true });
});

/** A checkout whose catalogue rows are each one indented element; `change` rewrites a row's file. */
function checkout(change: (id: string, html: string) => string = (_, html) => html): string {
  const root = mkdtempSync(join(tmpdir(), 'split-markup-'));
  made.push(root);
  const put = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  put('index.html', SHELL);
  // Rows come from the real catalogue, so a screen added there is covered without a change here.
  // Only the markup is made up: the inner line is indented by four spaces, which the build must
  // strip and the served page must keep.
  for (const s of SCREENS) {
    const html =
      s.kind === 'panel'
        ? `<div id="${s.id}" class="panel">\n    <h2>${s.id}</h2>\n</div>\n`
        : `<section class="screen" id="${s.id}">\n    <h1>${s.id}</h1>\n</section>\n`;
    // A row may name its file; otherwise the file is called after the id.
    put(`src/${s.family}/${'file' in s ? s.file : s.id}.html`, change(s.id, html));
  }
  // Each part gives one element named after its file, except `panels`, which holds the
  // `PanelDismiss` that the build moves out along with the panels.
  for (const p of PARTS)
    put(
      `src/${p.family}/${p.file}.html`,
      p.file === 'panels' ? '<div id="PanelDismiss"></div>' : `<div id="${p.file}"></div>`,
    );
  return root;
}

type Fn = (...args: unknown[]) => unknown;
const fn = (hook: unknown) => (typeof hook === 'function' ? hook : (hook as { handler: Fn }).handler) as Fn;

/** The plugin as Vite runs it for one command: the page it writes and the module it serves. */
function run(command: 'build' | 'serve', root: string) {
  // A new plugin for each run, so nothing carries over from one command to the next.
  // `configResolved` goes first because it alone tells the plugin the command and the root folder.
  const plugin: Plugin = splitMarkup();
  fn(plugin.configResolved).call({}, { command, root });
  const id = fn(plugin.resolveId).call({}, 'virtual:rest-markup');
  const module = String(fn(plugin.load).call({}, id));
  // The module is a single default export of a JSON string. Cutting off the words around it and
  // parsing the rest gives the markup with its quotes and line breaks restored.
  const rest = JSON.parse(module.replace(/^export default (.*);$/, '$1')) as string;
  return { id, page: String(fn(plugin.transformIndexHtml).call({}, SHELL)), rest, module };
}

/**
 * Finds an id only when it comes first in the tag or straight after `class`, which is how
 * `checkout` writes its elements. Templates are not counted.
 */
const sectionIds = (html: string) =>
  [...html.matchAll(/<(?:section|div) (?:class="[^"]*" )?id="([^"]+)"/g)].map((m) => m[1]);

describe('the markup plugin', () => {
  it('builds a page of the first screens and layers, the rest a module of templates, all unindented', () => {
    const { id, page, rest } = run('build', checkout());
    expect(id).toBe(MODULE);
    // Widened to strings because `includes` on a tuple of literals would not accept any other id.
    const others = SCREENS.map((s) => s.id).filter((s) => !(FIRST_SCREENS as readonly string[]).includes(s));
    // Both sides are sorted: this checks which elements stay, not their order.
    expect(sectionIds(page).sort()).toEqual([...FIRST_SCREENS, 'popups', 'boxes', 'toasts', 'busy'].sort());
    expect(sectionIds(rest).sort()).toEqual([...others, 'PanelDismiss'].sort());
    // every template in the module has its placeholder in the page
    const slots = (html: string) => [...html.matchAll(/<template data-rest="(\d+)">/g)].map((m) => m[1]);
    // Compared unsorted, so the placeholders must also stand in the same order as the templates.
    expect(slots(page)).toEqual(slots(rest));
    // The line break stays; only the white space after it goes.
    expect(page).toContain('<h1>loginPage</h1>\n</section>');
    expect(`${page}${rest}`).not.toMatch(/\n[ \t]/);
  });

  it('serves the whole page as written and an empty module', () => {
    const root = checkout();
    const { page, module } = run('serve', root);
    expect(module).toBe('export default "";');
    // One id for each row and each part, so nothing is dropped or put in twice.
    expect(sectionIds(page)).toHaveLength(SCREENS.length + PARTS.length);
    expect(page).toContain('<section class="screen" id="HomePage">\n    <h1>HomePage</h1>');
    expect(page).not.toContain('<template');
  });

  it('leaves other modules and pages to Vite', () => {
    const plugin = splitMarkup();
    fn(plugin.configResolved).call({}, { command: 'build', root: checkout() });
    // `null` is how a hook tells Vite that the id is not its own and the next plugin may take it.
    expect(fn(plugin.resolveId).call({}, 'virtual:other')).toBeNull();
    expect(fn(plugin.load).call({}, '/src/main.ts')).toBeNull();
  });

  // White space is part of the text in `<pre>` and `<textarea>`, so stripping the indentation
  // there would change what the user sees. Both a space and a tab are tried.
  it.each([
    ['indented lines inside <pre>', 'HomePage', '<pre>\n  a\n</pre>', /indented lines inside <pre>/],
    [
      'indented lines inside <textarea>',
      'loginPage',
      '<textarea>a\n\tb</textarea>',
      /indented lines inside <textarea>/,
    ],
    ['an element left open', 'HomePage', '<p>', /ends <p> .* no end tag/],
  ])('stops the build on %s', (_, row, markup, message) => {
    // Puts the markup at the end of one screen and leaves the others as they are. The row has to
    // be a screen and not a panel, as a panel has no `</section>` to replace.
    const root = checkout((id, html) =>
      id === row ? html.replace('</section>', `${markup}</section>`) : html,
    );
    expect(() => run('build', root)).toThrow(message);
  });
});
