import type { App } from '../app.ts';

export function mountSync(_app: App): void {}
