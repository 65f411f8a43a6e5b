// What a person needs beyond the bare behaviour: labelled fields, toasts that leave the controls
// free, a back control on pages, sync progress, and a failed bill download that says so.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { openApp, useHarness } from './harness.ts';
import { menuEntry, onScreen, openOfflineSettings, overlayDown, resumeSession, toast } from './user.ts';

const h = useHarness();

const PDF_FAILED = 'The bill PDF could not be downloaded. Please try again.';

test('every field has a label of its own, and the hints that bring the right keyboard and autofill', async () => {
  const { page } = await h.newPage();
  await openApp(page, h.server.url);
  await onScreen(page, 'loginPage');
  const unlabelled = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLInputElement>('input:not([type="hidden"]), textarea')]
      .filter((el) => {
        const by = el.getAttribute('aria-labelledby');
        const text = by
          ? by.split(' ').map((id) => document.getElementById(id)?.textContent ?? '')
          : [...(el.labels ?? [])].map((l) => l.textContent ?? '');
        return text.join('').trim() === '';
      })
      .map((el) => el.id),
  );
  assert.deepEqual(unlabelled, []);

  // the label is seen above its field, not only read out
  for (const id of ['Emailid', 'Password']) {
    const label = await page.locator(`label[for="${id}"]`).boundingBox();
    const field = await page.locator(`#${id}`).boundingBox();
    assert.ok(label && field && label.height > 0 && label.y + label.height <= field.y + 1, id);
  }

  const hints: [string, string | null, string | null][] = [
    ['Emailid', 'email', 'email'],
    ['Password', 'current-password', null],
    ['NUEmailID', 'email', 'email'],
    ['NUPass', 'new-password', null],
    ['NUCPass', 'new-password', null],
    ['NUMobNo', 'tel', 'tel'],
    ['NUConNo', null, 'numeric'],
    ['VerifyOTP', 'one-time-code', 'numeric'],
    ['nMobileNumber', 'tel', 'tel'],
    ['OTP', 'one-time-code', 'numeric'],
    ['ForgotPassEmailID', 'email', 'email'],
    ['ChVerCode', 'one-time-code', null],
    ['ChNewPass', 'new-password', null],
    ['ChConNewPass', 'new-password', null],
    ['DLinkPass', 'current-password', null],
    ['DeRegiPass', 'current-password', null],
  ];
  for (const [id, autocomplete, inputmode] of hints) {
    const el = page.locator(`#${id}`);
    if (autocomplete) assert.equal(await el.getAttribute('autocomplete'), autocomplete, `${id} autocomplete`);
    if (inputmode) assert.equal(await el.getAttribute('inputmode'), inputmode, `${id} inputmode`);
  }
  // the date of birth is typed as text, in the format that its label shows
  assert.equal(await page.locator('#NUDOB').getAttribute('type'), 'text');
  assert.equal(await page.locator('label[for="NUDOB"]').textContent(), 'Date of Birth (dd/MM/yyyy)');
});

/** Waits for a toast, then names the controls of the screen in front (`root`) that its stack covers. */
async function toastCovers(page: Page, text: string, root: string): Promise<string[]> {
  await toast(page, text);
  return page.evaluate(
    ([t, sel]) => {
      const el = [...document.querySelectorAll('.toast')].find((x) => x.textContent?.includes(t!));
      const r = el!.getBoundingClientRect();
      const controls = document
        .querySelector(sel!)!
        .querySelectorAll<HTMLElement>('button, input, textarea, .tap');
      return [...controls]
        .filter((c) => c.offsetParent !== null)
        .filter((c) => {
          const b = c.getBoundingClientRect();
          return b.top < r.bottom && b.bottom > r.top && b.left < r.right && b.right > r.left;
        })
        .map((c) => c.id || c.className);
    },
    [text, root] as const,
  );
}

