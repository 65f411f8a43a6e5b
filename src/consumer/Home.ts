import type { App } from '../app.ts';

/** Asks the server for the account's consumer list and rebuilds DropCon from it. */
export async function FindConsumerNo(_app: App, _email: string): Promise<void> {}

export function mountHome(_app: App): void {}
