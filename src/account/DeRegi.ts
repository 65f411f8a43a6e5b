import type { App } from '../app.ts';

export function mountDeRegi(_app: App): void {}
