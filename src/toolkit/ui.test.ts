/*
 * Exercises the toolkit through a mounted app, with taps and calls on `t.app.ui`, and reads the
 * results from the page and from handlers that record what reached them. Each test mounts its own
 * app, so open popups, history and stored values do not carry over. Handlers run on the event
 * loop, so a test awaits a tap or `idle()` before it reads what they did.
 */
import { describe, expect, it } from 'vitest';
import { mountApp } from '../../test/harness.ts';
import { collapseAllIn } from './collapsible.ts';
import { setSlider } from './slider.ts';

const LG = 'a@b.in~~1~Confirm';
const home = () => mountApp({ persistent: { LG }, session: { WEB: 'Pay' } });

describe('toolkit', () => {
  it('select menu: the toolkit draws the list, a choice sets the value and raises change once', async () => {
    const t = await home();
    const sel = t.$<HTMLSelectElement>('DropCon');
    sel.innerHTML = '<option value="111">111</option><option value="222">222</option>';
    t.app.ui.refreshSelect('DropCon');
    // Recording the value at each change shows both how often the event came and that the select
    // was already set when it did.
    const changes: string[] = [];
    t.app.ui.on('DropCon', 'change', () => {
      changes.push(sel.value);
    });
    await t.tap('DropCon-button');
    const items = [...t.doc.querySelectorAll<HTMLElement>('#DropCon-menu li')];
    expect(items.map((i) => i.textContent)).toEqual(['111', '222']);
    await t.tap(items[1]!);
    expect(changes).toEqual(['222']);
    expect(t.$('DropCon-button').textContent).toBe('222');
    expect(t.app.ui.popupOpen).toBe(false);
    // choosing the selected entry again raises nothing
    await t.tap('DropCon-button');
    // The entries are looked up again because each opening builds a new list; `items` still holds
    // those of the closed one. Value and index both match the current choice here, so no change
    // event is raised.
    await t.tap(t.doc.querySelectorAll<HTMLElement>('#DropCon-menu li')[1]!);
    expect(changes).toEqual(['222']);
  });

  it('slider flips between its two states and raises change; setSlider is silent', async () => {
    const t = await home();
    const seen: string[] = [];
    t.app.ui.on('OnlineOffline', 'change', () => {
      seen.push(t.$<HTMLSelectElement>('OnlineOffline').value);
    });
    setSlider(t.app.ui, 'OnlineOffline', 'Online');
    // A change handler would run only from the loop, so without this wait the empty list below
    // would prove nothing.
    await t.idle();
    expect(seen).toEqual([]);
    expect(t.$('OnlineOffline-slider').getAttribute('aria-checked')).toBe('true');
    await t.tap('OnlineOffline-slider');
    expect(seen).toEqual(['Offline']);
    expect(t.$('OnlineOffline-slider').textContent).toBe('Offline');
  });

  it('collapsible set keeps at most one section open', async () => {
    const t = await home();
    // The child selector takes the section's own header, not one of a section nested inside it.
    const head = (id: string) => t.doc.querySelector<HTMLElement>(`#${id} > .coll-head`)!;
    await t.tap(head('LinkMenu'));
    await t.tap(head('AlertMenu'));
    const open = [...t.doc.querySelectorAll('#MenuSet .collapsible.open')].map((e) => e.id);
    expect(open).toEqual(['AlertMenu']);
    collapseAllIn(t.app.ui, 'MenuSet');
    expect(t.doc.querySelectorAll('#MenuSet .collapsible.open')).toHaveLength(0);
  });

  it('panels: one at a time, a tap beside closes, the before-close hook runs', async () => {
    const t = await home();
    let hooks = 0;
    t.app.ui.rest.beforePanelClose('MenuPanel', () => {
      hooks++;
    });
    t.app.ui.rest.openPanel('MenuPanel');
    t.app.ui.rest.openPanel('NoticePanel');
    // Opening the second panel has closed the first, which is also what ran the hook registered
    // for MenuPanel, once.
    expect(t.app.ui.openPanels()).toEqual(['NoticePanel']);
    expect(hooks).toBe(1);
    await t.tap('PanelDismiss');
    expect(t.app.ui.openPanels()).toEqual([]);
  });

  it('popups stay open on a tap outside; toasts are announced where asked', async () => {
    const t = await home();
    const p = t.doc.createElement('p');
    p.textContent = 'hello';
    t.app.ui.openPopup(p);
    // Both the layer around the popup and the page body are tapped, and neither may close it.
    await t.tap('popups');
    await t.tap(t.doc.body);
    expect(t.app.ui.popupOpen).toBe(true);
    t.app.ui.toast('centre text');
    t.app.ui.toast('bottom text', 'bottom');
    expect(t.$('toastCenter').lastElementChild!.textContent).toBe('centre text');
    expect(t.$('toastBottom').lastElementChild!.textContent).toBe('bottom text');
    expect(t.$('toastCenter').getAttribute('aria-live')).toBe('polite');
    // a second message beside the first: the first leaves the reading, the second is read alone
    t.app.ui.toast('second text');
    // Older toasts stay in the region but carry `aria-hidden`, so filtering on it leaves what a
    // screen reader is offered.
    const read = [...t.$('toastCenter').children].filter((c) => !c.hasAttribute('aria-hidden'));
    expect(read.map((c) => c.textContent)).toEqual(['second text']);
    // still on screen
    expect(t.app.ui.toasts()).toEqual(expect.arrayContaining(['centre text', 'second text']));
  });

  it('a change to the current screen is ignored unless allowed, and then runs before-show again', async () => {
    const t = await home();
    let shows = 0;
    t.app.ui.onBeforeShow('BillSum', () => {
      shows++;
    });
    t.app.ui.changePage('BillSum', 'slidedown');
    await t.idle();
    // BillSum is already current, so this call is dropped and the count stays at 1. The later call
    // passes true for allowSame: the handler runs a second time, but the history still holds one
    // BillSum entry.
    t.app.ui.changePage('BillSum', 'slidedown');
    await t.idle();
    expect(shows).toBe(1);
    t.app.ui.changePage('BillSum', 'slidedown', true);
    await t.idle();
    expect(shows).toBe(2);
    expect(t.app.ui.historyIds().filter((s) => s === 'BillSum')).toHaveLength(1);
  });

  it('a before-show handler that throws leaves the user where they were, and the next tap opens the screen', async () => {
    const t = await home();
    const from = t.app.ui.current();
    let fail = true;
    t.app.ui.onBeforeShow('BillSum', () => {
      if (fail) throw new Error('malformed summary');
    });
    // Running the change inside `busy` opens the overlay first, so the check below shows that a
    // failed screen change also ends the busy time and leaves taps working.
    await t.app.ui.busy(() => t.app.ui.changePage('BillSum', 'slidedown'));
    await t.idle();
    expect(t.app.ui.current()).toBe(from);
    expect(t.app.ui.historyIds()).not.toContain('BillSum');
    expect(t.overlay()).toBe(false);
    // The same handler now succeeds, which shows that the failed attempt left nothing behind that
    // blocks a second try.
    fail = false;
    t.app.ui.changePage('BillSum', 'slidedown');
    await t.idle();
    expect(t.app.ui.current()).toBe('BillSum');
    expect(t.doc.getElementById('BillSum')!.hidden).toBe(false);
  });

  it('the confirm box answers the button number, 0 when dismissed', async () => {
    const t = await home();
    const got: number[] = [];
    // Answers count from 1, so 2 and 3 are the buttons B and C, while 0 dismisses the box; a
    // dismissal must reach the handler too, not be swallowed.
    for (const n of [2, 0, 3]) {
      t.app.ui.confirm(
        'Q?',
        (b) => {
          got.push(b);
        },
        'T',
        ['A', 'B', 'C'],
      );
      await t.answer(n);
    }
    expect(got).toEqual([2, 0, 3]);
  });
});

describe('stores', () => {
  it('a full store is reported and the handler goes on', async () => {
    const t = await home();
    t.fakes.persistent.full = true;
    // A failed write answers false instead of throwing, which lets the calling handler go on; the
    // user learns of it from the toast, and the key stays absent.
    expect(t.app.store.set('x', 'y')).toBe(false);
    expect(t.lastToast()).toBe('Unable to save on the phone: its storage is full.');
    expect(t.app.store.has('x')).toBe(false);
  });
});
