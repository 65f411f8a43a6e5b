import { detailOf } from './controls.ts';
import type { Toolkit } from './ui.ts';

/** How long typed letters add up to one search. */
const TYPE_AHEAD_MS = 700;

/**
 * Draws the toolkit's own list for a select element (`<id>`, shown by the
 * button `<id>-button`), as a WAI-ARIA select-only combobox: focus stays on the
 * button, named by its visible label (`<id>-label`) and value, which points at
 * the list's active option. Enter, Space, Alt+Down or an arrow opens the list;
 * arrows, Home/End and typed letters move; Enter or Space chooses; Escape
 * closes; Tab chooses and moves on. A tap on an entry chooses it too.
 */
export function bindSelect(ui: Toolkit, id: string): void {
  const sel = ui.$<HTMLSelectElement>(id);
  const btn = ui.$<HTMLButtonElement>(`${id}-button`);
  btn.setAttribute('role', 'combobox');
  btn.setAttribute('aria-haspopup', 'listbox');
  btn.setAttribute('aria-expanded', 'false');
  btn.setAttribute('aria-controls', `${id}-menu`);
  // named by its visible label and the visible value, so that a spoken name matches what is seen
  const label = ui.doc.getElementById(`${id}-label`);
  if (label) {
    btn.removeAttribute('aria-label');
    btn.setAttribute('aria-labelledby', `${label.id} ${id}-value`);
  }
  const value = ui.doc.createElement('span');
  value.id = `${id}-value`;
  btn.replaceChildren(value);
  btn.addEventListener('click', () => {
    if (ui.overlayVisible || sel.disabled) return;
    ui.loop.post(() => {
      if (listOf(ui, sel)) closeList(ui, sel);
      else openList(ui, sel);
    });
  });
  let typed = '';
  let typedAt = 0;
  btn.addEventListener('keydown', (e) => {
    if (ui.overlayVisible || sel.disabled) return;
    const key = e.key;
    if (!listOf(ui, sel)) {
      if (['Enter', ' ', 'ArrowDown', 'ArrowUp', 'Home', 'End'].includes(key)) {
        e.preventDefault();
        // a new list starts a new search
        typed = '';
        ui.loop.post(() => {
          openList(ui, sel);
          if (key === 'Home') moveActive(ui, sel, 0);
          if (key === 'End') moveActive(ui, sel, sel.options.length - 1);
        });
      }
      return;
    }
    const at = activeIndex(ui, sel);
    const last = sel.options.length - 1;
    if (key === 'ArrowDown' && e.altKey) {
      // already open
    } else if (key === 'ArrowDown') moveActive(ui, sel, Math.min(last, at + 1));
    else if (key === 'ArrowUp' && e.altKey) ui.loop.post(() => choose(ui, sel, at));
    else if (key === 'ArrowUp') moveActive(ui, sel, Math.max(0, at - 1));
    else if (key === 'Home' || key === 'PageUp')
      moveActive(ui, sel, key === 'Home' ? 0 : Math.max(0, at - 10));
    else if (key === 'End' || key === 'PageDown')
      moveActive(ui, sel, key === 'End' ? last : Math.min(last, at + 10));
    else if (key === 'Enter' || key === ' ') ui.loop.post(() => choose(ui, sel, at));
    else if (key === 'Tab') {
      ui.loop.post(() => choose(ui, sel, at, false));
      return;
    } else if (key === 'Escape') ui.loop.post(() => closeList(ui, sel));
    else if (key.length === 1 && !e.ctrlKey && !e.metaKey) {
      const now = Date.now();
      typed = now - typedAt > TYPE_AHEAD_MS ? key : typed + key;
      typedAt = now;
      const hit = matchTyped(sel, typed, at);
      if (hit >= 0) moveActive(ui, sel, hit);
    } else return;
    // the list's keys are its own: Escape here is not the back key
    e.preventDefault();
    e.stopPropagation();
  });
  ui.refreshSelect(id);
}

function listOf(ui: Toolkit, sel: HTMLSelectElement): HTMLElement | null {
  return ui.doc.getElementById(`${sel.id}-menu`);
}

