import type { KVPort } from '../platform/ports.ts';
import type { Engine } from './i18nEngine.ts';
import type { Toolkit } from './ui.ts';

export type Lang = 'en' | 'hi';

/** The app's own texts in another language, keyed by the English text as the app shows it. */
export interface Catalogue {
  texts: Record<string, string>;
  /**
   * Texts with one filled-in part, "{}" marking it in both languages; `inner` when the
   * filled-in part may itself be one of the app's texts.
   */
  patterns: { en: string; hi: string; inner?: boolean }[];
}

export const PREF = 'lang';

type MakeEngine = (doc: Document, serverTexts: string) => Engine;

/**
 * Display-time translation. The code keeps the English texts exactly as they are sent,
 * stored and compared; only what is drawn changes. This part is all the first screen
 * carries: the translating part and the catalogue load when Hindi is first chosen.
 */
export class I18n {
  private lang: Lang = 'en';
  private engine: Engine | null = null;
  private readonly listeners: (() => void)[] = [];
  private prefs: KVPort | null = null;
  private serverTexts: () => Promise<string> = async () => '';

  constructor(
    private readonly doc: Document,
    private readonly load: () => Promise<MakeEngine> = () =>
      import('./i18nEngine.ts').then((m) => (doc, sel) => new m.Engine(doc, sel)),
  ) {}

  get current(): Lang {
    return this.lang;
  }

  /** Where server texts are shown (a selector, fetched with the catalogue): never translated. */
  serverText(load: () => Promise<string>): void {
    this.serverTexts = load;
  }

  /** Runs after each change of language, once the page shows it. */
  onChange(fn: () => void): void {
    this.listeners.push(fn);
  }

  /** Keeps the choice in these settings. */
  keep(prefs: KVPort | undefined): void {
    this.prefs = prefs ?? null;
  }

  /** Switches the page's language at once; answers false when the catalogue cannot be had. */
  async use(lang: Lang, save = true): Promise<boolean> {
    if (save)
      try {
        this.prefs?.setItem(PREF, lang);
      } catch {
        // a full store only means the choice is not kept for the next start
      }
    if (lang === 'hi' && !this.engine) {
      try {
        const [make, sel] = await Promise.all([this.load(), this.serverTexts()]);
        this.engine = make(this.doc, sel);
      } catch {
        return false;
      }
    }
    this.lang = lang;
    this.doc.documentElement.lang = lang;
    // a page never shown in another language has nothing to put back
    this.engine?.use(lang);
    for (const fn of this.listeners) fn();
    return true;
  }

  /** One text in the chosen language (the English itself when there is no translation). */
  t(en: string): string {
    return this.engine ? this.engine.t(en) : en;
  }

  /** Puts the texts under a node into the chosen language (before it is shown). */
  apply(root: Node): void {
    if (this.lang !== 'en') this.engine?.apply(root);
  }
}

const byToolkit = new WeakMap<Toolkit, I18n>();

/**
 * The translation of one app's screens, made on first use: by the kept choice at
 * start, or by the choice controls. The toolkit's toasts, dialogs and labels follow it.
 */
export function languageOf(ui: Toolkit, prefs: KVPort | undefined, serverTexts: () => Promise<string>): I18n {
  let l = byToolkit.get(ui);
  if (!l) {
    const made = new I18n(ui.doc);
    made.keep(prefs);
    made.serverText(serverTexts);
    made.onChange(() => ui.refreshLabels());
    ui.translate = (n) => made.apply(n);
    byToolkit.set(ui, made);
    l = made;
  }
  return l;
}
