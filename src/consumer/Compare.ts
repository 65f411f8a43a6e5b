import type { App } from '../app.ts';
import { billSumFor, shownRupees } from '../billing/index.ts';
import { field, fields, records } from '../service/records.ts';
import { oldestFirstBy } from '../store/bills.ts';

interface Bill {
  month: string;
  amount: string;
}

/** A bill amount as a number, or null when its text is no plain decimal number. */
function amountOf(text: string): number | null {
  const t = text.trim();
  return /^-?\d+(\.\d+)?$/.test(t) ? Number(t) : null;
}

/**
 * The newest bill against the one before, from the summary on the phone: the visible line
 * ("NOV-2026: ₹ 856, 33 % less than OCT-2026") and its spoken words; null when there are not
 * two months with amounts to compare.
 */
interface Comparison {
  /** "NOV-2026: ₹ 856, " */
  head: string;
  /** "33 % less than", "the same as" */
  way: string;
  /** the month before: "OCT-2026" */
  month: string;
  /** the newest month, the start of head: "NOV-2026" */
  newest: string;
  spoken: string;
}

export function compareBills(summary: string): Comparison | null {
  const bills: Bill[] = records(summary)
    .filter((r) => r !== '')
    .map(fields)
    .map((f) => ({ month: field(f, 0), amount: field(f, 1) }));
  const [before, last] = oldestFirstBy(bills, (b) => b.month).slice(-2);
  if (!before || !last) return null;
  const now = amountOf(last.amount);
  const then = amountOf(before.amount);
  if (now === null || then === null || then <= 0 || now < 0) return null;
  const pct = Math.round((Math.abs(now - then) / then) * 100);
  // the month and amount as sent, so no words in it to translate; the comparison apart
  const head = `${last.month}: ${shownRupees(last.amount)}, `;
  const said = `Bill of ${last.month}: ${last.amount} rupees, `;
  if (pct === 0)
    return {
      head,
      way: 'the same as',
      month: before.month,
      newest: last.month,
      spoken: `${said}the same as the bill of ${before.month}`,
    };
  const way = now < then ? 'less than' : 'more than';
  return {
    head,
    way: `${pct} % ${way}`,
    month: before.month,
    newest: last.month,
    spoken: `${said}${pct} percent ${way} the bill of ${before.month}`,
  };
}

/**
 * Under the outstanding amount: this bill against the last, when the selected consumer's
 * bill summary is on the phone (nothing is asked of the server for it). null clears it.
 */
export function showCompare(app: App, conNo: string | null): void {
  const line = app.ui.doc.getElementById('BillCompare');
  if (!line) return;
  const c = conNo === null ? null : compareBills(billSumFor(app, conNo));
  line.hidden = c === null;
  const doc = app.ui.doc;
  const part = (className: string, text: string) => {
    const e = doc.createElement('span');
    e.className = className;
    e.textContent = text;
    return e;
  };
  // the tile's description, never drawn: the tile is named by what it shows ("Payment ₹ 856.00")
  // and its comparison is said in words after it; the span stays, empty, while there is none
  const words = part('compare-words', c?.spoken ?? '');
  words.id = 'BillCompareWords';
  words.hidden = true;
  if (!c) {
    line.replaceChildren(words);
    return;
  }
  const shown = part('compare-shown', '');
  shown.setAttribute('aria-hidden', 'true');
  // the month is never broken at its hyphen; Hindi draws it first ("OCT-2026 से 33 % कम")
  const against = part('compare-against', '');
  against.append(part('compare-way', c.way), ' ', part('compare-month', c.month));
  // the newest month apart from the amount after it, so that Hindi names it in Hindi
  const now = part('compare-now', '');
  now.append(part('compare-newest', c.newest), part('compare-head', c.head.slice(c.newest.length)));
  shown.append(now, against);
  line.replaceChildren(shown, words);
}
