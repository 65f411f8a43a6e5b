import type { App } from '../app.ts';

export function mountServiceDesk(_app: App): void {}
