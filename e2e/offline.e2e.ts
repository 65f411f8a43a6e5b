// Offline mode: the synchronisation that fills the phone's store, the app opened from its
// worker with the server stopped, and the cached copy kept when answers are unusable.
import { rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import { settingsOf } from '../scripts/build/settings.ts';
import { startServer } from '../server/app.ts';
import { buildWith } from './builds.ts';
import { DEMO, expect, type Page, type Server, test } from './fixtures.ts';
import { openApp, screenshot } from './harness.ts';
import {
  axeViolations,
  cardFilled,
  contrastOf,
  describeViolations,
  overlaps,
  overlayDown,
  reopenFromWorker,
  resumeSession,
  showOfflineSettings,
  text,
  toast,
  toastWith,
  workerActive,
} from './user.ts';

/** A run's closing word when these parts kept their earlier copy. */
const partial = (parts: string) =>
  `Some offline data could not be updated: ${parts}. The earlier copy is kept.`;
// a whole synchronisation: four consumers and two years of bills each, on a machine that may be busy
const SYNC = { timeout: 30_000 };

/** Runs a test against a server of its own, so that the test can stop it; closed at the end either way. */
async function withOwnServer(run: (server: Server) => Promise<void>) {
  // Port 0 lets the system choose a free port, so this server can run beside the harness's.
  const server = await startServer({ port: 0, quiet: true });
  try {
    await run(server);
  } finally {
    // Runs after a failed test as well. A test may have closed the server itself by then, so
    // close() has to bear a second call.
    await server.close();
  }
}

const controlled = (page: Page) => page.evaluate(() => !!navigator.serviceWorker.controller);
const slider = (page: Page) => page.locator('#OnlineOffline-slider');
const REPO = resolve(import.meta.dirname, '..');

test('offline mode: the app opens, resumes and shows the cached data with the server stopped', ({
  page,
  errors,
}) =>
  withOwnServer(async (server) => {
    await resumeSession(page, server.url);
    const name = await text(page, '#ConName');

    await showOfflineSettings(page);
    await slider(page).click();
    await expect(page.locator('#UpdateDate')).toHaveText(/^Last Update On: \d/, SYNC);
    await overlayDown(page);
    const stamp = await text(page, '#UpdateDate');
    const cached = await page.evaluate(
      (email) => ({
        list: localStorage.getItem(`varno:${email}`),
        mode: localStorage.getItem(`varno:Online-${email}`),
        bills: Object.keys(localStorage).filter((k) => k.endsWith('-BD')).length,
      }),
      DEMO.email,
    );
    expect(cached).toEqual({
      mode: 'Offline',
      list: '1000234561~1000234578~1000234585~1000234592~',
      bills: 4 * 24,
    });
    // the worker has the app's files by now
    const { phone, phoneErrors } = await reopenFromWorker(page, server, server.url);
    expect(await controlled(phone)).toBe(true);
    await expect(phone.locator('#ExistingEmail')).toHaveText(DEMO.email);
    await phone.locator('#ExistingLoginLink').click();
    await cardFilled(phone);
    await expect(phone.locator('#ConName')).toHaveText(name);
    await expect(phone.locator('#ConNo')).toHaveText('Consumer No: 1000234561');
    await expect(phone.locator('#OutStanding.offline-amount')).toHaveCount(1);
    await expect(phone.locator('#UpdateDate')).toHaveText(stamp);
    await screenshot(phone, 'offline-home-no-server');

    await phone.locator('#ConDetailLink').click();
    await expect(phone.locator('#ConDetail.active')).toBeVisible();
    await expect(phone.locator('#ConList > li:nth-child(2) .v')).toHaveText(name);
    await screenshot(phone, 'offline-detail-no-server');
    await phone.locator('#ConDetailClose').click();
    await expect(phone.locator('#HomePage.active')).toBeVisible();
    await cardFilled(phone);

    // going online with no server: the retry popup
    await showOfflineSettings(phone);
    await slider(phone).click();
    await expect(phone.locator('.retry-popup')).toHaveText(
      /Unable to Connect[\s\S]*Please check your connection & press Retry\./,
      { useInnerText: true },
    );
    await expect(phone.locator('#UpdateDate')).toHaveText(
      'Last Update On: Unable to establish connection with server',
    );
    await screenshot(phone, 'offline-retry-popup');

    // the refused requests to the stopped server are the only console errors
    expect(errors).toEqual([]);
    expect(phoneErrors.filter((e) => !/ERR_CONNECTION_REFUSED|Failed to fetch/.test(e))).toEqual([]);
  }));

test('straight after a first visit the app opens with no server and reaches screens it loads after the first', ({
  page,
  errors,
}) =>
  withOwnServer(async (server) => {
    // the first visit: the login screen, nothing else opened
    await openApp(page, server.url);
    const { phone, phoneErrors } = await reopenFromWorker(page, server, server.url);
    expect(await controlled(phone)).toBe(true);
    // the page holds the first screen only; the registration screen comes from the worker's cache
    const served = await phone.evaluate(() => fetch('./').then((r) => r.text()));
    expect(served).toMatch(/id="loginPage"/);
    expect(served).not.toMatch(/id="NewUser"/);
    await phone.getByRole('button', { name: 'New User' }).click();
    await expect(phone.locator('#NewUser.active')).toBeVisible();
    await expect(phone.getByPlaceholder('Retype Password')).toBeVisible();
    // with its style sheet: the heading bar is drawn
    await expect(phone.locator('#NewUser h2.divider')).toHaveCSS('background-color', 'rgb(223, 231, 240)');
    await screenshot(phone, 'offline-first-visit-registration');
    await phone.getByRole('button', { name: 'Cancel' }).click();
    await expect(phone.locator('#loginPage.active')).toBeVisible();
    await phone.getByRole('button', { name: 'Forgot Password' }).click();
    await expect(phone.locator('#ForgotPass.active')).toBeVisible();
    await expect(phone.locator('#ForgotPass').getByRole('heading')).toHaveText('Change/Forgot Password');
    expect(errors).toEqual([]);
    expect(phoneErrors).toEqual([]);
  }));

test('an emptied app cache is filled again while online, so the app still opens without the server', ({
  page,
}) =>
  withOwnServer(async (server) => {
    await openApp(page, server.url);
    await workerActive(page);
    // the page is controlled from its next opening on
    await openApp(page, server.url);
    expect(await controlled(page)).toBe(true);
    const shellFiles = () =>
      page.evaluate(async () => {
        let n = 0;
        for (const name of await caches.keys()) n += (await (await caches.open(name)).keys()).length;
        return n;
      });
    const full = await shellFiles();
    expect(full, `the shell cache holds ${full} files`).toBeGreaterThan(1);

    // the browser (or the user) drops the site's cache while the worker stays
    await page.evaluate(async () => {
      for (const name of await caches.keys()) await caches.delete(name);
    });
    expect(await shellFiles()).toBe(0);
    await openApp(page, server.url);
    await expect.poll(shellFiles, { message: 'the shell cache refilled' }).toBe(full);

    await server.close();
    const phone = await page.context().newPage();
    await openApp(phone, server.url);
    // no saved login: the login page, drawn from the refilled cache
    await expect(phone.locator('#loginPage.screen.active')).toBeVisible();
    expect(await controlled(phone)).toBe(true);
  }));

test('unusable answers keep the cached copy: a synchronisation says so, a screen shows its error', async ({
  signedIn: page,
  server,
  errors,
}) => {
  const acKeys = () =>
    page.evaluate(() =>
      Object.fromEntries(
        Object.keys(localStorage)
          .filter((k) => k.endsWith('-AC'))
          .map((k) => [k, localStorage.getItem(k)]),
      ),
    );

  // a clean synchronisation: its completion toast and no other
  await showOfflineSettings(page);
  await slider(page).click();
  await toast(page, 'Offline data syncing completed...', { where: 'bottom' });
  await overlayDown(page);
  const cached = await acKeys();
  expect(Object.keys(cached)).toHaveLength(4);
  await expect(page.getByText(/^Some offline data could not be updated/)).toHaveCount(0);

  // back online, then again offline with the detail answers garbled
  await slider(page).click();
  await overlayDown(page);
  server.faults.set('WebServiceNew.asmx/GetUserInfoMobile', { kind: 'garble', body: '{"d":{"a":1}}' });
  await slider(page).click();
  await toast(page, 'Error while saving offline consumer detail', { where: 'center' });
  await toast(page, partial('consumer details'), { where: 'bottom', exact: true });
  await overlayDown(page);
  expect(await acKeys()).toEqual(cached);

  // online, a bill summary answered without d: its error, no dialog, the cached list kept
  await slider(page).click();
  await overlayDown(page);
  const sumKey = Object.keys(cached)[0]!.replace(/-AC$/, '-BS');
  const sum = await page.evaluate((k) => localStorage.getItem(k), sumKey);
  server.faults.set('MobileService.asmx/GetBillDetailSummary', { kind: 'garble', body: '{"x":"1"}' });
  await page.locator('#PanelDismiss').click({ position: { x: 370, y: 400 } });
  await page.locator('#BillSumLink').click();
  await toast(page, 'Error while fetching bill summary.', { where: 'center' });
  await overlayDown(page);
  await expect(page.locator('#BillSum.active')).toHaveCount(0);
  expect(await page.evaluate((k) => localStorage.getItem(k), sumKey)).toBe(sum);
  expect(errors).toEqual([]);
});

test('a failed bill-detail step: no completion, the earlier stamp kept and shown, the partial message', async ({
  signedIn: page,
  server,
  errors,
}) => {
  const EARLIER = '1/7/2026, 10:00:00 AM';
  await page.evaluate(
    ([email, stamp]) => {
      localStorage.setItem(`varno:LastUpdate-${email}`, stamp!);
      localStorage.setItem(`varno:LastUpdateMonth-${email}`, '7');
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      new MutationObserver(() => {
        for (const e of document.querySelectorAll('#toastBottom .toast'))
          if (!seen.includes(e.textContent ?? '')) seen.push(e.textContent ?? '');
      }).observe(document.getElementById('toastBottom')!, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    },
    [DEMO.email, EARLIER],
  );
  server.faults.set('WebServiceNew.asmx/GetBillDetail', { kind: 'status', status: 500 });
  await showOfflineSettings(page);
  await slider(page).click();
  await toast(page, 'Error while saving offline bill detail', { where: 'center' });
  await toast(page, partial('bill details'), { where: 'bottom', exact: true });
  await overlayDown(page);
  await toast(page, 'Setting Changed to: Offline', { where: 'bottom' });
  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  expect(seen).toEqual([
    'Offline data syncing...Please Wait',
    partial('bill details'),
    'Setting Changed to: Offline',
  ]);
  const kept = await page.evaluate(
    (email) => [
      localStorage.getItem(`varno:LastUpdate-${email}`),
      localStorage.getItem(`varno:LastUpdateMonth-${email}`),
      localStorage.getItem(`varno:Online-${email}`),
      Object.keys(localStorage).filter((k) => k.endsWith('-AC')).length,
    ],
    DEMO.email,
  );
  expect(kept).toEqual([EARLIER, '7', 'Offline', 4]);
  await expect(page.locator('#UpdateDate')).toHaveText(`Last Update On: ${EARLIER}`);
  // the browser's own line for each refused bill detail, and nothing else
  expect(errors.filter((e) => !/status of 500 .*\/WebServiceNew\.asmx\/GetBillDetail\)$/.test(e))).toEqual(
    [],
  );
});

/** The synchronisation's requests for each consumer: its detail, its bill summary, each month's bill. */
const CONSUMER_STEP = /^WebServiceNew\.asmx\/(GetUserInfoMobile|GetBillDetailSummary|GetBillDetail)$/;

/**
 * The most of the consumers' requests the stand-in held at once, from their arrival times: each
 * answer is held `heldMs` after its request arrives, so requests that arrive within that time
 * of one another are all in flight together when the last of them comes. (The list and the
 * notices are asked together at the start whatever the build.)
 */
function mostInFlight(on: Server, heldMs: number): number {
  const at = on.requests
    .filter((r) => CONSUMER_STEP.test(r.path))
    .map((r) => r.at)
    .sort((a, b) => a - b);
  let most = 0;
  // a timer may fire a millisecond early against the wall clock
  for (let first = 0, last = 0; last < at.length; last++) {
    while (at[last]! - at[first]! >= heldMs - 2) first++;
    most = Math.max(most, last - first + 1);
  }
  return most;
}

test('on a slow link the synchronisation keeps its requests in flight together, and asks and stores what one by one does', async ({
  server,
  newPage,
}) => {
  // a second build, and two whole synchronisations with every answer late
  test.slow();
  const together = settingsOf('production', REPO).syncConcurrency;
  expect(together, 'the default build sends more than one at a time').toBeGreaterThan(1);
  // the default build, and one that sends its requests one after another
  const sequential = await buildWith({ SYNC_CONCURRENCY: '1' });
  const HELD_MS = 80;
  const synchronise = async (on: Server) => {
    // every answer, the probe's too, comes late without holding the server
    on.faults.set('*', { kind: 'delay', ms: HELD_MS });
    on.faults.set('probe', { kind: 'delay', ms: HELD_MS });
    const { page, errors } = await newPage();
    await resumeSession(page, on.url);
    await showOfflineSettings(page);
    const since = on.requests.length;
    await slider(page).click();
    // one by one, a hundred late answers
    await expect(toastWith(page, 'Offline data syncing completed...', { where: 'bottom' })).toBeVisible({
      timeout: 60_000,
    });
    const store = await page.evaluate(() =>
      Object.fromEntries(
        Object.keys(localStorage)
          .filter((k) => !k.startsWith('varno:LastUpdate-'))
          .sort()
          .map((k) => [k, localStorage.getItem(k)]),
      ),
    );
    const asked = on.requests
      .slice(since)
      .filter((r) => r.path.startsWith('WebServiceNew.asmx/'))
      .map((r) => JSON.stringify([r.path, r.fields.map((f) => [f.name, f.plain])]))
      .sort();
    expect(errors).toEqual([]);
    return { store, asked, most: mostInFlight(on, HELD_MS) };
  };
  const concurrent = await synchronise(server);
  const one = await startServer({ port: 0, quiet: true, distDir: sequential });
  try {
    const seq = await synchronise(one);
    expect(seq.most, 'one by one').toBe(1);
    expect(concurrent.most, 'in flight together').toBe(together);
    expect(Object.keys(seq.store).filter((k) => k.endsWith('-BD')).length).toBeGreaterThanOrEqual(4 * 24);
    expect(concurrent.asked).toEqual(seq.asked);
    expect(concurrent.store).toEqual(seq.store);
  } finally {
    await one.close();
    await rm(sequential, { recursive: true, force: true });
  }
});

test('going offline is busy at once: with the notification request hanging the overlay is up and keeps taps out', ({
  page,
}) =>
  withOwnServer(async (server) => {
    await resumeSession(page, server.url);
    await showOfflineSettings(page);
    server.faults.set('WebServiceNew.asmx/GetNotificationNew', { kind: 'hang' });
    // measured in the page, from the tap to the first sight of the overlay
    const upAfter = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const t0 = performance.now();
          document.getElementById('OnlineOffline-slider')!.click();
          const timer = setInterval(() => {
            const ms = performance.now() - t0;
            if (document.getElementById('LoaderBackground')!.hidden && ms < 3000) return;
            clearInterval(timer);
            resolve(document.getElementById('LoaderBackground')!.hidden ? Number.POSITIVE_INFINITY : ms);
          }, 5);
        }),
    );
    expect(upAfter, `overlay up after ${upAfter} ms`).toBeLessThan(100);
    await toast(page, 'Offline data syncing...Please Wait', { where: 'bottom' });
    // a tap on the menu beneath lands on the overlay, and the app still answers the page at once
    const hit = await page.evaluate(() => {
      const r = document.getElementById('OfflineMenu')!.getBoundingClientRect();
      return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.id ?? '';
    });
    expect(hit).toBe('LoaderBackground');
    await expect(page.locator('#UpdateDate')).toHaveText('Last Update On: Currently Online');
    server.faults.clear();
  }));

