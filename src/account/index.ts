import type { App } from '../app.ts';

export function mountAccount(_app: App): void {}
