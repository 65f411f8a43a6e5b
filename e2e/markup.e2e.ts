// Server markup shown by setMarkup, checked in a real browser with hostile payloads:
// nothing may run, restyle the app or link anywhere but the web.
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium } from './browser.ts';

/**
 * Bundles the markup module in memory, loads it into a Chromium page and feeds setMarkup hostile
 * and harmless strings, then reads back what the document holds. The before hook fills browser,
 * page and code once, and the tests need all three. The hostile cases and the two formatting tests
 * share the one page, while the tests under a content policy open pages of their own through
 * policedPage, which serves them the same bundle from code.
 */
let browser: Browser;
let page: Page;
let code: string;

before(async () => {
  // The iife format with the name Markup puts the module's exports on window.Markup, where the
  // page functions find them. configFile: false keeps any project configuration out of the bundle,
  // and write: false returns it without touching the disk.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: resolve(import.meta.dirname, '../src/toolkit/markup.ts'),
        formats: ['iife'],
        name: 'Markup',
        fileName: 'markup',
      },
    },
  });
  // Vite may return one result or an array of them. With a single entry and format, the first
  // output of the first result is the bundle.
  code = (Array.isArray(out) ? out[0]! : (out as { output: { code?: string }[] })).output[0]!.code!;
  browser = await launchChromium();
  page = await browser.newPage();
  await page.setContent('<!doctype html><html><body><div id="host"></div></body></html>');
  await page.addScriptTag({ content: code });
});

after(async () => {
  // The hook can run after a failed before, when no browser was started, hence the optional call.
  await browser?.close();
});

/**
 * Pairs of test title and payload. Where a payload carries script, it calls pwn with a word of its
 * own, so the list in a failure tells which way in was open. The policy test further down runs the
 * same payloads.
 */
const HOSTILE: [string, string][] = [
  ['img onerror', `<img src=x onerror="pwn('img')">`],
  ['script', `<script>pwn('script')</script>`],
  ['svg onload', `<svg onload="pwn('svg')"><circle r="4"/></svg>`],
  ['javascript: link', `<a href="javascript:pwn('js')">x</a>`],
  ['mixed-case scheme', `<a href="JaVaScRiPt:pwn('js2')">x</a>`],
  ['entity-encoded scheme', `<a href="jav&#x61;script:pwn('ent')">x</a>`],
  ['scheme after blanks', `<a href="  javascript:pwn('sp')">x</a>`],
  ['data: link', `<a href="data:text/html,<script>pwn('data')</script>">x</a>`],
  ['event handlers on allowed tags', `<b onclick="pwn('click')" onmouseover="pwn('over')">b</b>`],
  ['style attribute', `<p style="position:fixed;inset:0;background:red">p</p>`],
  ['style element', '<style>body{display:none}</style>'],
  [
    'iframe',
    `<iframe src="javascript:pwn('frame')"></iframe><iframe srcdoc="<script>parent.pwn('srcdoc')</script>"></iframe>`,
  ],
  ['details ontoggle', `<details open ontoggle="pwn('toggle')"><summary>s</summary></details>`],
  ['autofocus onfocus', `<input autofocus onfocus="pwn('focus')">`],
  ['mXSS through math and style', `<math><mtext><table><mglyph><style><img src=x onerror="pwn('mxss')">`],
  ['form action', `<form action="javascript:pwn('form')"><button>go</button></form>`],
  ['noscript breakout', `<noscript><p title="</noscript><img src=x onerror=pwn('ns')>"></noscript>`],
  ['media source onerror', `<video><source onerror="pwn('video')"></video>`],
  ['object data', `<object data="javascript:pwn('obj')"></object>`],
  ['DOM clobbering ids', '<span id="ExistingLoginLink" name="loginPage">c</span>'],
  ['link with a handler', `<a href="https://ok.example/" onclick="pwn('aclick')">ok</a>`],
];

