import type { App } from './app.ts';
import { mountFirst } from './mountFirst.ts';
import { mountRest } from './mountRest.ts';

/** Binds every screen at once, for a page that holds all the markup from the start. */
export function mountAll(app: App): void {
  mountFirst(app);
  mountRest(app);
}
