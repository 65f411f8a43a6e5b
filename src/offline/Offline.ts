import type { App } from '../app.ts';

export function mountModeSwitch(_app: App): void {}
