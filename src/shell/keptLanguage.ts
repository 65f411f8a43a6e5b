import type { App } from '../app.ts';
import type { I18n } from '../toolkit/i18nEngine.ts';

/** Longest wait for the catalogue at start-up before the page is shown in English. */
const RESTORE_WAIT_MS = 3000;

/** Where server texts are shown; wanted only for translating, so it comes with the catalogue. */
export const serverTexts = () => import('./serverTexts.ts').then((s) => s.SERVER_TEXTS);

/** The app's translation; it loads when first wanted. */
export function language(app: App): Promise<I18n> {
  // the engine with the whole catalogue, which the composition root puts together
  return import('../hindi.ts').then((m) => m.hindiLanguage(app.ui, app.ports.prefs, serverTexts));
}

/** The language kept on the phone: all the first screen holds of the translation. */
export function mountLanguage(app: App): void {
  let kept: string | null = null;
  try {
    kept = app.ports.prefs?.getItem('lang') ?? null;
  } catch {
    kept = null;
  }
  if (kept !== 'hi') return;
  // the page stays unseen a moment rather than flash English before the catalogue arrives
  const root = app.ui.doc.documentElement;
  root.style.visibility = 'hidden';
  const show = () => {
    root.style.visibility = '';
  };
  const timer = setTimeout(show, RESTORE_WAIT_MS);
  void language(app)
    .then((l) => l.use('hi', false))
    .catch(() => false)
    .finally(() => {
      clearTimeout(timer);
      show();
    });
}
