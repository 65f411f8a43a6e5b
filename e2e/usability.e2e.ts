// What a person needs beyond the bare behaviour: a back control on pages, sync progress.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { activeScreens, openApp, useHarness } from './harness.ts';
import { DEMO, onScreen, openOfflineSettings, overlayDown, resumeSession, toast } from './user.ts';

const h = useHarness();

test('pages with somewhere to go back to have a back control in the header that acts as the back key', async () => {
  const { page, errors } = await h.newPage();
  await resumeSession(page, h.server.url);
  // on home the back key asks to exit, so there is nothing to go back to
  assert.equal(await page.locator('#HomePage header').getByRole('button', { name: 'Back' }).count(), 0);
  await page.click('.tile[data-go="ServiceDesk"]');
  await onScreen(page, 'ServiceDesk');
  // Role queries skip hidden elements, so this finds the header of the screen in front although
  // other screens have one too.
  const back = page.getByRole('banner').getByRole('button', { name: 'Back' });
  // its laid-out size, whatever the screen's transition is doing to it
  const size = await back.evaluate((b) => [(b as HTMLElement).offsetWidth, (b as HTMLElement).offsetHeight]);
  assert.ok(size[0]! >= 44 && size[1]! >= 44, `a full-size control: ${size}`);
  await back.click();
  await onScreen(page, 'HomePage');

  // Without the saved login, the next start goes to the login page, which has nowhere to go back
  // to either.
  await page.evaluate(() => localStorage.removeItem('varno:LG'));
  await openApp(page, h.server.url);
  await onScreen(page, 'loginPage');
  assert.equal(await page.getByRole('banner').getByRole('button', { name: 'Back' }).count(), 0);
  await page.click('#LoginBNUser');
  await onScreen(page, 'NewUser');
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  await onScreen(page, 'loginPage');
  assert.deepEqual(await activeScreens(page), ['loginPage']);

  // an unconfirmed saved login resumes on the OTP screen, whose back control returns to the choice
  await page.evaluate(
    ([k, v]) => localStorage.setItem(k!, v!),
    ['varno:LG', `${DEMO.email}~~${DEMO.mobile}~Pending`],
  );
  // The saved login is read at start-up, so the app has to be opened again after it is written.
  await openApp(page, h.server.url);
  await page.click('#ExistingLoginLink');
  await onScreen(page, 'Verify');
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  await onScreen(page, 'ExistingLogin');
  assert.deepEqual(errors, []);
});

test('synchronisation shows and announces how many of its requests are answered, at most once a second', async () => {
  const { page, errors } = await h.newPage();
  await resumeSession(page, h.server.url);
  // slow enough to see the count move on more than once
  h.server.faults.set('WebServiceNew.asmx/GetUserInfoMobile', { kind: 'delay', ms: 1500 });
  // Installed before the switch is tapped, so that the first count is not missed.
  await page.evaluate(() => {
    const seen: [string, number][] = [];
    // Kept on `window` because a later `evaluate` call has to read the same array.
    (window as unknown as { seen: [string, number][] }).seen = seen;
    new MutationObserver(() => {
      const t = document.getElementById('loaderText')?.textContent ?? '';
      // Empty text and repeats are skipped, since the observer also fires for changes that leave
      // the text as it was.
      if (t && seen[seen.length - 1]?.[0] !== t) seen.push([t, performance.now()]);
    }).observe(document.getElementById('LoaderBackground')!, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  await openOfflineSettings(page);
  await page.locator('#OnlineOffline-slider').click();
  await page.locator('#loaderText').waitFor({ state: 'visible' });
  assert.equal(await page.locator('#loaderText').getAttribute('role'), 'status');
  // The list is read only after the completion toast, when no more counts are to come.
  await toast(page, 'Offline data syncing completed...', { where: 'bottom' });
  await overlayDown(page);
  const seen = await page.evaluate(() => (window as unknown as { seen: [string, number][] }).seen);
  assert.ok(seen.length >= 2, JSON.stringify(seen));
  // Holds count, total and time of the previous entry. Minus infinity lets the first entry pass
  // the gap check, while the zero count means that it must show at least 1.
  let last = [0, 0, -Infinity];
  for (const [text, at] of seen) {
    const m = /^Syncing (\d+) of (\d+)$/.exec(text);
    assert.ok(m, text);
    const [n, of] = [Number(m[1]), Number(m[2])];
    // The count must rise each time, while the total may grow but not shrink: 3 of 10 then 5 of 12
    // passes, 3 of 10 then 3 of 12 does not.
    assert.ok(n > last[0]! && n <= of && of >= last[1]!, JSON.stringify(seen));
    // a polite region read out at most about once a second
    assert.ok(at - last[2]! >= 900, JSON.stringify(seen));
    last = [n, of, at];
  }
  assert.equal(await page.locator('#loaderText').textContent(), '', 'cleared with the overlay');
  await toast(page, 'Setting Changed to: Offline', { where: 'bottom' });
  assert.deepEqual(errors, []);
});
