import type { App } from '../app.ts';

export function mountOutage(_app: App): void {}
