import type { App } from '../app.ts';

export function mountConDetail(_app: App): void {}