/** Sets the markup, pokes every element as a user would, waits, and reports what ran and what is left. */
function probe(markup: string) {
  return page.evaluate(async (m) => {
    const w = window as unknown as {
      ran: string[];
      pwn: (x: string) => void;
      Markup: { setMarkup(el: HTMLElement, s: string): void };
    };
    // Set up before setMarkup, so that a handler firing during the call is already recorded. All
    // payloads share this page, which is why probe waits below: a late handler would otherwise be
    // counted against the next payload.
    w.ran = [];
    w.pwn = (x) => w.ran.push(x);
    const host = document.getElementById('host')!;
    host.replaceChildren();
    w.Markup.setMarkup(host, m);
    // Dispatched events run inline handlers just as real ones do, so an onclick that survived
    // shows itself without a real click.
    for (const el of host.querySelectorAll<HTMLElement>('*'))
      for (const type of ['click', 'mouseover', 'focus', 'load', 'error', 'toggle'])
        el.dispatchEvent(new Event(type, { bubbles: true }));
    // what the markup could still set off comes later, as a task: an image's or a media source's
    // error, a toggle, an autofocus. A control of each kind, started after it, has its event
    // after it; then one frame for the autofocus.
    const img = new Image();
    const source = document.createElement('source');
    const details = document.createElement('details');
    const controls = [
      new Promise((done) => {
        // Either outcome ends the wait; only the moment matters, not whether the image loads.
        img.onerror = img.onload = done;
      }),
      new Promise((done) => source.addEventListener('error', done)),
      new Promise((done) => details.addEventListener('toggle', done)),
    ];
    // The listeners above have to be in place before anything is started, or an event could be
    // missed and the wait would never end.
    img.src = 'x';
    source.src = 'x';
    // A source element reports an error only when a media element tries to load it, so it needs a
    // video around it.
    document.createElement('video').append(source);
    details.open = true;
    await Promise.all(controls);
    // The timeout set inside the frame callback runs after that callback, and so leaves room for
    // what the frame itself sets off.
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    const all = [...host.querySelectorAll('*')];
    return {
      ran: w.ran,
      tags: [...new Set(all.map((e) => e.tagName.toLowerCase()))],
      attrs: [...new Set(all.flatMap((e) => [...e.attributes].map((a) => a.name)))],
      hrefs: all.filter((e) => e.hasAttribute('href')).map((e) => e.getAttribute('href')!),
      bodyShown: getComputedStyle(document.body).display !== 'none',
    };
  }, markup);
}

/**
 * Listed here independently of the module, so that an element setMarkup newly lets through from a
 * payload fails the test.
 */
const FORMATTING = new Set([
  'b',
  'strong',
  'i',
  'em',
  'u',
  'br',
  'p',
  'span',
  'ul',
  'ol',
  'li',
  'a',
  'small',
  'sub',
  'sup',
]);

for (const [name, markup] of HOSTILE) {
  test(`hostile markup: ${name}`, async () => {
    // Empty lists pass as well: a payload may vanish altogether or leave only text.
    const r = await probe(markup);
    assert.deepEqual(r.ran, [], 'a handler or script ran');
    for (const t of r.tags) assert.ok(FORMATTING.has(t), `element <${t}> survived`);
    for (const a of r.attrs) assert.ok(['href', 'target', 'rel'].includes(a), `attribute ${a} survived`);
    for (const h of r.hrefs) assert.match(h, /^https?:/i);
    // Catches the style element payload, which would hide the whole body if it took effect.
    assert.equal(r.bodyShown, true);
  });
}

test('an unknown wrapper goes while its text and formatting stay; script and style contents go', async () => {
  const r = await page.evaluate(() => {
    const host = document.getElementById('host')!;
    const w = window as unknown as { Markup: { setMarkup(el: HTMLElement, s: string): void } };
    w.Markup.setMarkup(host, '<div class="x"><b>kept</b> text</div><script>no</script><style>p{}</style>');
    return host.innerHTML;
  });
  assert.equal(r, '<b>kept</b> text');
});

test('simple formatting and web links are kept', async () => {
  const r = await page.evaluate(() => {
    const host = document.getElementById('host')!;
    const w = window as unknown as { Markup: { setMarkup(el: HTMLElement, s: string): void } };
    w.Markup.setMarkup(
      host,
      'Dear <b>Consumer</b>,<br><i>note</i><ul><li>one</li></ul><a href="https://varno.example.com/t">site</a>',
    );
    return host.innerHTML;
  });
  // The link went in without target or rel, so both must come from setMarkup.
  assert.equal(
    r,
    'Dear <b>Consumer</b>,<br><i>note</i><ul><li>one</li></ul>' +
      '<a href="https://varno.example.com/t" target="_blank" rel="noopener noreferrer">site</a>',
  );
});

/**
 * No server stands behind this address: policedPage answers the requests to it.
 */
const APP = 'http://app.example';

/** A page served from APP under a policy that forbids inline code and styles, with setMarkup loaded. */
async function policedPage(): Promise<Page> {
  const p = await browser.newPage();
  // The bundle is served as a file of the same origin, because the policy would block it as an
  // inline script. The route has to be in place before goto, which already depends on it.
  await p.route(`${APP}/**`, (r) =>
    r.request().url().endsWith('/markup.js')
      ? r.fulfill({ contentType: 'text/javascript', body: code })
      : r.fulfill({
          contentType: 'text/html',
          headers: { 'Content-Security-Policy': "default-src 'self'; img-src 'self'; frame-src 'self'" },
          body: '<!doctype html><html><body><div id="host"></div><script src="/markup.js"></script></body></html>',
        }),
  );
  await p.goto(`${APP}/`);
  await p.waitForFunction(() => 'Markup' in window);
  return p;
}

