// The content security policy in a real browser: the app runs under it without a single
// violation, in its own page and in the in-app window, and inline code of anyone else's does not.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { openApp, useHarness } from './harness.ts';
import { eventually, resumeSession } from './user.ts';

const h = useHarness();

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
    for (const f of page.frames())
      all.push(
        ...(await f.evaluate(() => (window as unknown as { violations?: string[] }).violations ?? [])),
      );
    return all;
  };
}

test('the app runs under its policy: start, home and the in-app window, without a violation', async () => {
  const { page, errors } = await h.newPage();
  const violations = await watchViolations(page);
  const response = await page.goto(h.server.url);
  const header = response?.headers()['content-security-policy'] ?? '';
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  assert.ok(meta);
  assert.equal(header, `${meta}; frame-ancestors 'none'`);
  assert.doesNotMatch(header, /unsafe-inline|unsafe-eval/);

  await resumeSession(page, h.server.url);
  // the payment page in the in-app window, styled by its own (hashed) style sheet
  await page.click('#PaymentLink');
  const frame = page.frameLocator('#InAppBrowser iframe');
  await frame.locator('h1', { hasText: 'Payment' }).waitFor();
  assert.equal(
    await frame.locator('header').evaluate((e) => getComputedStyle(e).backgroundColor),
    'rgb(0, 92, 230)',
  );
  await page.locator('#InAppBrowser .inapp-close').click();

  // the lazily loaded chunks (cipher, sanitiser) have run: the home card is filled from a web method
  assert.match((await page.locator('#ConNo').textContent()) ?? '', /^Consumer No: \d+$/);
  assert.deepEqual(await violations(), []);
  assert.deepEqual(errors, []);
});

test('inline code that the build did not hash does not run, and no other site may frame the app', async () => {
  const { page, context } = await h.newPage();
  const violations = await watchViolations(page);
  await openApp(page, h.server.url);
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
  assert.equal(ran, null);
  // a report known to come after theirs: an inline style, put on the page a task later
  await page.evaluate(() =>
    setTimeout(() => {
      const d = new DOMParser().parseFromString('<p style="color:red">x</p>', 'text/html');
      document.body.append(d.body.firstChild!);
    }, 0),
  );
  await eventually(
    async () => (await violations()).some((v) => v.split(' ')[1] === 'style-src-attr'),
    'the inline style reported',
  );
  const all = await violations();
  // each is refused by the header and by the <meta> alike
  assert.deepEqual(
    new Set(
      all
        .slice(
          0,
          all.findIndex((v) => v.split(' ')[1] === 'style-src-attr'),
        )
        .map((v) => v.split(' ')[1]),
    ),
    new Set(['script-src-elem', 'script-src-attr']),
  );

  await context.route('http://stranger.test/', (r) =>
    r.fulfill({ contentType: 'text/html', body: `<iframe src="${h.server.url}"></iframe>` }),
  );
  await page.goto('http://stranger.test/', { waitUntil: 'load' });
  const inner = page.frames().find((f) => f !== page.mainFrame());
  assert.ok(inner);
  // refused by frame-ancestors: the frame holds the browser's error page, not the app
  assert.match(inner.url(), /^chrome-error:/);
  assert.equal(await inner.locator('#loginPage').count(), 0);
});
