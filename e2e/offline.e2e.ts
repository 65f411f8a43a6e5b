/*
 * Runs the app with its server stopped, slow, hanging or answering badly, and checks that what was
 * cached stays usable and unspoilt. Most tests resume the demo session, move the online/offline
 * slider, wait for toasts and for the overlay to go, and then read the screen and localStorage,
 * where the ending of a key tells the kind of record. Tests that stop their server, or leave a
 * request hanging, start one of their own, so the harness server stays up for the rest. Faults are
 * set on a server just before the step they are meant for.
 */
import assert from 'node:assert/strict';
import { rm } from 'node:fs/promises';
import { test } from 'node:test';
import { startServer } from '../server/app.ts';
import { buildWith } from './builds.ts';
import { openApp, type Server, screenshot, useHarness } from './harness.ts';
import {
  cardFilled,
  DEMO,
  eventually,
  openOfflineSettings,
  overlayDown,
  reopenWithoutServer,
  resumeSession,
  text,
  toast,
} from './user.ts';

const h = useHarness();
const PARTIAL = 'Some offline data could not be updated; the earlier copy is kept.';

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

test('offline mode: the app opens, resumes and shows the cached data with the server stopped', () =>
  withOwnServer(async (server) => {
    const { page, errors } = await h.newPage();
    await resumeSession(page, server.url);
    // Taken while online, as the value the cached screens must show later without the server.
    const name = await text(page, '#ConName');

    await openOfflineSettings(page);
    await page.locator('#OnlineOffline-slider').click();
    // Waits for a digit after the label: the line also carries words there, such as 'Currently
    // Online', and only a date means that the synchronisation has stamped its end.
    await page.waitForFunction(() =>
      /^Last Update On: \d/.test(document.getElementById('UpdateDate')!.textContent!),
    );
    await page.waitForFunction(() => document.getElementById('LoaderBackground')!.hidden);
    const stamp = await text(page, '#UpdateDate');
    const cached = await page.evaluate(
      (email) => ({
        list: localStorage.getItem(`varno:${email}`),
        mode: localStorage.getItem(`varno:Online-${email}`),
        bills: Object.keys(localStorage).filter((k) => k.endsWith('-BD')).length,
      }),
      DEMO.email,
    );
    assert.equal(cached.mode, 'Offline');
    assert.equal(cached.list, '1000234561~1000234578~1000234585~1000234592~');
    // The list above has four consumer numbers and 24 bill records are expected for each, so 96
    // keys ending in -BD.
    assert.equal(cached.bills, 4 * 24);
    // the worker has the app's files by now
    const { phone, phoneErrors } = await reopenWithoutServer(page, server, server.url);
    assert.equal(await text(phone, '#ExistingEmail'), DEMO.email);
    await phone.locator('#ExistingLoginLink').click();
    await cardFilled(phone);
    assert.equal(await text(phone, '#ConName'), name);
    assert.equal(await text(phone, '#ConNo'), 'Consumer No: 1000234561');
    assert.equal(await phone.locator('#OutStanding.offline-amount').count(), 1);
    // The same stamp as before the server stopped: opening from the cache must not pass for a new
    // synchronisation.
    assert.equal(await text(phone, '#UpdateDate'), stamp);
    await screenshot(phone, 'offline-home-no-server');

    await phone.locator('#ConDetailLink').click();
    await phone.locator('#ConDetail.active').waitFor();
    assert.equal(await text(phone, '#ConList > li:nth-child(2) .v'), name);
    await screenshot(phone, 'offline-detail-no-server');
    await phone.locator('#ConDetailClose').click();
    await phone.locator('#HomePage.active').waitFor();
    await cardFilled(phone);

    // going online with no server: the retry popup
    await openOfflineSettings(phone);
    // The store says Offline by now, so this tap asks for the way back online, which needs the
    // server.
    await phone.locator('#OnlineOffline-slider').click();
    const popup = phone.locator('.retry-popup');
    await popup.waitFor();
    // innerText puts line breaks between the popup's blocks; `[\s\S]*` spans them where a dot
    // would not.
    assert.match(
      await popup.innerText(),
      /Unable to Connect[\s\S]*Please check your connection & press Retry\./,
    );
    assert.equal(
      await text(phone, '#UpdateDate'),
      'Last Update On: Unable to establish connection with server',
    );
    await screenshot(phone, 'offline-retry-popup');

    // the refused requests to the stopped server are the only console errors
    assert.deepEqual(errors, []);
    // Only failures to reach the stopped server are let through. Any other console error of the
    // reopened page still fails the test.
    assert.deepEqual(
      phoneErrors.filter((e) => !/ERR_CONNECTION_REFUSED|Failed to fetch/.test(e)),
      [],
    );
  }));

