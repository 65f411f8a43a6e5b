import type { App } from '../app.ts';
import { billSumFor, reformatDate, shownRupees } from '../billing/index.ts';
import { field, fields, records } from '../service/records.ts';
import { cachedDetail, oldestFirst, summaryMonths, ymd } from '../store/bills.ts';
import { PERSISTENT_KEYS } from '../store/keys.ts';
import { dayMonthYear } from '../toolkit/indian.ts';
import { showCompare } from './Compare.ts';

const DUE = 'Due';
const DISCONNECTION = 'Disconnection';
/** A due or disconnection date this many days ahead (or already past) is a warning. */
const WARN_DAYS = 7;
const DAY_MS = 86_400_000;

/** How far the due date is, when it is close or past: null when it is further than a week. */
function daysLeftText(days: number): string | null {
  if (days > WARN_DAYS) return null;
  if (days > 1) return `Due in ${days} days`;
  if (days === 1) return 'Due tomorrow';
  if (days === 0) return 'Due today';
  return days === -1 ? 'Overdue by 1 day' : `Overdue by ${-days} days`;
}

/** Whole days from today to a date (negative once it has passed). */
function daysUntil(app: App, date: Date): number {
  const now = app.ports.clock.now();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((date.getTime() - today.getTime()) / DAY_MS);
}

/** The amount the summary gives for a month, blank when it gives none. */
function summaryAmount(app: App, conNo: string, month: string): string {
  for (const r of records(billSumFor(app, conNo))) {
    const f = fields(r);
    if (r !== '' && field(f, 0) === month) return field(f, 1).trim();
  }
  return '';
}

/** The consumer the line was last drawn for (null: cleared), so that new data redraw it. */
const drawnFor = new WeakMap<App, string | null>();

function span(doc: Document, className: string, ...parts: (string | Node)[]): HTMLSpanElement {
  const e = doc.createElement('span');
  e.className = className;
  e.append(...parts);
  return e;
}

/**
 * Above the tiles: what the consumer's newest bill asks, when that bill's detail is on
 * the phone (nothing is asked of the server for it): the amount, the due date, how
 * many days are left or overdue once it is a week away, the disconnection date once
 * that is a week away or past, and the way to pay. null clears it.
 */
export function showDueDate(app: App, conNo: string | null): void {
  const { ui } = app;
  const box = ui.doc.getElementById('HomeOwed');
  if (!box) return;
  drawnFor.set(app, conNo);
  const el = ui.$('DueDate');
  el.replaceChildren();
  const newest = conNo === null ? undefined : oldestFirst(summaryMonths(billSumFor(app, conNo))).at(-1);
  const f = conNo !== null && newest !== undefined ? cachedDetail(app.store, conNo, newest) : null;
  const due = f ? field(f, 3) : '';
  const say = ui.$('OwedSay');
  if (!f || due === '') {
    el.hidden = true;
    say.replaceChildren();
    // with the summary alone: the newest bill's amount and the way to pay, no date yet
    const billed = conNo !== null && newest !== undefined ? summaryAmount(app, conNo, newest) : '';
    box.hidden = billed === '';
    box.classList.remove('owed-late', 'owed-soon');
    if (billed !== '') {
      ui.$('OwedAmount').textContent = shownRupees(billed);
      say.textContent = `${shownRupees(billed)}.`;
    }
    return;
  }
  const doc = ui.doc;
  const amount = shownRupees(field(f, 5));
  ui.$('OwedAmount').textContent = amount;
  // each date stays on one line, the words beside it may wrap
  const entry = (className: string, label: string, date: string) =>
    span(doc, className, label, ' ', span(doc, 'due-day', date));
  el.append(entry('due-date', DUE, reformatDate(due)));
  const dueDate = ymd(due);
  // dates in the long form a screen reader says in words ("12 December 2026"); the catalogue gives its Hindi
  const sentence = [
    span(doc, '', `${amount} due on ${dueDate ? dayMonthYear(dueDate) : reformatDate(due)}.`),
  ];
  const days = dueDate ? daysUntil(app, dueDate) : null;
  const left = days === null ? null : daysLeftText(days);
  if (left !== null) {
    el.append(span(doc, 'due-left', left));
    sentence.push(span(doc, '', `${left}.`));
  }
  const cut = field(f, 4);
  const cutDate = ymd(cut);
  if (cutDate && daysUntil(app, cutDate) <= WARN_DAYS) {
    el.append(entry('due-cut', DISCONNECTION, reformatDate(cut)));
    sentence.push(span(doc, '', `Disconnection on ${dayMonthYear(cutDate)}.`));
  }
  // one sentence per fact, so a reader pauses between them
  say.replaceChildren(...sentence.flatMap((s, i) => (i ? [' ', s] : [s])));
  box.classList.toggle('owed-late', days !== null && days < 0);
  box.classList.toggle('owed-soon', days !== null && days >= 0 && days <= WARN_DAYS);
  el.hidden = false;
  box.hidden = false;
}

/** A stored bill of the shown consumer, or clearing, draws the owed block and the comparison again at once, on any screen. */
export function mountDueDate(app: App): void {
  app.store.watch((key) => {
    const conNo = drawnFor.get(app);
    if (conNo === undefined) return;
    if (key === null) {
      showDueDate(app, null);
      showCompare(app, null);
    } else if (conNo !== null && key === PERSISTENT_KEYS.billSum(conNo)) {
      // a synchronisation brings the summary that both the owed block and the comparison read
      showDueDate(app, conNo);
      showCompare(app, conNo);
    } else if (conNo !== null && key.startsWith(`${conNo}|`) && key.endsWith('-BD')) showDueDate(app, conNo);
  });
}
