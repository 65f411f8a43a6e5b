import { canFocus } from './focusable.ts';

/**
 * Enter in a field presses the screen's next button after it (its primary
 * action for that field), through the same click as a tap; a disabled button
 * stays silent, and so does a multi-line entry.
 */
export function bindEnterKey(doc: Document): void {
  doc.addEventListener('keydown', (e) => {
    const field = e.target as HTMLElement;
    if (e.key !== 'Enter' || e.isComposing || field.tagName !== 'INPUT') return;
    const screen = field.closest('.screen');
    if (!screen) return;
    const FOLLOWING = 4;
    const next = [...screen.querySelectorAll<HTMLButtonElement>('button.btn')].find(
      (b) => field.compareDocumentPosition(b) & FOLLOWING && canFocus(b),
    );
    if (!next) return;
    e.preventDefault();
    next.click();
  });
}
