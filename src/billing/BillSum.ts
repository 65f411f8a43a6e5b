import type { App } from '../app.ts';

export function mountBillSum(_app: App): void {}
