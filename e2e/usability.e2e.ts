// What a person needs beyond the bare behaviour: a back control on pages.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { activeScreens, openApp, useHarness } from './harness.ts';
import { DEMO, onScreen, resumeSession } from './user.ts';

const h = useHarness();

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
