import type { App } from '../app.ts';

export function mountVerification(_app: App): void {}