function activeIndex(ui: Toolkit, sel: HTMLSelectElement): number {
  const on = listOf(ui, sel)?.querySelector<HTMLElement>('[role="option"].active');
  return on ? Number(on.dataset.index) : Math.max(0, sel.selectedIndex);
}

function moveActive(ui: Toolkit, sel: HTMLSelectElement, index: number): void {
  const list = listOf(ui, sel);
  if (!list) return;
  const btn = ui.$(`${sel.id}-button`);
  for (const li of list.querySelectorAll<HTMLElement>('[role="option"]')) {
    const on = Number(li.dataset.index) === index;
    li.classList.toggle('active', on);
    if (on) {
      btn.setAttribute('aria-activedescendant', li.id);
      li.scrollIntoView?.({ block: 'nearest' });
    }
  }
}

/** The next option after the active one whose text starts with what was typed (a repeated letter cycles). */
function matchTyped(sel: HTMLSelectElement, typed: string, at: number): number {
  const texts = [...sel.options].map((o) => (o.textContent ?? '').toLowerCase());
  const same = [...typed].every((c) => c === typed[0]);
  const want = (same ? typed[0]! : typed).toLowerCase();
  const start = same || typed.length === 1 ? at + 1 : at;
  for (let k = 0; k < texts.length; k++) {
    const i = (start + k) % texts.length;
    if (texts[i]!.startsWith(want)) return i;
  }
  return -1;
}

function openList(ui: Toolkit, sel: HTMLSelectElement): void {
  if (listOf(ui, sel)) return;
  const btn = ui.$(`${sel.id}-button`);
  const ul = ui.doc.createElement('ul');
  ul.className = 'select-list';
  ul.id = `${sel.id}-menu`;
  ul.setAttribute('role', 'listbox');
  const labelledBy = btn.getAttribute('aria-labelledby')?.split(' ')[0];
  if (labelledBy) ul.setAttribute('aria-labelledby', labelledBy);
  else ul.setAttribute('aria-label', btn.getAttribute('aria-label') ?? '');
  for (const opt of sel.options) {
    const li = ui.doc.createElement('li');
    li.setAttribute('role', 'option');
    li.id = `${sel.id}-option-${opt.index}`;
    li.textContent = opt.textContent;
    if (opt.dataset.detail) li.append(' ', detailOf(ui.doc, opt.dataset.detail));
    li.dataset.value = opt.value;
    li.dataset.index = String(opt.index);
    li.setAttribute('aria-selected', String(opt.selected));
    li.addEventListener('click', () => ui.loop.post(() => choose(ui, sel, opt.index)));
    ul.append(li);
  }
  const pop = ui.openPopup(ul, {
    className: 'select-popup',
    // however the list goes (chosen, Escape, the back key), the combobox says it is closed
    onClose: () => {
      btn.setAttribute('aria-expanded', 'false');
      btn.removeAttribute('aria-activedescendant');
    },
  });
  // a region of its own, so that the list is not content outside every landmark
  pop.setAttribute('role', 'region');
  if (labelledBy) pop.setAttribute('aria-labelledby', labelledBy);
  else pop.setAttribute('aria-label', ul.getAttribute('aria-label') ?? '');
  btn.setAttribute('aria-expanded', 'true');
  moveActive(ui, sel, Math.max(0, sel.selectedIndex));
}

function closeList(ui: Toolkit, sel: HTMLSelectElement): void {
  const pop = listOf(ui, sel)?.closest<HTMLElement>('.popup');
  if (pop) ui.rest.removePopup(pop);
}

/** Sets the select to an option and raises change when that moved it; the combobox keeps the focus. */
function choose(ui: Toolkit, sel: HTMLSelectElement, index: number, refocus = true): void {
  const opt = sel.options[index];
  closeList(ui, sel);
  if (refocus) ui.$(`${sel.id}-button`).focus();
  if (!opt) return;
  const changed = sel.value !== opt.value || sel.selectedIndex !== opt.index;
  sel.selectedIndex = opt.index;
  ui.refreshSelect(sel.id);
  if (changed) sel.dispatchEvent(ui.event('change'));
}
