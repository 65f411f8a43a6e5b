// The page and sheets the build assembles from the screen catalogue.
import { fileURLToPath } from 'node:url';
import { Window as HappyWindow } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import {
  assemblePage,
  assembleSheet,
  filesUnder,
  LAYERS_MARK,
  readPage,
  SCREENS_MARK,
} from '../scripts/build/screens.ts';
import { SCREENS } from '../src/screens.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('the assembled page', () => {
  const doc = new HappyWindow().document;
  doc.write(readPage(root));

  it('holds each catalogue screen once, as a page or dialog section, and each panel', () => {
    // The class decides the kind, dialog before page; a section with neither gives '?', which
    // matches no catalogue entry and fails the comparison.
    const sections = [...doc.querySelectorAll('section.screen')].map((s) => ({
      id: s.id,
      kind: s.classList.contains('dialog') ? 'dialog' : s.classList.contains('page') ? 'page' : '?',
    }));
    const screens = SCREENS.filter((s) => s.kind !== 'panel').map(({ id, kind }) => ({ id, kind }));
    // The comparison includes order: the sections must stand in the page in catalogue order, with
    // the panels left out.
    expect(sections).toEqual(screens);
    // Counting matches, rather than looking up one element, also catches an id that was put in
    // twice.
    for (const p of SCREENS.filter((s) => s.kind === 'panel'))
      expect(doc.querySelectorAll(`#${p.id}.panel`)).toHaveLength(1);
    for (const id of [
      'PanelDismiss',
      'PopupBackground',
      'popups',
      'modals',
      'toastCenter',
      'LoaderBackground',
    ])
      expect(doc.querySelectorAll(`#${id}`)).toHaveLength(1);
    expect(doc.documentElement.outerHTML).not.toContain(SCREENS_MARK);
  });
});

describe('assembly faults are the build failing, not a page short of a screen', () => {
  // A reader from a path to the file's text. The rows below wrap it to spoil a single file and
  // pass every other path through.
  const real = filesUnder(root);
  const shell = real('index.html')!;
  // Each row gives a name, a reader, a shell and the expected message. Only the reader or the
  // shell is altered in a row, so the error can come from that one fault.
  it.each<[string, (p: string) => string | undefined, string, RegExp]>([
    [
      'a missing screen file',
      (p) => (p === 'src/billing/BillSum.html' ? undefined : real(p)),
      shell,
      /BillSum.html is missing/,
    ],
    [
      'a file whose element has another id',
      (p) =>
        p === 'src/billing/BillSum.html' ? '<section id="Other" class="screen dialog"></section>' : real(p),
      shell,
      /must open with the element of id "BillSum"/,
    ],
    ['a shell without the screens mark', real, shell.replace(SCREENS_MARK, ''), /needs one <!-- screens -->/],
    [
      'a shell with the layers mark twice',
      real,
      shell.replace(LAYERS_MARK, LAYERS_MARK + LAYERS_MARK),
      /needs one/,
    ],
  ])('%s', (_name, read, page, message) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => assemblePage(page, read)).toThrow(message);
  });
});

describe('the two sheets', () => {
  // Only three catalogue rows have a sheet here. The exact results below show that rows without
  // one add nothing, not even an empty line.
  const css: Record<string, string> = {
    'src/account/Login.css': '.login{}',
    'src/billing/BillSum.css': '.sum{}',
    'src/customer/ContactUs.css': '.contact{}',
  };
  const read = (p: string) => css[p];
  it('are the base, then the first (or the other) rows in catalogue order', () => {
    // With true, the Login sheet follows the base; with false, BillSum and ContactUs do. The base
    // opens both.
    expect(assembleSheet('.base{}', true, read)).toBe('.base{}\n.login{}');
    expect(assembleSheet('.base{}', false, read)).toBe('.base{}\n.sum{}\n.contact{}');
  });
});
