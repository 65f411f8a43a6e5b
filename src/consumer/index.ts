import type { App } from '../app.ts';

export function mountConsumer(_app: App): void {}
