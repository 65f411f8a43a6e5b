/*
 * Runs the page translation in a simulated browser window, then checks the Hindi catalogue itself.
 * The first group puts a tiny catalogue behind I18n: use('hi') builds an Engine that rewrites the
 * document, and use('en') has to bring the English back. The second group holds the full catalogue
 * against the page markup and the string literals of the source tree, so a text found there
 * without Hindi fails the run. Tests that translate a page build their own document, because an
 * Engine remembers what it has shown.
 */
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { hindi as hi } from '../hindi.ts';
import { MemoryKV } from '../platform/fakes.ts';
import { SERVER_TEXTS } from '../shell/serverTexts.ts';
import type { Catalogue } from './i18n.ts';
import { Engine, I18n } from './i18nEngine.ts';

/**
 * "NA" has an entry of its own, so the `inner` pattern can translate its filled-in part as well as
 * the words around it.
 */
const CAT: Catalogue = {
  texts: { Login: 'लॉगिन', 'Email ID': 'ईमेल आईडी', No: 'नहीं', NA: 'उपलब्ध नहीं', Close: 'बंद करें' },
  patterns: [
    { en: 'Consumer No: {}', hi: 'उपभोक्ता संख्या: {}', inner: true },
    { en: '{}% downloaded...', hi: '{}% डाउनलोड हुआ...' },
  ],
};

/**
 * Gives each test its own document and an I18n whose loader counts its calls. `loads` is handed
 * out as a function because a plain number would stay at the 0 it had on return.
 */
function page(body: string) {
  const win = new Window({ url: 'https://app.test/' });
  const doc = win.document as unknown as Document;
  doc.body.innerHTML = body;
  let loads = 0;
  const i18n = new I18n(doc, async () => {
    loads++;
    return (d, sel) => new Engine(d, sel, CAT);
  });
  return { doc, i18n, loads: () => loads };
}

