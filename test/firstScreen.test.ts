// The built page carries the first screen only; these run the app the way that page starts it.
import { fileURLToPath } from 'node:url';
import { Window as HappyWindow } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { FIRST_SCREENS, splitPage } from '../scripts/build/page-split.ts';
import { readPage } from '../scripts/build/screens.ts';
import { EventLoop } from '../src/core/loop.ts';
import { mountFirst } from '../src/first.ts';
import { FakeClock } from '../src/platform/fakes.ts';
import { mountRest } from '../src/rest.ts';
import { SCREEN_UNAVAILABLE, Toolkit } from '../src/toolkit/ui.ts';
import { card, gate, LG, serve, settle, TWO } from './consumers.ts';
import { FakeServer } from './fakeServer.ts';
import { type MountOptions, mountApp } from './harness.ts';

/**
 * Assembled and split once for the whole run; the tests parse the markup into documents of their
 * own, so none sees another's changes.
 */
const html = readPage(fileURLToPath(new URL('..', import.meta.url)));
const split = splitPage(html);
/**
 * The 6 is the length of "<body>", and the cut before the module script leaves markup only. Both
 * marks must occur in the page spelled just so, because indexOf's -1 would give a wrong slice
 * rather than an error.
 */
const bodyOf = (page: string) =>
  page.slice(page.indexOf('<body>') + 6, page.indexOf('<script type="module"'));

/** Starts the app on the first screen alone; the rest arrives when the test opens the gate. */
async function firstOnly(opts: MountOptions = {}, failures = 0) {
  // One gate serves all loads of a test: once it is open, a retry no longer waits.
  const g = gate<void>();
  let loads = 0;
  const t = await mountApp({
    ...opts,
    body: bodyOf(split.page),
    mount: (app) => {
      app.ui.setRestLoader(async () => {
        // Counted before the wait, so a test can see that a load has begun while it is still held
        // back.
        loads++;
        await g.wait;
        // With failures = 1 the first load throws (1 <= 1) and the second goes through (2 <= 1 is
        // false).
        if (loads <= failures) throw new Error('network down');
        // The markup goes in before mountRest, which binds handlers to the elements it brings.
        app.ui.insertRest(split.rest);
        mountRest(app);
      });
      mountFirst(app);
    },
  });
  // loads is handed out as a function because a plain number would stay at the 0 it had here.
  return { t, open: g.open, loads: () => loads };
}

/**
 * Ids come in document order with duplicates kept, so comparing two such lists checks position as
 * well as presence.
 */
const ids = (root: ParentNode) => [...root.querySelectorAll('[id]')].map((e) => e.id);

describe('the page split', () => {
  it('keeps the first screen, the layers and their icons in the page, and puts every moved element back where it stood', async () => {
    const full = new HappyWindow().document as unknown as Document;
    full.body.innerHTML = bodyOf(html);
    const page = new HappyWindow().document as unknown as Document;
    page.body.innerHTML = bodyOf(split.page);

    const screens = [...page.querySelectorAll('.screen')].map((s) => s.id);
    // FIRST_SCREENS is copied before sorting, since sort works in place and would reorder the
    // shared list.
    expect(screens.sort()).toEqual([...FIRST_SCREENS].sort());
    for (const id of ['LoaderBackground', 'loader', 'PopupBackground', 'popups', 'modals', 'toastCenter'])
      expect(page.getElementById(id), id).not.toBeNull();
    // An icon's href has the form "#id", which doubles as a selector for the symbol it needs; a
    // symbol moved out with the rest would leave the icon blank.
    for (const use of page.querySelectorAll('use'))
      expect(page.querySelector(use.getAttribute('href')!), use.getAttribute('href')!).not.toBeNull();
    expect(page.getElementById('HomePage')).toBeNull();

    // Only the toolkit is built, not the app, so no screen code has altered the markup before it
    // is compared with the full page.
    new Toolkit(page, new EventLoop(new FakeClock(), () => {})).insertRest(split.rest);
    expect(page.querySelectorAll('template[data-rest]').length).toBe(0);
    expect(ids(page)).toEqual(ids(full));
    for (const id of ids(full))
      expect(page.getElementById(id)!.outerHTML, id).toBe(full.getElementById(id)!.outerHTML);
  });
});

