import type { App } from '../app.ts';

export function mountBillDetail(_app: App): void {}
