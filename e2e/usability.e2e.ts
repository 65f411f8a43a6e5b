// What a person needs beyond the bare behaviour: labelled fields, toasts that leave the controls
// free, a back control on pages, sync progress, and a failed bill download that says so.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { activeScreens, openApp, useHarness } from './harness.ts';
import { DEMO, menuEntry, onScreen, overlayDown, resumeSession, toast } from './user.ts';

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

test('pages with somewhere to go back to have a back control in the header that acts as the back key', async () => {
  const { page, errors } = await h.newPage();
  await resumeSession(page, h.server.url);
  // on home the back key asks to exit, so there is nothing to go back to
  assert.equal(await page.locator('#HomePage header').getByRole('button', { name: 'Back' }).count(), 0);
  await page.click('.tile[data-go="ServiceDesk"]');
  await onScreen(page, 'ServiceDesk');
  const back = page.getByRole('banner').getByRole('button', { name: 'Back' });
  // its laid-out size, whatever the screen's transition is doing to it
  const size = await back.evaluate((b) => [(b as HTMLElement).offsetWidth, (b as HTMLElement).offsetHeight]);
  assert.ok(size[0]! >= 44 && size[1]! >= 44, `a full-size control: ${size}`);
  await back.click();
  await onScreen(page, 'HomePage');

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
  await openApp(page, h.server.url);
  await page.click('#ExistingLoginLink');
  await onScreen(page, 'Verify');
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  await onScreen(page, 'ExistingLogin');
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
