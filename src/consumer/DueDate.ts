import type { App } from '../app.ts';
import { reformatDate } from '../billing/index.ts';
import { field } from '../service/records.ts';
import { cachedDetail, oldestFirst, summaryMonths, ymd } from '../store/bills.ts';
import { P } from '../store/keys.ts';

export const DUE = 'Due';
export const DISCONNECTION = 'Disconnection';
/** A disconnection this many days ahead (or already past) is shown as a warning. */
export const WARN_DAYS = 7;
const DAY_MS = 86_400_000;

function line(app: App): HTMLElement {
  const { ui } = app;
  const found = ui.doc.getElementById('DueDate');
  if (found) return found;
  const p = ui.doc.createElement('p');
  p.id = 'DueDate';
  p.className = 'due';
  p.hidden = true;
  ui.$('PaymentLink').append(p);
  return p;
}

/** Whole days from today to a date (negative once it has passed). */
function daysUntil(app: App, date: Date): number {
  const now = app.ports.clock.now();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((date.getTime() - today.getTime()) / DAY_MS);
}

/**
 * Under the outstanding amount: the due date of the consumer's newest bill, when that
 * bill's detail is on the phone (nothing is asked of the server for it), and its
 * disconnection date in red once that is a week away or past. null clears the line.
 */
export function showDueDate(app: App, conNo: string | null): void {
  const el = line(app);
  el.replaceChildren();
  const newest =
    conNo === null ? undefined : oldestFirst(summaryMonths(app.store.get(P.billSum(conNo)))).at(-1);
  const f = conNo !== null && newest !== undefined ? cachedDetail(app.store, conNo, newest) : null;
  const due = f ? field(f, 3) : '';
  if (!f || due === '') {
    el.hidden = true;
    return;
  }
  const doc = app.ui.doc;
  // the date is kept on one line, the label may wrap
  const entry = (className: string, label: string, date: string) => {
    const e = doc.createElement('span');
    e.className = className;
    const d = doc.createElement('span');
    d.className = 'due-day';
    d.textContent = date;
    e.append(label, ' ', d);
    return e;
  };
  el.append(entry('due-date', DUE, reformatDate(due)));
  const cut = field(f, 4);
  const cutDate = ymd(cut);
  if (cutDate && daysUntil(app, cutDate) <= WARN_DAYS)
    el.append(entry('due-cut', DISCONNECTION, reformatDate(cut)));
  el.hidden = false;
}