test('straight after a first visit the app opens with no server and reaches screens it loads after the first', () =>
  withOwnServer(async (server) => {
    const { page, errors } = await h.newPage();
    // the first visit: the login screen, nothing else opened
    await openApp(page, server.url);
    const { phone, phoneErrors } = await reopenWithoutServer(page, server, server.url);
    // the page holds the first screen only; the registration screen comes from the worker's cache
    const served = await phone.evaluate(() => fetch('./').then((r) => r.text()));
    // The pair of checks proves that the registration screen is not in the first page, so its
    // appearance below must come from a further file, with no server to send it.
    assert.match(served, /id="loginPage"/);
    assert.doesNotMatch(served, /id="NewUser"/);
    await phone.getByRole('button', { name: 'New User' }).click();
    await phone.locator('#NewUser.active').waitFor();
    await phone.getByPlaceholder('Retype Password').waitFor();
    // with its style sheet: the heading bar is drawn
    assert.equal(
      await phone.locator('#NewUser h2.divider').evaluate((e) => getComputedStyle(e).backgroundColor),
      'rgb(223, 231, 240)',
    );
    await screenshot(phone, 'offline-first-visit-registration');
    await phone.getByRole('button', { name: 'Cancel' }).click();
    await phone.locator('#loginPage.active').waitFor();
    // A second screen that is loaded later, reached after going back, so the result does not rest
    // on the registration screen alone.
    await phone.getByRole('button', { name: 'Forgot Password' }).click();
    await phone.locator('#ForgotPass.active').waitFor();
    assert.equal(
      await phone.locator('#ForgotPass').getByRole('heading').innerText(),
      'Change/Forgot Password',
    );
    assert.deepEqual(errors, []);
    assert.deepEqual(phoneErrors, []);
  }));

test('an emptied app cache is filled again while online, so the app still opens without the server', () =>
  withOwnServer(async (server) => {
    const { page, context } = await h.newPage();
    await openApp(page, server.url);
    // `ready` resolves once a worker is active. Without this wait the next opening could come too
    // early to be controlled by it.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // the page is controlled from its next opening on
    await openApp(page, server.url);
    assert.equal(await page.evaluate(() => !!navigator.serviceWorker.controller), true);
    // Counts the entries of all caches of the origin together, so the test needs no knowledge of
    // cache names.
    const shellFiles = () =>
      page.evaluate(async () => {
        let n = 0;
        for (const name of await caches.keys()) n += (await (await caches.open(name)).keys()).length;
        return n;
      });
    const full = await shellFiles();
    // Guards the comparison further down: with nothing cached, `full` would be 0 and the refill
    // would count as done at once.
    assert.ok(full > 1, `the shell cache holds ${full} files`);

    // the browser (or the user) drops the site's cache while the worker stays
    await page.evaluate(async () => {
      for (const name of await caches.keys()) await caches.delete(name);
    });
    assert.equal(await shellFiles(), 0);
    // The opening that has to bring about the refill; the server is still up here and is closed
    // only after the count is back at `full`.
    await openApp(page, server.url);
    // the cache API answers only asynchronously: polled from here, not by an async predicate
    await eventually(async () => (await shellFiles()) === full, 'the shell cache refilled');

    await server.close();
    // A new page in the same context shares the worker and its caches, while nothing of the old
    // page's memory is carried over.
    const phone = await context.newPage();
    await openApp(phone, server.url);
    // no saved login: the login page, drawn from the refilled cache
    await phone.locator('#loginPage.screen.active').waitFor();
    assert.equal(await phone.evaluate(() => !!navigator.serviceWorker.controller), true);
  }));

