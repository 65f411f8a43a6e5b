// Collapsible sets (the menu's sections, the outage list): screens past the first, so they come with them.
import type { Toolkit } from './ui.ts';

/** Collapsible sets: at most one section of a set open. */
export function bindCollapsibles(ui: Toolkit): void {
  for (const head of ui.doc.querySelectorAll<HTMLElement>('.collapsible > .coll-head')) {
    const sec = head.parentElement!;
    head.addEventListener('click', () => {
      if (ui.overlayVisible) return;
      const open = !sec.classList.contains('open');
      if (open)
        for (const s of sec.parentElement!.querySelectorAll(':scope > .collapsible')) collapse(ui, s.id);
      sec.classList.toggle('open', open);
      head.setAttribute('aria-expanded', String(open));
    });
  }
}

/** Closes one collapsible section. */
export function collapse(ui: Toolkit, id: string): void {
  const sec = ui.$(id);
  sec.classList.remove('open');
  sec.querySelector(':scope > .coll-head')?.setAttribute('aria-expanded', 'false');
}

/** Closes every collapsible section inside a container. */
export function collapseAllIn(ui: Toolkit, containerId: string): void {
  for (const s of ui.$(containerId).querySelectorAll<HTMLElement>('.collapsible')) collapse(ui, s.id);
}
