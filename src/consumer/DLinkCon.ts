import type { App } from '../app.ts';

export function mountDLinkCon(_app: App): void {}
