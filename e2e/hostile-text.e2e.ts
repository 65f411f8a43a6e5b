// Hostile text from the server runs nothing: setMarkup checked in a real browser with hostile
// payloads (nothing may run, restyle the app or link anywhere but the web), and the page's
// content security policy, under which the app itself runs without a single violation while
// inline code of anyone else's does not.
import { resolve } from 'node:path';
import { test as base, expect, type Page } from './fixtures.ts';
import { openApp } from './harness.ts';
import { resumeSession } from './user.ts';

interface MarkupFixtures {
  /** A blank page with setMarkup loaded as `window.Markup`. */
  markupPage: Page;
}

const test = base.extend<MarkupFixtures, { markupCode: string }>({
  markupCode: [
    async ({}, use) => {
      const { build } = await import('vite');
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
      await use((Array.isArray(out) ? out[0]! : (out as { output: { code?: string }[] })).output[0]!.code!);
    },
    { scope: 'worker' },
  ],
  markupPage: async ({ page, markupCode }, use) => {
    await page.setContent('<!doctype html><html><body><div id="host"></div></body></html>');
    await page.addScriptTag({ content: markupCode });
    await use(page);
  },
});

test.describe('setMarkup', () => {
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
  function probe(page: Page, markup: string) {
    return page.evaluate(async (m) => {
      const w = window as unknown as {
        ran: string[];
        pwn: (x: string) => void;
        Markup: { setMarkup(el: HTMLElement, s: string): void };
      };
      w.ran = [];
      w.pwn = (x) => w.ran.push(x);
      const host = document.getElementById('host')!;
      host.replaceChildren();
      w.Markup.setMarkup(host, m);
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
          img.onerror = img.onload = done;
        }),
        new Promise((done) => source.addEventListener('error', done)),
        new Promise((done) => details.addEventListener('toggle', done)),
      ];
      img.src = 'x';
      source.src = 'x';
      document.createElement('video').append(source);
      details.open = true;
      await Promise.all(controls);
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

  const FORMATTING = [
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
  ];

  for (const [name, markup] of HOSTILE) {
    test(`hostile markup: ${name}`, async ({ markupPage }) => {
      const r = await probe(markupPage, markup);
      expect(r.ran, 'a handler or script ran').toEqual([]);
      for (const t of r.tags) expect(FORMATTING, `element <${t}> survived`).toContain(t);
      for (const a of r.attrs) expect(['href', 'target', 'rel'], `attribute ${a} survived`).toContain(a);
      for (const h of r.hrefs) expect(h).toMatch(/^https?:/i);
      expect(r.bodyShown).toBe(true);
    });
  }

  const setMarkup = (page: Page, markup: string) =>
    page.evaluate((m) => {
      const host = document.getElementById('host')!;
      const w = window as unknown as { Markup: { setMarkup(el: HTMLElement, s: string): void } };
      w.Markup.setMarkup(host, m);
      return host.innerHTML;
    }, markup);

  test('an unknown wrapper goes while its text and formatting stay; script and style contents go', async ({
    markupPage,
  }) => {
    expect(
      await setMarkup(
        markupPage,
        '<div class="x"><b>kept</b> text</div><script>no</script><style>p{}</style>',
      ),
    ).toBe('<b>kept</b> text');
  });

  test('simple formatting and web links are kept', async ({ markupPage }) => {
    expect(
      await setMarkup(
        markupPage,
        'Dear <b>Consumer</b>,<br><i>note</i><ul><li>one</li></ul><a href="https://varno.example.com/t">site</a>',
      ),
    ).toBe(
      'Dear <b>Consumer</b>,<br><i>note</i><ul><li>one</li></ul>' +
        '<a href="https://varno.example.com/t" target="_blank" rel="noopener noreferrer">site</a>',
    );
  });

  const APP = 'http://app.example';

  /** The page served from APP under a policy that forbids inline code and styles, with setMarkup loaded. */
  async function police(page: Page, code: string): Promise<Page> {
    await page.route(`${APP}/**`, (r) =>
      r.request().url().endsWith('/markup.js')
        ? r.fulfill({ contentType: 'text/javascript', body: code })
        : r.fulfill({
            contentType: 'text/html',
            headers: { 'Content-Security-Policy': "default-src 'self'; img-src 'self'; frame-src 'self'" },
            body: '<!doctype html><html><body><div id="host"></div><script src="/markup.js"></script></body></html>',
          }),
    );
    await page.goto(`${APP}/`);
    await expect.poll(() => page.evaluate(() => 'Markup' in window)).toBe(true);
    return page;
  }

  test('links: only absolute web addresses with a host, not the app itself, become links', async ({
    page,
    markupCode,
  }) => {
    const p = await police(page, markupCode);
    const r = await p.evaluate((app) => {
      const host = document.getElementById('host')!;
      const w = window as unknown as { Markup: { setMarkup(el: HTMLElement, s: string): void } };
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
        a.setAttribute('href', href);
        a.textContent = 'here';
        w.Markup.setMarkup(host, `see ${a.outerHTML}`);
        const shown = host.querySelector('a');
        return [href, shown?.getAttribute('href') ?? null, host.textContent];
      });
    }, APP);
    expect(r).toEqual([
      ...r.slice(0, 10).map(([href]) => [href, null, 'see here']),
      ['https://varno.example.com/t', 'https://varno.example.com/t', 'see here'],
      ['HTTP://Other.example:8080/a?b#c', 'http://other.example:8080/a?b#c', 'see here'],
    ]);
  });

  test('hostile markup under the page policy raises no violation reports', async ({ page, markupCode }) => {
    const p = await police(page, markupCode);
    await p.evaluate(
      ([payloads, elsewhere]) => {
        const w = window as unknown as {
          Markup: { setMarkup(el: HTMLElement, s: string): void };
          reports: string[];
          control?: Element;
        };
        w.reports = [];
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
          w.control = d.body.firstChild as Element;
          host.append(w.control);
          new Image().src = elsewhere as string;
        }, 0);
      },
      [HOSTILE.map(([, m]) => m), 'http://elsewhere.example/control.png'] as const,
    );
    const reports = () => p.evaluate(() => (window as unknown as { reports: string[] }).reports);
    await expect
      .poll(
        async () => {
          const r = await reports();
          return r.includes('control: inline') && r.includes('control: image');
        },
        {
          message:
            'the page policy raised its report for a parse in its own document and for an image elsewhere',
        },
      )
      .toBe(true);
    expect((await reports()).filter((r) => !r.startsWith('control: '))).toEqual([]);
  });
});

