// The common ends of busy work that sends a request to the server.
import type { Toolkit } from './ui.ts';

/**
 * The last step of busy work that sends a request: waits until it is sent (a synchronous one
 * until its handler has run). The busy time goes on until the answer has been handled, as
 * the answer belongs to the same scope.
 */
export async function awaitRequest(request: Promise<unknown>): Promise<void> {
  await request;
}

/** A tap that checks the entries (the check tells what is wrong) and then sends them. */
export function checkThenSend(
  ui: Toolkit,
  check: () => boolean,
  send: () => Promise<unknown>,
): Promise<void> {
  return ui.busy(() => (check() ? awaitRequest(send()) : undefined));
}

/** The end of busy work that shows the copy stored for the offline mode where there is one, else asks the server. */
export function storedOrSent(
  stored: string | null,
  show: (text: string) => void | Promise<void>,
  send: () => Promise<unknown>,
): Promise<void> | undefined {
  if (stored === null) return awaitRequest(send());
  // a list built in steps keeps the busy time until its last one
  return show(stored) ?? undefined;
}
