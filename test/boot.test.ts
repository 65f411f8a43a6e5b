// The page's early script, run on the first-screen page as the built app serves it, against
// the app's own start-up for the same stored state.
import { fileURLToPath } from 'node:url';
import { Window as HappyWindow } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { compileBoot } from '../scripts/build/boot-script.ts';
import { splitPage } from '../scripts/build/page-split.ts';
import { readPage } from '../scripts/build/screens.ts';
import type { Boot } from '../src/boot.ts';
import { STORE_PREFIX } from '../src/platform/browser.ts';
import { PERSISTENT_KEYS, SESSION_KEYS } from '../src/store/keys.ts';
import { mountApp } from './harness.ts';

const html = readPage(fileURLToPath(new URL('..', import.meta.url)));
const page = splitPage(html).page;
/**
 * The `+ 6` steps over `<body>` itself, and the cut stops before the module script tag, so the
 * app's own bundle is no part of the markup. Both markers must be in the page: with no module tag,
 * indexOf gives -1 and the slice quietly drops only the last character.
 */
const body = page.slice(page.indexOf('<body>') + 6, page.indexOf('<script type="module"'));
const code = await compileBoot(new URL('../src/boot.ts', import.meta.url).pathname);

interface Stored {
  persistent?: Record<string, string>;
  session?: Record<string, string>;
}

/** Runs the early script on a fresh first-screen page with this stored state. */
function boot(stored: Stored, url = 'https://app.test/') {
  const win = new HappyWindow({ url });
  const doc = win.document as unknown as Document;
  doc.body.innerHTML = body;
  // Both stores are filled before the code runs, because it reads them as it starts. Callers pass
  // bare keys and the prefix is added here.
  for (const [k, v] of Object.entries(stored.persistent ?? {})) win.localStorage.setItem(STORE_PREFIX + k, v);
  for (const [k, v] of Object.entries(stored.session ?? {})) win.sessionStorage.setItem(STORE_PREFIX + k, v);
  // Stands in for globalThis, so the Boot object the script leaves under its symbol lands here and
  // no run sees that of another.
  const shared: Record<symbol, Boot> = {};
  const names = [
    'document',
    'globalThis',
    'history',
    'addEventListener',
    'removeEventListener',
    'sessionStorage',
    'localStorage',
    'location',
    'MouseEvent',
    'KeyboardEvent',
    'Event',
  ];
  // The names become parameters that shadow the real globals. They pair with the arguments by
  // position, so both lists must keep the same order. The listener functions are bound because the
  // script calls them bare, without their window.
  new Function(...names, code)(
    doc,
    shared,
    win.history,
    win.addEventListener.bind(win),
    win.removeEventListener.bind(win),
    win.sessionStorage,
    win.localStorage,
    win.location,
    win.MouseEvent,
    win.KeyboardEvent,
    win.Event,
  );
  return { win: win as unknown as Window & typeof globalThis, doc, boot: shared[Symbol.for('varno.boot')]! };
}

/**
 * Read from both the early page and the mounted app, so the two can be compared field by field.
 * `visible` goes by the hidden property, not the active class, so a second screen left unhidden
 * shows up.
 */
const shown = (doc: Document) => ({
  screen: doc.querySelector('.screen.active')?.id,
  visible: [...doc.querySelectorAll<HTMLElement>('.screen')].filter((s) => !s.hidden).map((s) => s.id),
  busy: !doc.getElementById('LoaderBackground')!.hidden,
  email: doc.getElementById('ExistingEmail')!.textContent,
});

/**
 * Split at "~" this gives four fields, the second one empty; the short login in the table below
 * gives three.
 */
const LG = 'asha@varno.in~~9876543210~Confirm';

describe('the early script', () => {
  it.each<[string, Stored]>([
    ['nothing stored', {}],
    ['a saved login', { persistent: { [PERSISTENT_KEYS.LG]: LG } }],
    [
      'a saved login not of four fields',
      { persistent: { [PERSISTENT_KEYS.LG]: 'asha@varno.in~~9876543210' } },
    ],
  ])('shows the screen the app starts on, with the busy layer gone: %s', async (_name, stored) => {
    const early = shown(boot(stored).doc);
    const app = await mountApp({ ...stored });
    // `visible` is replaced by the one screen the app reports, so the early page must show exactly
    // that screen and no other.
    expect(early).toEqual({ ...shown(app.doc), visible: [app.shown()] });
    // The comparison above would also pass if both pages were still busy.
    expect(early.busy).toBe(false);
  });

  it('leaves the busy layer up when a session is still open, for the app to go on past sign-in', () => {
    // The saved login is stored as well, so the empty email below shows that an open session takes
    // precedence over filling it in.
    const { doc } = boot({ persistent: { [PERSISTENT_KEYS.LG]: LG }, session: { [SESSION_KEYS.WEB]: 'x' } });
    expect(shown(doc).busy).toBe(true);
    expect(shown(doc).email).toBe('');
  });

  it('pushes the app its history entry, except for an address with a fragment, which the app cleans first', () => {
    const plain = boot({});
    expect(plain.boot.pushed).toBe(true);
    expect(plain.win.history.state).toEqual({ varno: 1 });
    const launched = boot({}, 'https://app.test/#push=abc');
    expect(launched.boot.pushed).toBe(false);
    expect(launched.win.history.state).toBeNull();
  });

  it('keeps taps, keys and back presses and raises them again in order once asked, then keeps no more', () => {
    const { win, doc, boot: b } = boot({});
    const seen: string[] = [];
    // Gives `keyup:Password:x` for a key, and `document` in place of the id for a target that has
    // none.
    const note = (e: Event) =>
      seen.push(`${e.type}:${(e.target as HTMLElement).id || 'document'}${'key' in e ? `:${e.key}` : ''}`);
    const click = (id: string) =>
      doc.getElementById(id)!.dispatchEvent(new win.MouseEvent('click', { bubbles: true }));
    // These four events go out before `note` is bound, so what it records later can come only from
    // the replay.
    click('LoginBNUser');
    doc
      .getElementById('Password')!
      .dispatchEvent(new win.KeyboardEvent('keyup', { bubbles: true, key: 'x' }));
    // A back press arrives as popstate on the window but is replayed as backbutton on the
    // document, still third in the order.
    win.dispatchEvent(new win.PopStateEvent('popstate'));
    doc.getElementById('Emailid')!.dispatchEvent(new win.Event('change', { bubbles: true }));
    // the app binds its handlers only now
    for (const t of ['click', 'keyup', 'change', 'backbutton'])
      doc.addEventListener(t, note as unknown as EventListener);
    seen.length = 0;
    b.replay();
    expect(seen).toEqual(['click:LoginBNUser', 'keyup:Password:x', 'backbutton:document', 'change:Emailid']);
    seen.length = 0;
    // The handler is bound by now, so this click is noted as it happens. Had the script kept it
    // too, the second replay would list it twice.
    click('BLogin');
    b.replay();
    expect(seen).toEqual(['click:BLogin']);
  });
});