describe('events before the rest has loaded', () => {
  it('a tap that opens another screen waits for it, and a back press after it runs after it', async () => {
    const { t, open } = await firstOnly();
    expect(t.screen()).toBe('loginPage');
    // A bare click, because tap also waits for the loop to go idle, which cannot happen while the
    // gate holds the load.
    t.$('LoginBNUser').click();
    await settle(t);
    expect(t.shown()).toBe('loginPage');
    t.doc.dispatchEvent(t.app.ui.event('backbutton'));
    await settle(t);
    // the back press has not been taken for one on the login screen (that would ask to exit)
    expect(t.modalText()).toBeNull();

    open();
    await t.idle();
    expect(t.modalText()).toBeNull();
    expect(t.shown()).toBe('loginPage');
    // NewUser is gone and loginPage stands once, so the back press undid the tap's step; had it
    // opened loginPage afresh, the list would be longer.
    expect(t.app.ui.historyIds()).toEqual(['ExistingLogin', 'loginPage']);
    expect(t.overlay()).toBe(false);
    // and the screen it went through is bound: its cancel button goes back
    await t.tap('LoginBNUser');
    expect(t.shown()).toBe('NewUser');
    await t.tap(t.doc.querySelector<HTMLElement>('#NewUser [data-back]')!);
    expect(t.shown()).toBe('loginPage');
  });

  it('the toolkit answers for popups, panels, labels and boxes while the rest is out; the exit question comes with it', async () => {
    const { t, open, loads } = await firstOnly();
    const { ui } = t.app;
    expect([ui.popupOpen, ui.panelOpen('MenuPanel'), ui.openPanels(), ui.backSteps()]).toEqual([
      false,
      false,
      [],
      1,
    ]);
    // These calls have nothing to act on yet. They must neither throw nor start a load, which the
    // count of 0 further down confirms.
    ui.refreshLabels();
    ui.closePopup();
    ui.closePanel('NoticePanel');
    expect(ui.dismissModal()).toBe(false);
    // opening one is for the other screens, which load the popups first
    expect(() => ui.openPopup(t.doc.createElement('div'))).toThrow(/popups not loaded/);
    expect(loads()).toBe(0);
    // the back key's question waits for the boxes' code
    t.doc.dispatchEvent(ui.event('backbutton'));
    await settle(t);
    expect(t.modalText()).toBeNull();
    expect(loads()).toBe(1);
    open();
    await t.idle();
    expect(t.modalText()).toBe('Do you want to Exit?');
    // One more than the 1 read at the start: the open question is a step of its own to go back
    // from.
    expect(ui.backSteps()).toBe(2);
    // The second button declines: the box closes and the login screen stays.
    await t.answer(2);
    expect(t.modalText()).toBeNull();
    expect(t.shown()).toBe('loginPage');
  });

  it('a question the rest cannot be fetched for is a message instead', async () => {
    const { t, open } = await firstOnly({}, 1);
    t.doc.dispatchEvent(t.app.ui.event('backbutton'));
    await settle(t);
    // The load fails only after the gate opens, so the message cannot be there any earlier.
    open();
    await t.idle();
    expect(t.modalText()).toBeNull();
    expect(t.lastToast()).toBe(SCREEN_UNAVAILABLE);
    expect(t.shown()).toBe('loginPage');
    expect(t.overlay()).toBe(false);
  });

  it('resuming the last session lands on home with the card filled once the rest is in', async () => {
    // With a saved session in LG the app starts on ExistingLogin rather than loginPage.
    const { t, open } = await firstOnly({ server: serve(new FakeServer(), TWO), persistent: { LG } });
    expect(t.shown()).toBe('ExistingLogin');
    t.$('ExistingLoginLink').click();
    await settle(t);
    expect(t.shown()).toBe('ExistingLogin');
    open();
    await t.idle();
    expect(t.shown()).toBe('HomePage');
    expect(card(t).name).toBe('ASHA RAO');
    expect(t.overlay()).toBe(false);
  });

  it('a tap while the rest is half in (its markup, not yet its handlers) waits for the handlers', async () => {
    // Two gates work in opposite directions: the loader opens markupIn to tell the test the
    // elements are there, and the test opens bind to let the handlers be attached.
    const markupIn = gate<void>();
    const bind = gate<void>();
    const t = await mountApp({
      server: serve(new FakeServer(), TWO),
      persistent: { LG },
      body: bodyOf(split.page),
      mount: (app) => {
        app.ui.setRestLoader(async () => {
          app.ui.insertRest(split.rest);
          markupIn.open();
          await bind.wait;
          mountRest(app);
        });
        mountFirst(app);
      },
    });
    expect(t.shown()).toBe('ExistingLogin');
    // Not awaited, because this load finishes only after the test opens bind further down.
    void t.app.ui.loadRest();
    await markupIn.wait;
    // HomePage already exists at this point, so finding the element is not enough to tell that the
    // screen is ready to open.
    expect(t.doc.getElementById('HomePage')).not.toBeNull();
    t.$('ExistingLoginLink').click();
    await settle(t);
    expect(t.shown()).toBe('ExistingLogin');
    bind.open();
    await t.idle();
    expect(t.shown()).toBe('HomePage');
    expect(card(t).name).toBe('ASHA RAO');
  });

  it('when the rest cannot be fetched the user stays put with a message, and the next tap fetches it again', async () => {
    const { t, open, loads } = await firstOnly({}, 1);
    t.$('LoginBForgotPass').click();
    await settle(t);
    open();
    await t.idle();
    expect(t.lastToast()).toBe(SCREEN_UNAVAILABLE);
    expect(t.shown()).toBe('loginPage');
    // Asked beside shown() because the toolkit's own record of the screen must not have moved on
    // either, even when the drawn one has stayed.
    expect(t.app.ui.current()).toBe('loginPage');
    expect(t.overlay()).toBe(false);

    // The gate is open by now, so tap can wait for idle; this is the second load, the one that
    // succeeds.
    await t.tap('LoginBForgotPass');
    expect(loads()).toBe(2);
    expect(t.shown()).toBe('ForgotPass');
  });
});
