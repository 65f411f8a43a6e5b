// The labels the toolkit draws over native selects: select menus and the two-state slider
// (their wiring comes with the screens past the first: select.ts, slider.ts).

import { byId as $ } from './byId.ts';

/** Shows the selected entry's text on a select menu's button (after its options change). */
export function refreshSelect(doc: Document, id: string): void {
  const sel = $<HTMLSelectElement>(doc, id);
  // the value's own element where the select menu has one (it names the combobox), else the button
  const shown = doc.getElementById(`${id}-value`) ?? $(doc, `${id}-button`);
  const opt = sel.options[sel.selectedIndex];
  shown.textContent = opt?.textContent || '\u00a0';
  // drawn beside the text by the style sheet, so the button's text stays the option's own
  if (opt?.dataset.detail) shown.dataset.detail = opt.dataset.detail;
  else delete shown.dataset.detail;
}

/** An option's detail beside its text (a consumer's name beside the number): drawn only, never its value. */
export function detailOf(doc: Document, text: string): HTMLElement {
  const span = doc.createElement('span');
  span.className = 'select-detail';
  span.textContent = text;
  return span;
}

/** Draws again the toolkit's own copies of option labels (after a change of language). */
export function refreshLabels(doc: Document): void {
  for (const sel of doc.querySelectorAll<HTMLSelectElement>('select[id]')) {
    if (doc.getElementById(`${sel.id}-button`)) refreshSelect(doc, sel.id);
    if (doc.getElementById(`${sel.id}-slider`)) refreshSlider(doc, sel.id);
  }
}

/** Draws a slider's state and label from its select. */
export function refreshSlider(doc: Document, id: string): void {
  const sel = $<HTMLSelectElement>(doc, id);
  const btn = $(doc, `${id}-slider`);
  btn.setAttribute('aria-checked', String(sel.selectedIndex === 1));
  btn.querySelector('.slider-label')!.textContent = sel.options[sel.selectedIndex]?.textContent ?? '';
}
