import type { App } from '../app.ts';

/** The language kept on the phone: all the first screen needs of it (the choice comes with the rest). */
export function mountLanguage(app: App): void {
  // wanted only for translating, so it comes with the catalogue
  app.ui.i18n.serverText(() => import('./serverTexts.ts').then((m) => m.SERVER_TEXTS));
  app.ui.i18n.keep(app.ports.prefs);
}
