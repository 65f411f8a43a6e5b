import type { KVPort } from '../platform/ports.ts';
import own from './hi.ts';
import type { Catalogue, Lang } from './i18n.ts';
import type { Toolkit } from './ui.ts';

const ATTRS = ['placeholder', 'aria-label', 'title', 'alt'] as const;

interface Shown {
  en: string;
  shown: string;
}

interface Compiled {
  re: RegExp;
  hi: string;
  inner: boolean;
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The translating part, loaded with the catalogue once another language is first
 * chosen. Text nodes and the attributes a person reads or hears are swapped, each
 * one's English kept beside it so that switching back restores it exactly. Entry
 * values and containers of server texts are never touched.
 */
export class Engine {
  private lang: Lang = 'en';
  private readonly compiled: Compiled[];
  private readonly texts = new WeakMap<Text, Shown>();
  private readonly attrs = new WeakMap<Element, Map<string, Shown>>();
  private readonly skip: string;
  private readonly server: string;
  /** Containers of server texts marked English for a reader's voice while Hindi is shown. */
  private readonly marked = new Set<Element>();
  private observer: MutationObserver | null = null;

  constructor(
    private readonly doc: Document,
    serverTexts: string,
    private readonly cat: Catalogue = own,
  ) {
    this.skip = ['[translate="no"]', 'script', 'style', serverTexts].filter(Boolean).join(', ');
    this.server = serverTexts;
    this.compiled = cat.patterns.map((p) => {
      const re = p.en.split('{}').map(escapeRe).join('(.*?)');
      return { re: new RegExp(`^${re}$`, 's'), hi: p.hi, inner: p.inner === true };
    });
  }

  /** Puts the whole page into a language and keeps what the app draws later in it. */
  use(lang: Lang): void {
    this.lang = lang;
    if (lang !== 'hi') {
      for (const el of this.marked) el.removeAttribute('lang');
      this.marked.clear();
    }
    this.apply(this.doc.documentElement);
    this.watch(lang === 'hi');
  }

  t(en: string): string {
    if (this.lang !== 'hi') return en;
    return this.lookup(en) ?? en;
  }

  private lookup(text: string): string | null {
    const m = /^(\s*)([\s\S]*?)(\s*)$/.exec(text);
    const core = m?.[2] ?? text;
    if (core === '') return null;
    let hi: string | null = Object.hasOwn(this.cat.texts, core) ? this.cat.texts[core]! : null;
    if (hi === null)
      for (const p of this.compiled) {
        const got = p.re.exec(core);
        if (!got) continue;
        // "{}" takes the parts in order, "{2}" a part by number (Hindi may put them the other way round)
        let next = 0;
        hi = p.hi.replace(/\{(\d*)\}/g, (_, n: string) => {
          const part = got[n ? Number(n) : ++next] ?? '';
          return p.inner ? (this.lookup(part) ?? part) : part;
        });
        break;
      }
    return hi === null ? null : `${m?.[1] ?? ''}${hi}${m?.[3] ?? ''}`;
  }

  /** Puts every text under a node into the chosen language. */
  apply(root: Node): void {
    if (root.nodeType === 3) {
      this.text(root as Text);
      return;
    }
    if (root.nodeType !== 1 && root.nodeType !== 9 && root.nodeType !== 11) return;
    if (root.nodeType === 1) {
      if (this.skipped(root as Element)) {
        this.markServer(root as Element);
        return;
      }
      this.element(root as Element);
    }
    const doc = root.ownerDocument ?? this.doc;
    const walk = doc.createTreeWalker(root, 1 | 4, {
      acceptNode: (n) => {
        if (n.nodeType !== 1 || !this.skipped(n as Element)) return 1; // accept
        this.markServer(n as Element);
        return 2; // reject the subtree
      },
    });
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      if (n.nodeType === 3) this.text(n as Text);
      else this.element(n as Element);
    }
  }

