import type { App } from '../app.ts';
import { endpoints } from '../service/catalogue.ts';
import { dStored } from '../service/result.ts';
import { PERSISTENT_KEYS } from '../store/keys.ts';

/**
 * Summaries fetched ahead of the dialog, kept for the run beside the store, never in it:
 * the store's bill summaries are the dialog's and the synchronisation's alone, so what
 * offline mode shows, and what clearing all leaves, stay theirs.
 */
const ahead = new WeakMap<App, Map<string, string>>();

function kept(app: App): Map<string, string> {
  const had = ahead.get(app);
  if (had) return had;
  const m = new Map<string, string>();
  ahead.set(app, m);
  // a summary stored since (the dialog, a synchronisation) is the newer; clearing all forgets them
  app.store.watch((key) => {
    if (key === null) m.clear();
    else if (key.endsWith('-BS')) m.delete(key.slice(0, -3));
  });
  return m;
}

/** The newest bill summary of a consumer the phone has: fetched ahead this run, else the stored one. */
export function billSumFor(app: App, conNo: string): string {
  return kept(app).get(conNo) ?? app.store.get(PERSISTENT_KEYS.billSum(conNo));
}

/**
 * The bill summary of one consumer, fetched without the dialog: the same request as the
 * Bill Summary tile's (endpoint, field, enciphering). It runs where the home screen has
 * just had an answer from the server, so it adds no probe of its own. Nothing is shown
 * for a failure; `got` runs once an answer is kept.
 */
export async function BillSumAhead(app: App, conNo: string, got: () => void): Promise<void> {
  const { svc } = app;
  kept(app);
  const fields = await svc.fieldsOf('GetBillDetailSummary', { ConsumerNo: conNo });
  await svc.callService(
    endpoints.GetBillDetailSummary.path,
    fields,
    false,
    (answer) => SucceedBillSumAheadFunc(app, answer, conNo, got),
    () => {},
  );
}

function SucceedBillSumAheadFunc(app: App, answer: unknown, conNo: string, got: () => void): void {
  const d = dStored(answer);
  // an answer without a usable d is a failed request; an empty list tells nothing to draw
  if (d === null || d === '') return;
  kept(app).set(conNo, d);
  got();
}
