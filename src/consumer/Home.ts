import type { App } from '../app.ts';

export function mountHome(_app: App): void {}