test('synchronisation from the menu: its count on a surface of its own, announced at most once a second; then the mode messages in the lower part, off what is owed', async ({
  signedIn: page,
  server,
  errors,
}) => {
  // slow enough to see the count move on more than once
  server.faults.set('WebServiceNew.asmx/GetUserInfoMobile', { kind: 'delay', ms: 1500 });
  await page.evaluate(() => {
    const seen: [string, number][] = [];
    (window as unknown as { seen: [string, number][] }).seen = seen;
    new MutationObserver(() => {
      const t = document.getElementById('loaderText')?.textContent ?? '';
      if (t && seen[seen.length - 1]?.[0] !== t) seen.push([t, performance.now()]);
    }).observe(document.getElementById('LoaderBackground')!, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  await showOfflineSettings(page);
  await slider(page).click();
  const count = page.locator('#loaderText');
  await expect(count).toBeVisible();
  await expect(count).toHaveText(/^Syncing \d+ of \d+ items$/);
  await expect(count).toHaveAttribute('role', 'status');
  // legible over the dimmed page and whatever lies beneath it
  expect(await contrastOf(page, '#loaderText')).toBeGreaterThanOrEqual(4.5);
  await toast(page, 'Offline data syncing completed...', { where: 'bottom' });
  await overlayDown(page);
  const seen = await page.evaluate(() => (window as unknown as { seen: [string, number][] }).seen);
  const all = JSON.stringify(seen);
  expect(seen.length, all).toBeGreaterThanOrEqual(2);
  let last = [0, 0, -Infinity];
  for (const [text, at] of seen) {
    const m = /^Syncing (\d+) of (\d+) items$/.exec(text);
    expect(m, text).not.toBeNull();
    const [n, of] = [Number(m![1]), Number(m![2])];
    expect(n > last[0]! && n <= of && of >= last[1]!, all).toBe(true);
    // a polite region read out at most about once a second
    expect(at - last[2]!, all).toBeGreaterThanOrEqual(900);
    last = [n, of, at];
  }
  expect(await count.textContent(), 'cleared with the overlay').toBe('');

  // the menu closed with a tap beside it: the mode messages stand in the lower part of home
  await page.locator('#PanelDismiss').click({ position: { x: 370, y: 400 } });
  await expect(page.locator('#MenuPanel')).not.toHaveClass(/\bopen\b/);
  await toast(page, 'Setting Changed to: Offline', { where: 'bottom' });
  const height = await page.evaluate(() => innerHeight);
  const owed = await page.locator('#HomeOwed').boundingBox();
  expect(owed, 'what is owed is drawn').not.toBeNull();
  for (const box of await page
    .locator('#toastBottom .toast')
    .evaluateAll((ts) => ts.map((t) => t.getBoundingClientRect().toJSON() as DOMRect))) {
    expect(box.y).toBeGreaterThanOrEqual(height * 0.72 - 1);
    expect(overlaps(box, owed!), 'over what is owed').toBe(false);
  }
  const found = await axeViolations(page);
  expect(found, describeViolations('home offline with its toasts', found)).toEqual([]);
  expect(errors).toEqual([]);
});
