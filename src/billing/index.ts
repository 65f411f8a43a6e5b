import type { App } from '../app.ts';

export function mountBilling(_app: App): void {}
