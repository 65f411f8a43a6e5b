import type { App } from '../app.ts';

export function mountmNumberUpdate(_app: App): void {}
