import { describe, expect, it } from 'vitest';
import { mountApp } from '../../test/harness.ts';

// the Hindi catalogue is a module loaded on demand: under a loaded machine its first import
// takes a while, so the wait is bounded in time rather than in turns
const until = async (ok: () => boolean) => {
  const end = Date.now() + 4000;
  while (!ok() && Date.now() < end) await new Promise((r) => setTimeout(r, 5));
  expect(ok()).toBe(true);
};

describe('language choice', () => {
  it('a phone kept in Hindi starts in Hindi; its dialogs, toasts and the toolkit’s labels follow; English comes back exactly', async () => {
    const t = await mountApp({ prefs: { lang: 'hi' } });
    await until(() => t.doc.documentElement.lang === 'hi');
    expect(t.$('BLogin').textContent).toBe('लॉगिन');
    expect(t.$('DropCon-button').textContent).toBe('- उपभोक्ता संख्या चुनें -');
    expect(t.$('OnlineOffline-slider').querySelector('.slider-label')!.textContent).toBe('ऑफ़लाइन');
    // the select's value, which is what the app compares, is not translated
    expect(t.$<HTMLSelectElement>('DropCon').value).toBe('- Select Consumer No. -');
    await t.back();
    expect(t.modalText()).toBe('क्या आप ऐप बंद करना चाहते हैं?');
    await t.answer(0);
    await t.tap('BLogin');
    expect(t.lastToast()).toBe('कृपया ईमेल आईडी डालें');
    const en = [...t.doc.querySelectorAll<HTMLButtonElement>('#LoginLang button')].find(
      (b) => b.lang === 'en',
    )!;
    expect(en.textContent).toBe('English');
    en.click();
    await until(() => t.doc.documentElement.lang === 'en');
    expect(t.fakes.prefs.getItem('lang')).toBe('en');
    expect(t.$('BLogin').textContent).toBe('Login');
    expect(t.$('DropCon-button').textContent).toBe('- Select Consumer No. -');
    expect(t.$('OnlineOffline-slider').querySelector('.slider-label')!.textContent).toBe('Offline');
    expect(en.getAttribute('aria-pressed')).toBe('true');
    // the choice is offered in the menu's account settings too, with a name
    const menu = t.$('SettingMenu').querySelector('[role="group"]')!;
    expect(t.doc.getElementById(menu.getAttribute('aria-labelledby')!)!.textContent).toBe('Language');
    expect(t.fakes.persistent.keys()).not.toContain('lang');
  });

  it('a message the server wrote is shown as it came', async () => {
    const t = await mountApp({ prefs: { lang: 'hi' } });
    await until(() => t.doc.documentElement.lang === 'hi');
    t.app.ui.toast('Login', 'center', true);
    t.app.ui.toast('Login');
    await new Promise((r) => setTimeout(r, 0));
    expect(t.toasts().slice(-2)).toEqual(['Login', 'लॉगिन']);
  });

  it('the busy line for long work goes in already in Hindi, in one change, and leaves no empty text behind', async () => {
    const t = await mountApp({ prefs: { lang: 'hi' } });
    await until(() => t.doc.documentElement.lang === 'hi');
    const line = t.$('loaderText');
    const seen: string[] = [];
    const watch = new (t.doc.defaultView as unknown as typeof globalThis).MutationObserver((changes) => {
      // what a reader is given: each text put in, and each text changed in place
      for (const c of changes)
        if (c.type === 'characterData') seen.push(`changed: ${c.target.textContent}`);
        else for (const n of c.addedNodes) seen.push(`added: ${n.textContent}`);
    });
    watch.observe(line, { subtree: true, childList: true, characterData: true });
    t.app.ui.progress('Syncing 3 of 20 items');
    t.app.ui.progress('Syncing 4 of 20 items');
    await new Promise((r) => setTimeout(r, 0));
    t.app.ui.progress('');
    await new Promise((r) => setTimeout(r, 0));
    watch.disconnect();
    expect(seen).toEqual([
      'added: ऑफ़लाइन डेटा सहेजा जा रहा है: 20 में से 3 आइटम',
      'added: ऑफ़लाइन डेटा सहेजा जा रहा है: 20 में से 4 आइटम',
    ]);
    expect(line.childNodes).toHaveLength(0);
  });
});