test('a toast never covers the controls the user must use next, and takes no focus', async () => {
  const { page } = await h.newPage();
  await openApp(page, h.server.url);
  await onScreen(page, 'loginPage');
  await page.fill('#Emailid', 'not-an-address');
  await page.fill('#Password', 'secret');
  await page.locator('#Password').focus();
  await page.keyboard.press('Enter');
  assert.deepEqual(await toastCovers(page, 'Please provide a valid email ID', '#loginPage'), []);
  // drawn on an opaque surface: nothing beneath (a logo, a field's text) shows through
  assert.deepEqual(
    await page
      .locator('.toast')
      .first()
      .evaluate((t) => {
        const m = getComputedStyle(t)
          .backgroundColor.match(/[\d.]+/g)!
          .map(Number);
        return [m.length === 3 || m[3] === 1, getComputedStyle(t).opacity];
      }),
    [true, '1'],
  );
  assert.equal(await page.evaluate(() => document.activeElement?.id), 'Password', 'focus stays in the form');
  assert.equal(await page.locator('#toastCenter').getAttribute('aria-live'), 'polite');

  // a long form: the message must leave the fields to fill in free
  await page.click('#LoginBNUser');
  await onScreen(page, 'NewUser');
  await overlayDown(page);
  await page.click('#NUBSubmit');
  assert.deepEqual(await toastCovers(page, 'Please provide Email ID.', '#NewUser'), []);

  await resumeSession(page, h.server.url);
  await menuEntry(page, 'SettingMenu', 'mNumberUpLink', 'mNumberUpdate');
  await overlayDown(page);
  await page.click('#requestOTP');
  assert.deepEqual(await toastCovers(page, 'Please Enter Valid 10 Digit Number', '#mNumberUpdate .dlg'), []);
  await page.keyboard.press('Escape');
  await onScreen(page, 'HomePage');
  await overlayDown(page);

  await page.click('#FeebackLink');
  await onScreen(page, 'Feedback');
  await overlayDown(page);
  await page.click('#FeedSubmit');
  assert.deepEqual(await toastCovers(page, 'Please provide some comment', '#Feedback .dlg'), []);
});

test('synchronisation shows and announces how many of its requests are answered, at most once a second', async () => {
  const { page, errors } = await h.newPage();
  await resumeSession(page, h.server.url);
  // slow enough to see the count move on more than once
  h.server.faults.set('WebServiceNew.asmx/GetUserInfoMobile', { kind: 'delay', ms: 1500 });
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
  await openOfflineSettings(page);
  await page.locator('#OnlineOffline-slider').click();
  await page.locator('#loaderText').waitFor({ state: 'visible' });
  assert.equal(await page.locator('#loaderText').getAttribute('role'), 'status');
  await toast(page, 'Offline data syncing completed...', { where: 'bottom' });
  await overlayDown(page);
  const seen = await page.evaluate(() => (window as unknown as { seen: [string, number][] }).seen);
  assert.ok(seen.length >= 2, JSON.stringify(seen));
  let last = [0, 0, -Infinity];
  for (const [text, at] of seen) {
    const m = /^Syncing (\d+) of (\d+)$/.exec(text);
    assert.ok(m, text);
    const [n, of] = [Number(m[1]), Number(m[2])];
    assert.ok(n > last[0]! && n <= of && of >= last[1]!, JSON.stringify(seen));
    // a polite region read out at most about once a second
    assert.ok(at - last[2]! >= 900, JSON.stringify(seen));
    last = [n, of, at];
  }
  assert.equal(await page.locator('#loaderText').textContent(), '', 'cleared with the overlay');
  await toast(page, 'Setting Changed to: Offline', { where: 'bottom' });
  assert.deepEqual(errors, []);
});

for (const [what, fault] of [
  ['answers 404', { kind: 'status', status: 404 }],
  ['answers 500', { kind: 'status', status: 500 }],
  ['drops the connection', { kind: 'down' }],
] as const) {
  test(`a bill PDF download that ${what} says so, and the button downloads again`, async () => {
    const { page } = await h.newPage();
    await resumeSession(page, h.server.url);
    await page.click('#BillSumLink');
    await onScreen(page, 'BillSum');
    await overlayDown(page);
    await page.locator('#BillSumList > li.tap').first().click();
    await onScreen(page, 'BillDetail');
    await overlayDown(page);
    h.server.faults.set('pdf', fault);
    const button = page.locator('#BDownloadPDF');
    await button.click();
    await toast(page, PDF_FAILED, { exact: true });
    assert.equal(await button.textContent(), 'Download PDF');
    assert.equal(await page.getByRole('alertdialog').count(), 0);

    h.server.faults.clear('pdf');
    await button.click();
    await page.getByRole('alertdialog').filter({ hasText: 'Do you want to view Bill PDF?' }).waitFor();
    assert.equal(await button.textContent(), 'Download Completed');
  });
}