test.describe('the page content security policy', () => {
  /** Records every policy violation in every frame of the page's context from its first moment. */
  async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
    await page.context().addInitScript(() => {
      const w = window as unknown as { violations: string[] };
      w.violations = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        w.violations.push(`${location.pathname}: ${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    return async () => {
      const all: string[] = [];
      // the app's sanitiser opens a blank frame for a moment and removes it: one that is gone
      // by the time it is read has nothing to report
      for (const f of page.frames())
        all.push(
          ...(await f
            .evaluate(() => (window as unknown as { violations?: string[] }).violations ?? [])
            .catch((e: unknown) => {
              if (f.isDetached()) return [];
              throw e;
            })),
        );
      return all;
    };
  }

  test('the app runs under its policy: start, home and the in-app window, without a violation', async ({
    page,
    server,
    errors,
  }) => {
    const violations = await watchViolations(page);
    const response = await page.goto(server.url);
    const header = response?.headers()['content-security-policy'] ?? '';
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(meta).toBeTruthy();
    expect(header).toBe(`${meta}; frame-ancestors 'none'`);
    expect(header).not.toMatch(/unsafe-inline|unsafe-eval/);

    await resumeSession(page, server.url);
    // the payment page in the in-app window, styled by its own (hashed) style sheet
    await page.locator('#PaymentLink').click();
    const frame = page.frameLocator('#InAppBrowser iframe');
    await expect(frame.locator('h1', { hasText: 'Payment' })).toBeVisible();
    await expect(frame.locator('header')).toHaveCSS('background-color', 'rgb(0, 92, 230)');
    await page.locator('#InAppBrowser .inapp-close').click();

    // the lazily loaded chunks (cipher, sanitiser) have run: the home card is filled from a web method
    await expect(page.locator('#ConNo')).toHaveText(/^Consumer No: \d+$/);
    expect(await violations()).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('inline code that the build did not hash does not run, and no other site may frame the app', async ({
    page,
    server,
  }) => {
    const violations = await watchViolations(page);
    await openApp(page, server.url);
    const ran = await page.evaluate(async () => {
      const w = window as unknown as { injected?: number };
      const s = document.createElement('script');
      s.textContent = 'window.injected = 1';
      document.body.append(s);
      const b = document.createElement('b');
      b.setAttribute('onclick', 'window.injected = 2');
      document.body.append(b);
      b.click();
      // an allowed script or handler would have run by now; their reports come later, as tasks
      return w.injected ?? null;
    });
    expect(ran).toBeNull();
    // a report known to come after theirs: an inline style, put on the page a task later
    await page.evaluate(() =>
      setTimeout(() => {
        const d = new DOMParser().parseFromString('<p style="color:red">x</p>', 'text/html');
        document.body.append(d.body.firstChild!);
      }, 0),
    );
    const directive = (v: string) => v.split(' ')[1];
    await expect
      .poll(async () => (await violations()).some((v) => directive(v) === 'style-src-attr'), {
        message: 'the inline style reported',
      })
      .toBe(true);
    const all = await violations();
    // each is refused by the header and by the <meta> alike
    expect(
      new Set(
        all
          .slice(
            0,
            all.findIndex((v) => directive(v) === 'style-src-attr'),
          )
          .map(directive),
      ),
    ).toEqual(new Set(['script-src-elem', 'script-src-attr']));

    await page
      .context()
      .route('http://stranger.test/', (r) =>
        r.fulfill({ contentType: 'text/html', body: `<iframe src="${server.url}"></iframe>` }),
      );
    await page.goto('http://stranger.test/', { waitUntil: 'load' });
    const inner = page.frames().find((f) => f !== page.mainFrame());
    expect(inner).toBeDefined();
    // refused by frame-ancestors: the frame holds the browser's error page, not the app
    expect(inner!.url()).toMatch(/^chrome-error:/);
    await expect(inner!.locator('#loginPage')).toHaveCount(0);
  });
});
