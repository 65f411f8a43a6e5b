/*
 * Opens the app with no saved login and checks that the login screen alone is active, that the
 * back key raises the exit question, and that no page errors were collected.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { activeScreens, openApp, screenshot, useHarness } from './harness.ts';

const h = useHarness();

test('with no saved login the app starts on the login screen, and back asks to exit', async () => {
  const { page, errors } = await h.newPage();
  await openApp(page, h.server.url);

  assert.deepEqual(await activeScreens(page), ['loginPage']);
  assert.equal(await page.locator('#loginPage').isVisible(), true);
  await screenshot(page, 'smoke-login');

  // Escape stands for the phone's back key
  await page.keyboard.press('Escape');
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor({ state: 'visible', timeout: 5_000 });
  // A null text becomes an empty string, which fails the match.
  assert.match((await dialog.textContent()) ?? '', /Do you want to Exit\?/);
  // the buttons show their labels as written, capitals and all
  assert.deepEqual(await dialog.getByRole('button').allInnerTexts(), ['Exit', 'No']);
  await screenshot(page, 'smoke-exit-confirm');

  // Checked last, so errors raised by the dialog count too.
  assert.deepEqual(errors, []);
});