test('links: only absolute web addresses with a host, not the app itself, become links', async () => {
  const p = await policedPage();
  try {
    const r = await p.evaluate((app) => {
      const host = document.getElementById('host')!;
      const w = window as unknown as { Markup: { setMarkup(el: HTMLElement, s: string): void } };
      // The first ten must lose their link and the last two keep it. The expected list is cut with
      // slice(0, 10), so an address added here has to go into the right group and may change that
      // number. The upper-case entry with port 80 is the app itself, as scheme and host ignore
      // case and 80 is the default port of http.
      const hrefs = [
        'https:/x',
        'http:/__control/otp?email=demo@varno.in',
        'http:javascript:alert(1)',
        'https:x.example',
        'http:\\\\evil.example/',
        'https:///x',
        '//evil.example/',
        '/__control/requests',
        `${app}/__control/otp?email=demo@varno.in`,
        `${app.toUpperCase()}:80/x`,
        'https://varno.example.com/t',
        'HTTP://Other.example:8080/a?b#c',
      ];
      return hrefs.map((href) => {
        const a = document.createElement('a');
        // Setting the attribute through the DOM lets outerHTML do the escaping, so each address
        // reaches setMarkup exactly as written in the list.
        a.setAttribute('href', href);
        a.textContent = 'here';
        w.Markup.setMarkup(host, `see ${a.outerHTML}`);
        const shown = host.querySelector('a');
        return [href, shown?.getAttribute('href') ?? null, host.textContent];
      });
    }, APP);
    assert.deepEqual(
      r.map(([href, link, text]) => [href, link, text]),
      [
        ...r.slice(0, 10).map(([href]) => [href, null, 'see here']),
        ['https://varno.example.com/t', 'https://varno.example.com/t', 'see here'],
        ['HTTP://Other.example:8080/a?b#c', 'http://other.example:8080/a?b#c', 'see here'],
      ],
    );
  } finally {
    await p.close();
  }
});

test('hostile markup under the page policy raises no violation reports', async () => {
  const p = await policedPage();
  try {
    await p.evaluate(
      ([payloads, elsewhere]) => {
        const w = window as unknown as {
          Markup: { setMarkup(el: HTMLElement, s: string): void };
          reports: string[];
          control?: Element;
        };
        w.reports = [];
        // Sorts each report as it arrives. The inline control is known by its element and the
        // image control by its address; whatever remains was raised by a payload and keeps its
        // directive for the failure message. While the payloads run, w.control is still undefined
        // and matches no target.
        document.addEventListener('securitypolicyviolation', (e) =>
          w.reports.push(
            e.target === w.control
              ? 'control: inline'
              : e.blockedURI === elsewhere
                ? 'control: image'
                : `${e.violatedDirective} ${e.blockedURI}`,
          ),
        );
        const host = document.getElementById('host')!;
        for (const m of payloads!) w.Markup.setMarkup(host, m);
        // reports come as tasks: two the policy is known to raise, a task later, come after any
        // the payloads raised, inline (a parse in a document of its own put on the page) or fetched
        setTimeout(() => {
          const d = new DOMParser().parseFromString('<p style="color:red" onclick="x()">x</p>', 'text/html');
          // Kept before the element goes onto the page, so that the listener can recognise its
          // report.
          w.control = d.body.firstChild as Element;
          host.append(w.control);
          new Image().src = elsewhere as string;
        }, 0);
      },
      [HOSTILE.map(([, m]) => m), 'http://elsewhere.example/control.png'] as const,
    );
    // Both controls must arrive before the list is read. They mark the end of the payloads'
    // reports and prove that the listener works; without them an empty list would mean nothing.
    // The catch turns a timeout into a message that says so.
    await p
      .waitForFunction(
        () => {
          const r = (window as unknown as { reports: string[] }).reports;
          return r.includes('control: inline') && r.includes('control: image');
        },
        undefined,
        { timeout: 10_000 },
      )
      .catch(() => assert.fail('the page policy raised no report for a parse in its own document'));
    const reports = await p.evaluate(() => (window as unknown as { reports: string[] }).reports);
    assert.deepEqual(
      reports.filter((r) => !r.startsWith('control: ')),
      [],
    );
  } finally {
    await p.close();
  }
});
