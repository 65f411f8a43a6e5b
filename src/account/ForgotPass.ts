import type { App } from '../app.ts';

export function mountForgotPass(_app: App): void {}