test('unusable answers keep the cached copy: a synchronisation says so, a screen shows its error', async () => {
  const { page, errors } = await h.newPage();
  await resumeSession(page, h.server.url);
  // A snapshot of the consumer detail records by key. Comparing whole snapshots shows a changed
  // value as well as a lost or added key.
  const acKeys = () =>
    page.evaluate(() =>
      Object.fromEntries(
        Object.keys(localStorage)
          .filter((k) => k.endsWith('-AC'))
          .map((k) => [k, localStorage.getItem(k)]),
      ),
    );

  // a clean synchronisation: its completion toast and no other
  await openOfflineSettings(page);
  await page.locator('#OnlineOffline-slider').click();
  await toast(page, 'Offline data syncing completed...', { where: 'bottom' });
  await overlayDown(page);
  const cached = await acKeys();
  assert.equal(Object.keys(cached).length, 4);
  // The absence is checked after the completion toast and the overlay, when a partial message
  // would already have been due.
  assert.equal(await page.getByText(PARTIAL).count(), 0);

  // back online, then again offline with the detail answers garbled
  await page.locator('#OnlineOffline-slider').click();
  await overlayDown(page);
  // The body is valid JSON, but its `d` is an object, so it passes a parser and has to be refused
  // for its shape. The later bill summary fault leaves `d` out altogether.
  h.server.faults.set('WebServiceNew.asmx/GetUserInfoMobile', { kind: 'garble', body: '{"d":{"a":1}}' });
  await page.locator('#OnlineOffline-slider').click();
  await toast(page, 'Error while saving offline consumer detail', { where: 'center' });
  await toast(page, PARTIAL, { where: 'bottom', exact: true });
  await overlayDown(page);
  // Nothing may be emptied or half written by the refused answers: the map must equal the one
  // saved by the good synchronisation.
  assert.deepEqual(await acKeys(), cached);

  // online, a bill summary answered without d: its error, no dialog, the cached list kept
  await page.locator('#OnlineOffline-slider').click();
  await overlayDown(page);
  // Turns a detail key into the summary key of the same consumer by swapping its ending, -AC for
  // -BS.
  const sumKey = Object.keys(cached)[0]!.replace(/-AC$/, '-BS');
  const sum = await page.evaluate((k) => localStorage.getItem(k), sumKey);
  h.server.faults.set('MobileService.asmx/GetBillDetailSummary', { kind: 'garble', body: '{"x":"1"}' });
  await page.locator('#PanelDismiss').click({ position: { x: 370, y: 400 } });
  await page.locator('#BillSumLink').click();
  await toast(page, 'Error while fetching bill summary.', { where: 'center' });
  await overlayDown(page);
  // The error toast takes the place of the screen: with an unusable answer the summary must not
  // open.
  assert.equal(await page.locator('#BillSum.active').count(), 0);
  assert.equal(await page.evaluate((k) => localStorage.getItem(k), sumKey), sum);
  assert.deepEqual(errors, []);
});

