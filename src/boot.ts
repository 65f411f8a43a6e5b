// Inlined into the page ahead of the app's script. On a slow link the script takes a while
// to arrive; meanwhile this shows the screen the app starts on and keeps every tap, key and
// back press, which the app raises again, in order, once its handlers are bound. It imports
// nothing at run time, so it names the two store keys it reads itself (a unit test holds them to
// the app's); its screens are typed by the catalogue's first screens.
import type { FirstScreenId } from './screens.ts';

/** What the page's early part hands to the app. */
export interface Boot {
  /** Whether it pushed the app's first history entry (the app then goes on from it). */
  readonly pushed: boolean;
  /** Stops keeping events and raises the kept ones again, oldest first. */
  replay(): void;
}

((doc: Document) => {
  // the app's store prefix and the two keys read here
  const prefix = 'varno:';
  const session = 'WEB';
  const saved = 'LG';
  const KEPT = ['click', 'keydown', 'keyup', 'change'];
  const kept: (() => void)[] = [];
  // raised again as the same kind of event with the same details (key, bubbling)
  const keep = (e: Event) => {
    const { target, type } = e;
    const Kind = e.constructor as typeof Event;
    kept.push(() => target?.dispatchEvent(new Kind(type, e)));
  };
  // The browser's back: entries numbered as platform/backHistory.ts numbers them (it takes
  // over from here). A back press adds none: browsers pass over entries added without a tap.
  const back = () => kept.push(() => doc.dispatchEvent(new Event('backbutton')));
  for (const t of KEPT) doc.addEventListener(t, keep, true);
  // an address with a fragment (opened from a notification) is the app's to clean first,
  // before any entry copies it
  const pushed = location.hash === '';
  if (pushed) {
    // one more than the entry's own number, which a reload keeps
    history.pushState({ varno: ((history.state as { varno?: number } | null)?.varno ?? 0) + 1 }, '');
    addEventListener('popstate', back);
  }
  (globalThis as Record<symbol, Boot>)[Symbol.for('varno.boot')] = {
    pushed,
    replay() {
      for (const t of KEPT) doc.removeEventListener(t, keep, true);
      removeEventListener('popstate', back);
      for (const raise of kept.splice(0)) raise();
    },
  };

  const $ = (id: string) => doc.getElementById(id);
  // the catalogue's first screens: the saved login's choice and the sign-in form
  const lastSession: FirstScreenId = 'ExistingLogin';
  const signIn: FirstScreenId = 'loginPage';
  try {
    // a session still open goes straight on past sign-in: that waits for the app
    if (sessionStorage.getItem(prefix + session)) return;
    const lg = (localStorage.getItem(prefix + saved) ?? '').split('~');
    const first = $(lastSession)!;
    if (lg.length === 4) $('ExistingEmail')!.textContent = lg[0]!;
    else {
      first.hidden = true;
      first.classList.remove('active');
      const login = $(signIn)!;
      login.hidden = false;
      login.classList.add('active');
    }
    for (const id of ['LoaderBackground', 'loader', 'PopupBackground']) $(id)!.hidden = true;
  } catch {
    // storage refused: the app decides when it runs
  }
})(document);
