import type { App } from '../app.ts';

export function mountContactUs(_app: App): void {}
