import type { App } from '../app.ts';

export function mountOffline(_app: App): void {}
