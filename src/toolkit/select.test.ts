/*
 * Drives the select-only combobox through keyboard events on a mounted app and checks the select's
 * value, the ARIA state and the change events raised. Each test gets its own app from `picker`,
 * which swaps the options of `DropCon` for known texts and puts the focus on its button. Keys sent
 * through `keys` are dispatched on that button one by one, with the app left to go idle after
 * each. The first option starts selected, so the expected indexes count from 0.
 */
import { describe, expect, it } from 'vitest';
import { type Driver, mountApp } from '../../test/harness.ts';

const LG = 'a@b.in~~1~Confirm';
const home = () => mountApp({ persistent: { LG }, session: { WEB: 'Pay' } });

/**
 * Returns the dispatched event so that a test can ask whether its default was prevented; that
 * needs `cancelable`, and `bubbles` lets it reach listeners on the document.
 */
function press(t: Driver, target: Element, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const W = t.doc.defaultView as unknown as typeof globalThis;
  const e = new W.KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(e);
  return e;
}
const focusedId = (t: Driver) => (t.doc.activeElement as HTMLElement | null)?.id ?? '';

describe('select-only combobox', () => {
  async function picker(texts = ['1001', '1002', '1003']) {
    const t = await home();
    const sel = t.$<HTMLSelectElement>('DropCon');
    sel.replaceChildren(
      ...texts.map((v) => {
        const o = t.doc.createElement('option');
        o.value = v;
        o.textContent = v;
        return o;
      }),
    );
    sel.selectedIndex = 0;
    t.app.ui.refreshSelect('DropCon');
    const changes: string[] = [];
    sel.addEventListener('change', () => changes.push(sel.value));
    const btn = t.$('DropCon-button');
    btn.focus();
    // A key may carry a modifier before a plus sign: 'Alt+ArrowUp' splits into 'Alt' and
    // 'ArrowUp'. Opening and choosing are posted to the event loop, so without the wait the next
    // key could still find the list in its old state.
    const keys = async (...ks: string[]) => {
      for (const k of ks) {
        const [mod, key] = k.includes('+') ? k.split('+') : ['', k];
        press(t, btn, key!, { altKey: mod === 'Alt' });
        await t.idle();
      }
    };
    return { t, sel, btn, changes, keys };
  }

  it('is named by its visible label and value, and says whether its list is open', async () => {
    const { t, btn, keys } = await picker();
    expect(btn.getAttribute('role')).toBe('combobox');
    const name = btn
      .getAttribute('aria-labelledby')!
      .split(' ')
      .map((id) => t.doc.getElementById(id)!.textContent)
      .join(' ');
    expect(name).toBe('Consumer No. 1001');
    expect(btn.textContent).toBe('1001');
    expect(btn.getAttribute('aria-expanded')).toBe('false');
    await keys('Enter');
    expect(btn.getAttribute('aria-expanded')).toBe('true');
    expect(btn.getAttribute('aria-activedescendant')).toBe('DropCon-option-0');
    expect(t.doc.getElementById('DropCon-menu')!.getAttribute('role')).toBe('listbox');
    expect(focusedId(t)).toBe('DropCon-button');
  });

  // The third row opens at index 0, moves to 1 and 2, and the last Down is held at 2, giving 1003.
  // In the fourth, End and Home only move the active option, so choosing index 0 again changes
  // nothing.
  it.each([
    ['Enter, Down, Enter', ['Enter', 'ArrowDown', 'Enter'], '1002', ['1002']],
    ['Space, End, Space', [' ', 'End', ' '], '1003', ['1003']],
    [
      'Down opens, Down twice past the end, Enter',
      ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter'],
      '1003',
      ['1003'],
    ],
    [
      'Alt+Down, End, Home, Enter: the same entry raises nothing',
      ['Alt+ArrowDown', 'End', 'Home', 'Enter'],
      '1001',
      [],
    ],
    ['Escape closes and keeps the value', ['Enter', 'ArrowDown', 'Escape'], '1001', []],
    ['Alt+Up chooses', ['Enter', 'ArrowDown', 'Alt+ArrowUp'], '1002', ['1002']],
    ['Tab chooses and moves on', ['Enter', 'End', 'Tab'], '1003', ['1003']],
  ])('%s', async (_name, ks, value, changes) => {
    const p = await picker();
    await p.keys(...ks);
    expect(p.sel.value).toBe(value);
    expect(p.changes).toEqual(changes);
    expect(p.t.doc.getElementById('DropCon-menu')).toBeNull();
    expect(p.btn.getAttribute('aria-expanded')).toBe('false');
    expect(p.t.app.ui.popupOpen).toBe(false);
  });

  it("Escape in the open list is the list's own, not the back key", async () => {
    const { t, btn, keys } = await picker();
    await keys('Enter');
    // Counts keydowns that bubble up to the document, where Escape must not arrive while the list
    // is open.
    let reached = 0;
    t.doc.addEventListener('keydown', () => reached++);
    const e = press(t, btn, 'Escape');
    expect(e.defaultPrevented).toBe(true);
    expect(reached).toBe(0);
  });

  it('typed letters jump to the next entry that starts with them; a repeated letter cycles', async () => {
    const { t, sel, btn, keys } = await picker(['Apple', 'Banana', 'Blueberry', 'Cherry']);
    await keys('Enter', 'b');
    expect(btn.getAttribute('aria-activedescendant')).toBe('DropCon-option-1');
    await keys('b');
    expect(btn.getAttribute('aria-activedescendant')).toBe('DropCon-option-2');
    // Reopening clears the typed letters and starts at Apple: 'b' moves to 1, then 'bl' searches
    // from 1 itself and finds Blueberry at 2.
    await keys('Escape', 'Enter', 'b', 'l');
    expect(btn.getAttribute('aria-activedescendant')).toBe('DropCon-option-2');
    await keys('Enter');
    expect(sel.value).toBe('Blueberry');
    expect(focusedId(t)).toBe('DropCon-button');
  });
});
