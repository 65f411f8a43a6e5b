import type { App } from '../app.ts';

export function mountSubEmail(_app: App): void {}
