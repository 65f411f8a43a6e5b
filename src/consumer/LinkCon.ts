import type { App } from '../app.ts';

export function mountLinkCon(_app: App): void {}
