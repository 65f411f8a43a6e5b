import type { App } from '../app.ts';

export function mountLogin(_app: App): void {}