/**
 * Lets a timer turn pass, so that the engine's MutationObserver has handled the latest changes
 * before the page is read.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('display-time translation', () => {
  const BODY = [
    '<button id="b">Login</button>',
    '<input id="e" placeholder="Email ID" value="Login">',
    '<textarea id="t" placeholder="Email ID">Login</textarea>',
    '<select id="s"><option value="No">No</option><option>Login</option></select>',
    '<p id="c">Consumer No: NA</p><p id="n">Consumer No: 1001</p>',
    '<p id="w">     No      </p>',
    '<p id="srv" translate="no">Login</p><ul class="from-server"><li>Login</li></ul>',
    '<button id="x" aria-label="Close" title="Close"></button>',
  ].join('');

  it('swaps texts and spoken attributes, leaves entries, server texts and worth-its-text options alone, and restores the exact English', async () => {
    const { doc, i18n } = page(BODY);
    // Has to come before the first use('hi'): the selector is fetched then and fixed in the Engine
    // for good.
    i18n.serverText(async () => '.from-server');
    const english = doc.body.innerHTML;
    expect(await i18n.use('hi')).toBe(true);
    const $ = (id: string) => doc.getElementById(id)!;
    expect(doc.documentElement.lang).toBe('hi');
    expect($('b').textContent).toBe('लॉगिन');
    expect($('e').getAttribute('placeholder')).toBe('ईमेल आईडी');
    expect(($('e') as HTMLInputElement).value).toBe('Login');
    expect($('t').getAttribute('placeholder')).toBe('ईमेल आईडी');
    expect(($('t') as HTMLTextAreaElement).value).toBe('Login');
    const opts = [...($('s') as HTMLSelectElement).options];
    // The first option has a value attribute, so its text may change while "No" is still what gets
    // submitted. The second has none, so its text is its value and must stay English.
    expect(opts.map((o) => [o.value, o.textContent])).toEqual([
      ['No', 'नहीं'],
      ['Login', 'Login'],
    ]);
    // No entry fits the whole text, so the pattern takes "NA" as its part and looks that up in
    // turn. "1001" in the next line has no translation and goes in as it is.
    expect($('c').textContent).toBe('उपभोक्ता संख्या: उपलब्ध नहीं');
    expect($('n').textContent).toBe('उपभोक्ता संख्या: 1001');
    // The lookup sets the blanks aside, translates the bare "No" and puts the same five and six
    // blanks back around it.
    expect($('w').textContent).toBe('     नहीं      ');
    expect($('srv').textContent).toBe('Login');
    expect(doc.querySelector('.from-server li')!.textContent).toBe('Login');
    // a Hindi voice would read the server's English words wrongly
    expect(doc.querySelector('.from-server')!.getAttribute('lang')).toBe('en');
    // Only containers matched by the server selector get the English mark; translate="no" just
    // keeps the text from being swapped.
    expect($('srv').hasAttribute('lang')).toBe(false);
    expect([$('x').getAttribute('aria-label'), $('x').getAttribute('title')]).toEqual(['बंद करें', 'बंद करें']);
    await i18n.use('en');
    expect(doc.documentElement.lang).toBe('en');
    // Comparing the whole markup also proves that the lang="en" marks put on server containers are
    // gone again.
    expect(doc.body.innerHTML).toBe(english);
  });

  it('translates what the app draws later, and a text the app rewrites in Hindi comes back as the new English', async () => {
    const { doc, i18n } = page('<p id="p">Login</p><div id="box"></div>');
    i18n.serverText(async () => '.from-server');
    await i18n.use('hi');
    const p = doc.getElementById('p')!;
    // Setting textContent replaces the text node, so this reaches the observer as an added node
    // with no remembered English.
    p.textContent = '45% downloaded...';
    const li = doc.createElement('button');
    li.textContent = 'Close';
    doc.getElementById('box')!.append(li);
    const sent = doc.createElement('ul');
    sent.className = 'from-server';
    doc.getElementById('box')!.append(sent);
    await tick();
    expect(sent.getAttribute('lang')).toBe('en');
    expect(p.textContent).toBe('45% डाउनलोड हुआ...');
    expect(li.textContent).toBe('बंद करें');
    // the app's own write of a text over the Hindi one wins
    p.firstChild!.nodeValue = 'Email ID';
    // The same text node was changed in place this time. Its data no longer equals the Hindi last
    // shown, so the engine takes "Email ID" as the new English instead of restoring the download
    // text.
    await tick();
    expect(p.textContent).toBe('ईमेल आईडी');
    await i18n.use('en');
    expect(p.textContent).toBe('Email ID');
    expect(li.textContent).toBe('Close');
    // back in English nothing new is touched
    li.textContent = 'Login';
    // Switching to English disconnected the observer, so this write stays as the app made it.
    await tick();
    expect(li.textContent).toBe('Login');
  });

  it('keeps the choice in the settings given, and loads the catalogue only when Hindi is first chosen', async () => {
    const prefs = new MemoryKV();
    const first = page('<b id="b">Login</b>');
    first.i18n.keep(prefs);
    expect(first.loads()).toBe(0);
    await first.i18n.use('en');
    // Choosing English stores the choice but needs no engine, so nothing is loaded.
    expect([prefs.getItem('lang'), first.loads()]).toEqual(['en', 0]);
    await first.i18n.use('hi');
    await first.i18n.use('en');
    await first.i18n.use('hi');
    // The second switch to Hindi reuses the engine made by the first, hence one load for two
    // switches.
    expect([prefs.getItem('lang'), first.loads()]).toEqual(['hi', 1]);
    expect(first.i18n.t('No')).toBe('नहीं');
    expect(first.i18n.t('Something else')).toBe('Something else');
  });

  it('stays in English when the catalogue cannot be loaded, or the settings refuse the choice', async () => {
    const win = new Window({ url: 'https://app.test/' });
    const doc = win.document as unknown as Document;
    doc.body.innerHTML = '<b id="b">Login</b>';
    // page() has a loader that succeeds, so this test builds its own I18n with one that rejects.
    const i18n = new I18n(doc, () => Promise.reject(new Error('offline')));
    const full = new MemoryKV();
    full.full = true;
    i18n.keep(full);
    // The false comes from the failed load alone; an error while storing the choice is swallowed
    // and would not stop a switch. The language is set only after loading, so everything below is
    // still English.
    expect(await i18n.use('hi')).toBe(false);
    expect(i18n.current).toBe('en');
    expect(doc.documentElement.lang).not.toBe('hi');
    expect(doc.getElementById('b')!.textContent).toBe('Login');
  });
});

describe('the Hindi catalogue', () => {
  const html = new Window().document;

  it('has a translation for every text of the page markup', async () => {
    const { readPage } = await import('../../scripts/build/screens.ts');
    const { fileURLToPath } = await import('node:url');
    const markup = readPage(fileURLToPath(new URL('../..', import.meta.url)));
    html.write(markup);
    const seen = new Set<string>();
    // Gathers trimmed text holding two Latin letters in a row, which passes over bare numbers and
    // signs, and each non-empty value of the four attributes the engine translates.
    const walk = (n: Node) => {
      if (n.nodeType === 3) {
        const t = (n as Text).data.trim();
        if (/[A-Za-z]{2,}/.test(t)) seen.add(t);
      } else if (n.nodeType === 1) {
        const el = n as Element;
        if (['SCRIPT', 'STYLE'].includes(el.tagName)) return;
        for (const a of ['placeholder', 'aria-label', 'title', 'alt']) {
          const v = el.getAttribute(a);
          if (v) seen.add(v);
        }
        for (const c of el.childNodes) walk(c as unknown as Node);
      }
    };
    walk(html.documentElement as unknown as Node);
    // Only whole texts count here: one that just a pattern would match is still reported as
    // missing.
    const missing = [...seen].filter((t) => !(t in hi.texts));
    expect(missing).toEqual([]);
  });

  it('has a translation for every message the code shows (toasts, alerts, labels, text constants)', async () => {
    const { readFileSync, readdirSync, statSync } = await import('node:fs');
    const { join } = await import('node:path');
    const root = new URL('..', import.meta.url).pathname;
    const files: string[] = [];
    const walk = (d: string) => {
      for (const f of readdirSync(d)) {
        const p = join(d, f);
        if (statSync(p).isDirectory()) walk(p);
        else if (p.endsWith('.ts') && !p.endsWith('.test.ts') && !p.includes('fakes')) files.push(p);
      }
    };
    walk(root);
    // Matches a literal in single, double or back quotes, allowing escaped characters inside. Each
    // kind has its own group, so one of m[1] to m[3] holds the content; \x60 is the back quote,
    // which cannot stand bare in this template.
    const lit = String.raw`(?:'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)"|\x60((?:[^\x60\\]|\\.)*)\x60)`;
    const shown = [
      new RegExp(String.raw`(?:toast|alert|fail)\(\s*${lit}`, 'g'),
      new RegExp(String.raw`textContent\s*=\s*${lit}`, 'g'),
      new RegExp(String.raw`const [A-Z][A-Z_]+\s*=\s*${lit}`, 'g'),
    ];
    const i18n = new Engine(page('').doc, '', hi);
    // Without this t() returns its input unchanged and every text would be reported.
    i18n.use('hi');
    const untranslated: string[] = [];
    for (const f of files) {
      const src = readFileSync(f, 'utf8');
      for (const re of shown)
        for (const m of src.matchAll(re)) {
          // A filled-in part becomes 7, so `Page ${n} of ${m}` is tested as "Page 7 of 7", which a
          // pattern with two "{}" can match.
          const raw = (m[1] ?? m[2] ?? m[3] ?? '').replace(/\$\{[^}]*\}/g, '7');
          const text = raw
            .replace(/\\n/g, '\n')
            .replace(/\\u([0-9a-fA-F]{4})/g, (_m, h: string) => String.fromCharCode(Number.parseInt(h, 16)))
            .replace(/\\(['"])/g, '$1');
          // sentences and labels of words; ids, paths, keys and lists of selectors are no texts
          if (!/[A-Za-z]{2,}/.test(text) || !/\s/.test(text.trim())) continue;
          if (/^[#.]?[\w-]+(\[[^\]]*\])?(\s*,\s*[#.]?[\w-]+(\[[^\]]*\])?)+$/.test(text)) continue;
          // a text ending in a blank may be the head of one with a value after it
          if (i18n.t(text) === text && i18n.t(`${text}7`) === `${text}7`)
            untranslated.push(`${f.slice(root.length)}: ${text}`);
        }
    }
    expect(untranslated).toEqual([]);
  });

  it('writes Hindi: no Latin word but the company name and a unit, and every pattern keeps its part', () => {
    for (const [en, t] of Object.entries(hi.texts)) {
      expect(t, en).not.toBe(en);
      expect(t.replace(/VARNO/g, '').match(/[A-Za-z]{2,}/g), en).toBeNull();
    }
    for (const p of hi.patterns) {
      // Splitting at "{}" gives one piece more than there are parts: "Syncing {} of {} items"
      // gives three pieces, so two parts.
      const parts = p.en.split('{}').length - 1;
      expect(parts, p.en).toBeGreaterThan(0);
      // "{}" yields an empty string and "{2}" yields "2". Mixing the two styles fails below, since
      // the empty one turns into 0 and the numbers must run from 1.
      const slots = [...p.hi.matchAll(/\{(\d*)\}/g)].map((m) => m[1]);
      expect(slots, p.en).toHaveLength(parts);
      // all in order, or each part exactly once by number
      if (slots.some((n) => n !== ''))
        expect(slots.map(Number).sort(), p.en).toEqual(Array.from({ length: parts }, (_, i) => i + 1));
    }
  });

  it('fills a text of two parts, in Hindi the other way round', () => {
    const win = new Window({ url: 'https://app.test/' });
    const e = new Engine(win.document as unknown as Document, '', hi);
    e.use('hi');
    // The parts are caught as 37, then 107, but Hindi names the total first, so its pattern must
    // take them by number; filled in order, the sentence would swap the counts.
    expect(e.t('Syncing 37 of 107 items')).toBe('ऑफ़लाइन डेटा सहेजा जा रहा है: 107 में से 37 आइटम');
    expect(e.t('45% downloaded...')).toBe('45% डाउनलोड हुआ...');
    e.use('en');
    expect(e.t('Syncing 37 of 107 items')).toBe('Syncing 37 of 107 items');
  });

  it('names a chart month as sent: the amount chart untouched, the units chart with its unit word in Hindi', () => {
    const win = new Window({ url: 'https://app.test/' });
    const doc = win.document as unknown as Document;
    const bar = (label: string) => `<button class="chart-bar" aria-label="${label}"></button>`;
    doc.body.innerHTML = [
      `<div id="BillSumChart"><p class="chart-readout">NOV-2026: ₹\u00a0856.00</p>${bar('NOV-2026: ₹\u00a0856.00')}</div>`,
      `<div id="BillUnitsChart"><p class="chart-readout">NOV-2026: 177 kWh</p>${bar('NOV-2026: 177 kWh')}`,
      `${bar('NOV-2026: 177 kWh; NOV-2025: 160.5 kWh')}</div>`,
    ].join('');
    const e = new Engine(doc, SERVER_TEXTS, hi);
    e.use('hi');
    // Reads the aria-label of a bar and falls back to the text of a readout, which has no label,
    // in document order.
    const said = (id: string) =>
      [...doc.querySelectorAll(`#${id} .chart-readout, #${id} .chart-bar`)].map(
        (x) => x.getAttribute('aria-label') ?? x.textContent,
      );
    expect(said('BillSumChart')).toEqual(['NOV-2026: ₹\u00a0856.00', 'NOV-2026: ₹\u00a0856.00']);
    // The first matching pattern wins. A plain "{} kWh" tried before one with two units would take
    // all up to the last unit as its part and could leave the first "kWh" in English, so the
    // catalogue's order matters for the third label.
    expect(said('BillUnitsChart')).toEqual([
      'NOV-2026: 177 यूनिट',
      'NOV-2026: 177 यूनिट',
      'NOV-2026: 177 यूनिट; NOV-2025: 160.5 यूनिट',
    ]);
    e.use('en');
    expect(said('BillUnitsChart')[2]).toBe('NOV-2026: 177 kWh; NOV-2025: 160.5 kWh');
  });
});
