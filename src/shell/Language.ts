import type { App } from '../app.ts';
import type { Lang } from '../toolkit/i18n.ts';
import { language } from './keptLanguage.ts';

const LANGUAGE = 'Language';

const CHOICES: { lang: Lang; label: string }[] = [
  { lang: 'en', label: 'English' },
  { lang: 'hi', label: 'हिन्दी' },
];

/**
 * Fills a screen's place for the choice (`<div class="lang-choice" data-choice="<id>">` in its
 * markup) with "English" / "हिन्दी", each written in its own language whichever is chosen.
 */
function fillChoice(app: App, box: HTMLElement): void {
  const doc = app.ui.doc;
  const id = box.dataset.choice!;
  const label = doc.createElement('span');
  label.id = `${id}Label`;
  label.className = 'lang-label';
  label.textContent = LANGUAGE;
  const group = doc.createElement('div');
  group.id = id;
  group.className = 'lang-buttons';
  group.setAttribute('role', 'group');
  group.setAttribute('aria-labelledby', label.id);
  for (const c of CHOICES) {
    const b = doc.createElement('button');
    b.type = 'button';
    b.className = 'lang-btn';
    b.lang = c.lang;
    b.dataset.lang = c.lang;
    b.setAttribute('translate', 'no');
    b.textContent = c.label;
    // not ui.on: a language can be chosen while the app is busy too
    b.addEventListener('click', () => void choose(app, c.lang));
    group.append(b);
  }
  box.append(label, group);
}

/** In both languages: the Hindi pack, which would translate it, is what could not be had. */
export const HINDI_NEEDS_CONNECTION =
  'Hindi needs an Internet connection the first time it is chosen.\nहिन्दी पहली बार चुनने के लिए इंटरनेट कनेक्शन ज़रूरी है।';

async function choose(app: App, lang: Lang): Promise<void> {
  let shown = false;
  try {
    shown = await (await language(app)).use(lang);
  } catch {
    // the catalogue could not be fetched: the page stays as it is
  }
  if (!shown) app.ui.toast(HINDI_NEEDS_CONNECTION);
  mark(app);
}

/** The chosen button is the language the page shows. */
function mark(app: App): void {
  const now = app.ui.doc.documentElement.lang;
  for (const b of app.ui.doc.querySelectorAll<HTMLButtonElement>('.lang-btn'))
    b.setAttribute('aria-pressed', String(b.dataset.lang === now));
}

/** The choice wherever a screen's markup has a place for it (the login screen, the menu's account settings). */
export function mountLanguageChoices(app: App): void {
  for (const box of app.ui.doc.querySelectorAll<HTMLElement>('.lang-choice[data-choice]'))
    fillChoice(app, box);
  mark(app);
  // a page kept in Hindi may still be taking it up: the buttons follow once it has
  let kept: string | null = null;
  try {
    kept = app.ports.prefs?.getItem('lang') ?? null;
  } catch {
    kept = null;
  }
  if (kept === 'hi')
    void language(app).then(
      (l) => {
        l.onChange(() => mark(app));
        mark(app);
      },
      () => undefined,
    );
}
