/*
 * Builds complete HTML pages as strings, with no state kept between requests. A link's query is
 * parsed into pairs, its flag selects the content, and a button leads back to the same page with
 * step=done added, so the query alone carries the progress. The shared page frame escapes the
 * title but inserts the body as it is, so whoever builds a body must escape the values put into
 * it.
 */
import type { DemoData } from './data.ts';

/**
 * One pass over the text, so the ampersands of the replacements are not escaped again. Both quote
 * signs are covered, which makes the result fit for attribute values too.
 */
export const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const TITLES: Record<string, string> = {
  NewPayment: 'Payment',
  NewComplaint: 'New Complaint',
  ViewComplaint: 'View Complaints',
};

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - VARNO</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f4f6f9;color:#222}
header{background:#005ce6;color:#fff;padding:12px 16px;font-weight:600}
main{padding:16px}
table{border-collapse:collapse;width:100%;background:#fff}
th,td{border:1px solid #ccd;padding:6px 8px;text-align:left;font-size:14px;word-break:break-all}
th{width:35%;background:#eef2fa}
.note{font-size:13px;color:#555}
.amount{font-size:24px;font-weight:700;margin:12px 0}
button,.btn{display:inline-block;background:#005ce6;color:#fff;border:0;border-radius:4px;padding:10px 18px;font-size:15px;text-decoration:none}
textarea,select{width:100%;box-sizing:border-box;margin:6px 0 12px;font:inherit}
</style></head>
<body><header>Varnoth Power Company Limited</header><main>
<h1>${escapeHtml(title)}</h1>
${body}
</main></body></html>
`;
}

/** The query as the app writes it: values unencoded, so decode leniently. */
export function parseQuery(query: string): [string, string][] {
  // Splitting an empty string would give one empty pair and so a blank row in the table.
  if (!query) return [];
  return query.split('&').map((pair) => {
    // Only the first equals sign separates: 'a=b=c' gives 'a' and 'b=c', and a pair without one
    // gets an empty value.
    const at = pair.indexOf('=');
    const [k, v] = at < 0 ? [pair, ''] : [pair.slice(0, at), pair.slice(at + 1)];
    const dec = (s: string) => {
      try {
        // Throws on a stray percent sign, as in '100%'; the text is then kept as written. A plus
        // sign stays a plus.
        return decodeURIComponent(s);
      } catch {
        return s;
      }
    };
    return [dec(k), dec(v)];
  });
}

export function mobileLinkPage(query: string, data: DemoData): string {
  const params = parseQuery(query);
  // The first of several equal names wins; a missing one reads as empty.
  const get = (k: string) => params.find(([n]) => n === k)?.[1] ?? '';
  const flag = get('flag');
  const title = TITLES[flag] ?? 'VARNO Online Services';
  const rows = params.map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(v)}</td></tr>`).join('');
  const consumer = data.consumers.get(get('conNo'));
  const done = get('step') === 'done';
  let action = '';
  // Comes before the flags, so the closing page appears without looking at the consumer.
  if (done) {
    action = `<p class="amount">${flag === 'NewPayment' ? 'Payment received (demo)' : 'Complaint registered (demo)'}</p>
<p>Reference no. ${escapeHtml(String(Math.abs(hashCode(query)) % 100000000).padStart(8, '0'))}</p>`;
  } else if (flag === 'NewPayment') {
    action = consumer
      ? `<p>${escapeHtml(consumer.name)}</p><p class="amount">Rs. ${escapeHtml(consumer.outstanding)}</p>${continueLink(query, 'Pay now')}`
      : '<p>Consumer not found.</p>';
  } else if (flag === 'NewComplaint') {
    action = `<label>Nature of complaint<select><option>No supply</option><option>Voltage fluctuation</option>
<option>Meter defective</option><option>Billing</option></select></label>
<label>Details<textarea rows="4"></textarea></label>${continueLink(query, 'Submit complaint')}`;
  } else if (flag === 'ViewComplaint') {
    action = `<table><tr><th>Complaint No.</th><th>Status</th></tr>
<tr><td>CMP/2026/118842</td><td>Resolved</td></tr><tr><td>CMP/2026/120317</td><td>In progress</td></tr></table>`;
  }
  return page(
    title,
    `${action}<h2>Request</h2><table>${rows}</table>
<p class="note">Stand-in page of the VARNO server; nothing here is charged or recorded.</p>`,
  );
}

/**
 * Passes the raw query on, still encoded as it came, so the next page parses the same values.
 * Escaping is for the href attribute only; the browser undoes it.
 */
function continueLink(query: string, label: string): string {
  return `<p><a class="btn" href="MobileLink.aspx?${escapeHtml(query)}&amp;step=done">${escapeHtml(label)}</a></p>`;
}

/**
 * The usual times-31 string hash, cut to a signed 32-bit number at each step. It may be negative,
 * hence Math.abs in the caller: 'ab' gives 97 * 31 + 98 = 3105, shown as 00003105. The same query
 * gives the same reference.
 */
function hashCode(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/**
 * The form is handled in the browser: its submit is cancelled and a line of text appears, so
 * nothing is sent.
 */
export function rechargePage(): string {
  return page(
    'Prepaid Meter Recharge',
    `<p>Stand-in for the Paytm electricity recharge page.</p>
<form onsubmit="event.preventDefault();document.getElementById('r').textContent='Recharge request accepted (demo).'">
<label>Meter / Consumer No.<br><input name="meter" inputmode="numeric" required></label><br><br>
<label>Amount (Rs.)<br><input name="amount" inputmode="decimal" required></label><br><br>
<button type="submit">Proceed to pay</button></form><p id="r" class="amount"></p>`,
  );
}