test('a failed bill-detail step: no completion, the earlier stamp kept and shown, the partial message', async () => {
  const { page, errors } = await h.newPage();
  await resumeSession(page, h.server.url);
  const EARLIER = '1/7/2026, 10:00:00 AM';
  // Plants an earlier stamp and month, then starts recording the bottom toasts before the slider
  // is touched, so that a short-lived one can't slip by between two checks from outside.
  await page.evaluate(
    ([email, stamp]) => {
      localStorage.setItem(`varno:LastUpdate-${email}`, stamp!);
      localStorage.setItem(`varno:LastUpdateMonth-${email}`, '7');
      // Each text is noted once, in order of first appearance. Any change under the container runs
      // the whole scan again, and a toast still showing must not be listed twice.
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
  h.server.faults.set('WebServiceNew.asmx/GetBillDetail', { kind: 'status', status: 500 });
  await openOfflineSettings(page);
  await page.locator('#OnlineOffline-slider').click();
  await toast(page, 'Error while saving offline bill detail', { where: 'center' });
  await toast(page, PARTIAL, { where: 'bottom', exact: true });
  await overlayDown(page);
  await toast(page, 'Setting Changed to: Offline', { where: 'bottom' });
  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  // The exact list is the proof that no completion toast came: it would stand as a further entry
  // between the others.
  assert.deepEqual(seen, ['Offline data syncing...Please Wait', PARTIAL, 'Setting Changed to: Offline']);
  const kept = await page.evaluate(
    (email) => [
      localStorage.getItem(`varno:LastUpdate-${email}`),
      localStorage.getItem(`varno:LastUpdateMonth-${email}`),
      localStorage.getItem(`varno:Online-${email}`),
      Object.keys(localStorage).filter((k) => k.endsWith('-AC')).length,
    ],
    DEMO.email,
  );
  // Stamp and month are still the planted ones, though the mode has changed to Offline and the
  // four detail records are saved: a failure in the bill step does not undo the step that worked.
  assert.deepEqual(kept, [EARLIER, '7', 'Offline', 4]);
  assert.equal(await text(page, '#UpdateDate'), `Last Update On: ${EARLIER}`);
  // the browser's own line for each refused bill detail, and nothing else
  assert.deepEqual(
    errors.filter((e) => !/status of 500 .*\/WebServiceNew\.asmx\/GetBillDetail\)$/.test(e)),
    [],
  );
});

test('on a slow link, requests in flight together synchronise the demo account in at most 0.4 of the time of one by one, to the same store', async (t) => {
  // the default build, and one that sends its requests one after another
  const sequential = await buildWith({ SYNC_CONCURRENCY: '1' });
  const timed = async (server: Server) => {
    // every answer, the probe's too, comes 80 ms late without holding the server
    server.faults.set('*', { kind: 'delay', ms: 80 });
    // The probe has a fault key of its own beside '*', so both are set to give the two runs the
    // same delay throughout.
    server.faults.set('probe', { kind: 'delay', ms: 80 });
    const { page, errors } = await h.newPage();
    await resumeSession(page, server.url);
    await openOfflineSettings(page);
    // The clock starts after the session is resumed and the settings are open, so only the
    // synchronisation is measured.
    const start = Date.now();
    await page.locator('#OnlineOffline-slider').click();
    // one by one takes longer than a toast is usually waited for
    await page
      .locator('#toastBottom .toast', { hasText: 'Offline data syncing completed...' })
      .first()
      .waitFor({ timeout: 60_000 });
    const took = Date.now() - start;
    // The stamp differs between any two runs and is left out. The hyphen in the prefix matters:
    // 'varno:LastUpdateMonth-' does not begin with it and stays in the comparison. Keys are sorted
    // because localStorage promises no order.
    const store = await page.evaluate(() =>
      Object.fromEntries(
        Object.keys(localStorage)
          .filter((k) => !k.startsWith('varno:LastUpdate-'))
          .sort()
          .map((k) => [k, localStorage.getItem(k)]),
      ),
    );
    assert.deepEqual(errors, []);
    return { took, store };
  };
  // The two runs follow one another, so neither takes time from the other.
  const concurrent = await timed(h.server);
  const one = await startServer({ port: 0, quiet: true, distDir: sequential });
  try {
    const seq = await timed(one);
    t.diagnostic(`in flight together ${concurrent.took} ms, one by one ${seq.took} ms`);
    // With 5000 ms one by one, for example, the run in flight together may take up to 2000 ms. The
    // bound is relative, so it moves with the speed of the machine.
    assert.ok(
      concurrent.took <= 0.4 * seq.took,
      `${concurrent.took} ms in flight together against ${seq.took} ms one by one`,
    );
    // Makes sure that the stores compared next are full ones; two equally empty stores would match
    // too.
    assert.ok(Object.keys(seq.store).filter((k) => k.endsWith('-BD')).length >= 4 * 24);
    assert.deepEqual(concurrent.store, seq.store);
  } finally {
    await one.close();
    await rm(sequential, { recursive: true, force: true });
  }
});

test('going offline is busy at once: with the notification request hanging the overlay is up and keeps taps out', () =>
  withOwnServer(async (server) => {
    const { page } = await h.newPage();
    await resumeSession(page, server.url);
    await openOfflineSettings(page);
    // The request gets no answer, so the synchronisation can't move on, and the overlay must owe
    // its appearance to the tap and not to a reply.
    server.faults.set('WebServiceNew.asmx/GetNotificationNew', { kind: 'hang' });
    // measured in the page, from the tap to the first sight of the overlay
    const upAfter = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // Timed by the page's own clock, without the round trips between test and browser, which
          // would weigh on a limit of 100 ms.
          const t0 = performance.now();
          document.getElementById('OnlineOffline-slider')!.click();
          const timer = setInterval(() => {
            const ms = performance.now() - t0;
            // Looks every 5 ms and goes on while the overlay is hidden, for 3 s at most. If it is
            // still hidden then, the result is infinity, which fails the limit instead of leaving
            // the promise open.
            if (document.getElementById('LoaderBackground')!.hidden && ms < 3000) return;
            clearInterval(timer);
            resolve(document.getElementById('LoaderBackground')!.hidden ? Number.POSITIVE_INFINITY : ms);
          }, 5);
        }),
    );
    assert.ok(upAfter < 100, `overlay up after ${upAfter} ms`);
    await toast(page, 'Offline data syncing...Please Wait', { where: 'bottom' });
    // a tap on the menu beneath lands on the overlay, and the app still answers the page at once
    const hit = await page.evaluate(() => {
      // elementFromPoint names the topmost element at the centre of the menu, which is the one a
      // tap there would reach.
      const r = document.getElementById('OfflineMenu')!.getBoundingClientRect();
      return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.id ?? '';
    });
    assert.equal(hit, 'LoaderBackground');
    // The line must still speak of being online: with the first request unanswered, the change of
    // mode is not complete.
    assert.equal(await text(page, '#UpdateDate'), 'Last Update On: Currently Online');
    server.faults.clear();
  }));
