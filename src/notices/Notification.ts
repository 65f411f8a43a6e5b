import type { App } from '../app.ts';

export function mountNotification(_app: App): void {}
