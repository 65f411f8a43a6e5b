// The side panels' dismissal gestures; the panels are past the first screen, so this comes with them.
import type { Toolkit } from './ui.ts';

/** Wires panel dismissal: a tap beside the panel or a swipe toward its edge. */
export function bindPanels(ui: Toolkit): void {
  // a gesture is its own event, outside whatever busy work is running
  const close = (id: string) => ui.loop.post(() => ui.closePanel(id), null);
  for (const c of ui.doc.querySelectorAll<HTMLElement>('.panel-close')) {
    const panel = c.closest<HTMLElement>('.panel');
    if (panel) c.addEventListener('click', () => close(panel.id));
  }
  const dismiss = ui.$('PanelDismiss');
  dismiss.addEventListener('click', () =>
    ui.loop.post(() => {
      for (const id of ui.openPanels()) ui.closePanel(id);
    }, null),
  );
  for (const p of ui.doc.querySelectorAll<HTMLElement>('.panel')) {
    let x0: number | null = null;
    p.addEventListener('pointerdown', (e) => {
      x0 = e.clientX;
    });
    p.addEventListener('pointerup', (e) => {
      if (x0 === null) return;
      const dx = e.clientX - x0;
      x0 = null;
      const left = p.classList.contains('left');
      if ((left && dx < -50) || (!left && dx > 50)) close(p.id);
    });
  }
}
