import type { App } from '../app.ts';

export function mountNotices(_app: App): void {}
