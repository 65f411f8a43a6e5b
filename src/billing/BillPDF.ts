import type { App } from '../app.ts';

export function mountBillPDF(_app: App): void {}
