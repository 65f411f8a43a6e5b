import type { App } from '../app.ts';

export function mountFeedback(_app: App): void {}
