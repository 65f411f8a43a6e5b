import type { App } from '../app.ts';

export function mountCustomer(_app: App): void {}
