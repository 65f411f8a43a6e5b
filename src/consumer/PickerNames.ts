import type { App } from '../app.ts';
import { PERSISTENT_KEYS } from '../store/keys.ts';

/** The consumer's name from a detail record on the phone (field 1), or the empty text. */
function cachedName(app: App, conNo: string): string {
  const record = app.store.get(PERSISTENT_KEYS.detail(conNo));
  return record === '' ? '' : (record.split('~')[1] ?? '').trim();
}

/**
 * Beside each number of DropCon, the consumer's name where that consumer's detail is on
 * the phone. Drawn only: the option's value and text stay the number, which is what is sent.
 */
export function nameConsumers(app: App): void {
  const picker = app.ui.doc.getElementById('DropCon') as HTMLSelectElement | null;
  if (!picker) return;
  for (const opt of picker.options) {
    const name = cachedName(app, opt.value);
    if (name) opt.dataset.detail = name;
    else delete opt.dataset.detail;
  }
  app.ui.refreshSelect('DropCon');
}

export function mountPickerNames(app: App): void {
  // a detail kept later (the detail dialog, a synchronisation) or all of them cleared
  app.store.watch((key) => {
    if (key === null || key.endsWith('-AC')) nameConsumers(app);
  });
}
