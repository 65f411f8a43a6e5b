import type { App } from '../app.ts';

export function mountNewUser(_app: App): void {}