  /** A server text inside a Hindi page is read in an English voice. */
  private markServer(el: Element): void {
    if (this.lang !== 'hi' || this.server === '' || el.hasAttribute('lang')) return;
    const box = el.closest(this.server);
    if (!box || box.hasAttribute('lang')) return;
    box.setAttribute('lang', 'en');
    // lists drawn again leave their old rows behind: let those go
    for (const m of this.marked) if (!m.isConnected) this.marked.delete(m);
    this.marked.add(box);
  }

  private skipped(el: Element): boolean {
    return el.closest(this.skip) !== null;
  }

  private text(n: Text): void {
    const parent = n.parentElement;
    if (parent && this.skipped(parent)) return;
    // an entry's text is the user's; an option without its own value is worth its text
    if (parent?.tagName === 'TEXTAREA') return;
    if (parent?.tagName === 'OPTION' && !parent.hasAttribute('value')) return;
    const was = this.texts.get(n);
    const en = was && n.data === was.shown ? was.en : n.data;
    const want = this.lang === 'hi' ? (this.lookup(en) ?? en) : en;
    if (want === en && !was) return;
    if (n.data !== want) n.data = want;
    this.texts.set(n, { en, shown: want });
  }

  private element(el: Element): void {
    for (const name of ATTRS) {
      const v = el.getAttribute(name);
      if (v === null) continue;
      let map = this.attrs.get(el);
      const was = map?.get(name);
      const en = was && v === was.shown ? was.en : v;
      const want = this.lang === 'hi' ? (this.lookup(en) ?? en) : en;
      if (want === en && !was) continue;
      if (v !== want) el.setAttribute(name, want);
      if (!map) {
        map = new Map();
        this.attrs.set(el, map);
      }
      map.set(name, { en, shown: want });
    }
  }

  /** In Hindi, whatever the app draws later is translated as it appears. */
  private watch(on: boolean): void {
    const W = this.doc.defaultView as (Window & typeof globalThis) | null;
    if (!on || !W?.MutationObserver) {
      this.observer?.disconnect();
      this.observer = null;
      return;
    }
    if (this.observer) return;
    this.observer = new W.MutationObserver((changes) => {
      for (const c of changes) {
        if (c.type === 'childList') for (const n of c.addedNodes) this.apply(n);
        else if (c.type === 'characterData') this.apply(c.target);
        else if (c.target.nodeType === 1 && !this.skipped(c.target as Element))
          this.element(c.target as Element);
      }
    });
    this.observer.observe(this.doc.documentElement, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: [...ATTRS],
    });
  }
}

type MakeEngine = (doc: Document, serverTexts: string) => Engine;

/**
 * Display-time translation. The code keeps the English texts exactly as they are sent,
 * stored and compared; only what is drawn changes. It loads, with the catalogue, when
 * another language is first wanted; the first screen carries none of it.
 */
export class I18n {
  private lang: Lang = 'en';
  private engine: Engine | null = null;
  private readonly listeners: (() => void)[] = [];
  private prefs: KVPort | null = null;
  private serverTexts: () => Promise<string> = async () => '';

  constructor(
    private readonly doc: Document,
    private readonly load: () => Promise<MakeEngine> = async () => (d, sel) => new Engine(d, sel),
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
        this.prefs?.setItem('lang', lang);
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

/**
 * The translation of one app's screens, made on first use: by the kept choice at
 * start, or by the choice controls. The toolkit holds it, and its toasts, dialogs
 * and labels follow it.
 */
export function languageOf(
  ui: Toolkit,
  prefs: KVPort | undefined,
  serverTexts: () => Promise<string>,
  catalogue: Catalogue = own,
): I18n {
  if (ui.translation instanceof I18n) return ui.translation;
  const made = new I18n(ui.doc, async () => (d, sel) => new Engine(d, sel, catalogue));
  made.keep(prefs);
  made.serverText(serverTexts);
  made.onChange(() => ui.refreshLabels());
  ui.translation = made;
  return made;
}
