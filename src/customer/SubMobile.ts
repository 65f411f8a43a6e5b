import type { App } from '../app.ts';

export function mountSubMobile(_app: App): void {}
