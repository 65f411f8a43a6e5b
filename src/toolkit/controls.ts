// The small form widgets drawn over native elements: select-menu labels, the two-state slider, collapsible sets.

type Doc = { doc: Document; busy(): boolean };

function $<T extends HTMLElement>(doc: Document, id: string): T {
  const el = doc.getElementById(id);
  if (!el) throw new Error(`no element #${id}`);
  return el as T;
}

function raise(doc: Document, el: HTMLElement, type: string): void {
  const W = (doc.defaultView ?? globalThis) as unknown as { Event: typeof Event };
  el.dispatchEvent(new W.Event(type, { bubbles: true }));
}

/** Shows the selected entry's text on a select menu's button (after its options change). */
export function refreshSelect(doc: Document, id: string): void {
  const sel = $<HTMLSelectElement>(doc, id);
  // the value's own element where the select menu has one (it names the combobox), else the button
  const shown = doc.getElementById(`${id}-value`) ?? $(doc, `${id}-button`);
  shown.textContent = sel.options[sel.selectedIndex]?.textContent || '\u00a0';
}

/** Draws again the toolkit's own copies of option labels (after a change of language). */
export function refreshLabels(doc: Document): void {
  for (const sel of doc.querySelectorAll<HTMLSelectElement>('select[id]')) {
    if (doc.getElementById(`${sel.id}-button`)) refreshSelect(doc, sel.id);
    if (doc.getElementById(`${sel.id}-slider`)) refreshSlider(doc, sel.id);
  }
}

/** A two-state slider drawn over a select of two options; a tap flips it and raises change. */
export function bindSlider({ doc, busy }: Doc, id: string): void {
  const sel = $<HTMLSelectElement>(doc, id);
  $(doc, `${id}-slider`).addEventListener('click', () => {
    if (busy()) return;
    sel.selectedIndex = sel.selectedIndex === 1 ? 0 : 1;
    refreshSlider(doc, id);
    raise(doc, sel, 'change');
  });
  refreshSlider(doc, id);
}

/** Sets a slider's state without raising change. */
export function setSlider(doc: Document, id: string, value: string): void {
  $<HTMLSelectElement>(doc, id).value = value;
  refreshSlider(doc, id);
}

function refreshSlider(doc: Document, id: string): void {
  const sel = $<HTMLSelectElement>(doc, id);
  const btn = $(doc, `${id}-slider`);
  btn.setAttribute('aria-checked', String(sel.selectedIndex === 1));
  btn.querySelector('.slider-label')!.textContent = sel.options[sel.selectedIndex]?.textContent ?? '';
}

/** Collapsible sets: at most one section of a set open. */
export function bindCollapsibles({ doc, busy }: Doc): void {
  for (const head of doc.querySelectorAll<HTMLElement>('.collapsible > .coll-head')) {
    const sec = head.parentElement!;
    head.addEventListener('click', () => {
      if (busy()) return;
      const open = !sec.classList.contains('open');
      if (open)
        for (const s of sec.parentElement!.querySelectorAll(':scope > .collapsible')) collapse(doc, s.id);
      sec.classList.toggle('open', open);
      head.setAttribute('aria-expanded', String(open));
    });
  }
}

/** Closes one collapsible section. */
export function collapse(doc: Document, id: string): void {
  const sec = $(doc, id);
  sec.classList.remove('open');
  sec.querySelector(':scope > .coll-head')?.setAttribute('aria-expanded', 'false');
}
