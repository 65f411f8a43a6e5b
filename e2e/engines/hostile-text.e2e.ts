// Hostile markup in server texts, in each engine: the stand-in sends every case of a kind as
// a notice (its date, title, list text and message), and the user opens the notifications and
// each notice's popup. Nothing may run, restyle the app, take over its names or link off the web.
import assert from 'node:assert/strict';
import { FORMATTING, HOSTILE, markupFaults } from '../../test/hostileMarkup.ts';
import { type Tab, until } from './drivers.ts';
import { DEMO, test } from './fixtures.ts';
import { resume, toast } from './steps.ts';

// the elements the app fills with server markup: a notice's row and its popup
const SHOWN = [
  '#NotificationList .notice-date',
  '#NotificationList .notice-title',
  '#NotificationList .notice-text',
  '#popups .msgpop-date',
  '#popups .msgpop-text',
].join(', ');

// what no server text may add to the page, anywhere in it
const ADDED = 'script, style, link, iframe, frame, object, embed, base, meta, form, svg, math';

/** What the page shows of the markup now, and whatever it set off or left behind. */
interface Found {
  faults: string[];
  /** Elements of ADDED in the whole page. */
  added: number;
  handlers: string[];
  links: string[];
  clobbered: string[];
  pwned: string | null;
  bodyShown: boolean;
}

// Pokes each shown element as a user or the page would (no click on a link, which would open
// it; none bubbles, so no row opens), then waits for what the markup could set off by itself: an
// image's error, a toggle. A control of each kind, started after them, has its event after
// theirs; then one frame, for an autofocus. (WebKitGTK reports no media source's error in a
// worker's later tabs, so none is a control; what a video could hold is checked as markup.)
const INSPECT = `(async () => {
  const faults = ${markupFaults.toString()};
  const shown = [...document.querySelectorAll(${JSON.stringify(SHOWN)})];
  for (const root of shown)
    for (const el of root.querySelectorAll('*'))
      for (const type of ['mouseover', 'pointerover', 'focus', 'load', 'error', 'toggle', ...(el.closest('a') ? [] : ['click'])])
        el.dispatchEvent(new Event(type));
  const img = new Image();
  const details = document.createElement('details');
  const controls = [
    new Promise((done) => { img.onerror = img.onload = done; }),
    new Promise((done) => details.addEventListener('toggle', done)),
  ];
  img.src = 'x';
  details.open = true;
  await Promise.all(controls);
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
  const all = [...document.querySelectorAll('*')];
  return {
    faults: shown.flatMap((root) => faults(root, ${JSON.stringify(FORMATTING)})),
    added: document.querySelectorAll(${JSON.stringify(ADDED)}).length,
    handlers: all.flatMap((e) => [...e.attributes].filter((a) => /^on/i.test(a.name)).map((a) => e.tagName + ' ' + a.name)),
    links: [...document.querySelectorAll('a[href], area[href]')].map((a) => a.protocol).filter((p) => !/^https?:$/.test(p)),
    clobbered: ['form', 'location', 'cookie', 'getElementById', 'body', 'attributes']
      .filter((name) => document.getElementById(name) || document.getElementsByName(name).length)
      .concat(['ExistingLoginLink', 'toastCenter', 'loginPage'].filter((id) => document.querySelectorAll('#' + id).length !== 1)),
    pwned: window.__pwned ?? null,
    bodyShown: getComputedStyle(document.body).display !== 'none',
  };
})()`;

async function inspect(tab: Tab, before: number, where: string): Promise<void> {
  const found = await tab.read<Found>(INSPECT);
  assert.deepEqual(
    found,
    { faults: [], added: before, handlers: [], links: [], clobbered: [], pwned: null, bodyShown: true },
    where,
  );
}

// each kind is a sign-in and a popup a case: a loaded machine needs a while for a kind
test.describe.configure({ timeout: 120_000 });

for (const [kind, cases] of Object.entries(HOSTILE))
  test(`hostile markup, ${kind}: each notice shown inert in the list and in its popup`, async ({
    tab,
    server,
  }) => {
    await resume(tab, server.url);
    // the page's own scripts and styles, before any server text
    const before = await tab.read<number>(`document.querySelectorAll(${JSON.stringify(ADDED)}).length`);
    server.data.accounts.get(DEMO.email)!.notifications = cases.map((c) => ({
      date: '1 Dec',
      title: c.markup,
      listText: c.markup,
      message: c.markup,
    }));
    await tab.click('#NoticePanelLink');
    await toast(tab, 'Tap individual notification for more detail.');
    await until(
      tab,
      `document.querySelectorAll('#NotificationList > li').length === ${cases.length}`,
      'the notices',
    );
    await inspect(tab, before, 'the list');
    const texts = await tab.read<string[]>(
      `[...document.querySelectorAll('#NotificationList .notice-text')].map((p) => p.textContent)`,
    );
    assert.deepEqual(
      texts.flatMap((t, i) => (cases[i]!.keeps === undefined ? [] : [[cases[i]!.name, t]])),
      cases.flatMap((c) => (c.keeps === undefined ? [] : [[c.name, c.keeps]])),
      'the text a reader still sees',
    );

    for (const [i, c] of cases.entries()) {
      await until(tab, `document.getElementById('LoaderBackground').hidden`, 'the busy overlay gone');
      await tab.click(`#NotificationList > li:nth-child(${i + 1})`);
      await until(
        tab,
        `document.querySelector('.notice-popup')?.checkVisibility()`,
        `the popup of ${c.name}`,
      );
      await inspect(tab, before, `the popup of ${c.name}`);
      await tab.back();
      await until(tab, `!document.querySelector('.notice-popup')`, `the popup of ${c.name} closed`);
    }
  });
