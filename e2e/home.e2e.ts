/*
 * Drives the home screen through one browser session in which each stage starts from the state the
 * one before it left: read the first card, pick the second consumer, open and close its detail
 * dialog, then open the menu twice. Expected consumer numbers are literals, while the second
 * consumer's name is taken from the running server's data. The collected page errors are compared
 * at the end, so they cover the whole run.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { screenshot, useHarness } from './harness.ts';
import { resumeSession, text } from './user.ts';

const h = useHarness();

test('the home screen lists the consumers, switches the card and opens the detail dialog', async () => {
  const { page, errors } = await h.newPage();
  await resumeSession(page, h.server.url);

  assert.equal(await text(page, '#DropCon-button'), '1000234561');
  assert.equal(await text(page, '#ConName'), 'RAJESH KUMAR SHARMA');
  assert.equal(await text(page, '#ConNo'), 'Consumer No: 1000234561');
  // The pattern fixes the rupee sign, one space and some non-blank text, but leaves the amount
  // itself open.
  assert.match(await text(page, '#PaymentLink .amount'), /^₹\s\S+/);
  assert.equal(await text(page, '#UpdateDate'), 'Last Update On: Currently Online');
  await screenshot(page, 'home-card');

  await page.locator('#DropCon-button').click();
  const options = page.locator('#DropCon-menu li');
  assert.deepEqual(await options.allInnerTexts(), ['1000234561', '1000234578', '1000234585', '1000234592']);
  await options.nth(1).click();
  // The card is redrawn after the click, and the name below is read once without retrying, so the
  // new number must show first.
  await page.waitForFunction(
    () => document.getElementById('ConNo')?.textContent === 'Consumer No: 1000234578',
  );
  const second = h.server.data.consumers.get('1000234578')!;
  assert.equal(await text(page, '#ConName'), second.name);

  await page.locator('#ConDetailLink').click();
  await page.locator('#ConDetail.active').waitFor();
  const rows = await page
    .locator('#ConList > li')
    .evaluateAll((lis) =>
      lis.map((li) => [li.querySelector('.k')!.textContent, li.querySelector('.v')!.textContent]),
    );
  assert.deepEqual(rows.slice(0, 2), [
    ['Consumer No.', '1000234578'],
    ['Consumer Name', second.name],
  ]);
  assert.equal(rows.length, 9);
  await screenshot(page, 'home-consumer-detail');

  // closing the dialog brings the first consumer back
  await page.locator('#ConDetailClose').click();
  await page.waitForFunction(
    () => document.getElementById('ConNo')?.textContent === 'Consumer No: 1000234561',
  );

  // the menu opens again with every section collapsed
  await page.locator('#MenuButton').click();
  await page.locator('#AlertMenu > .coll-head').click();
  assert.equal(await page.locator('#AlertMenu.open').count(), 1);
  // a tap beside the panel closes it
  await page.locator('#PanelDismiss').click({ position: { x: 370, y: 400 } });
  // waitFor expects a visible element by default, which a closed panel need not be; "attached"
  // asks just that it exists without the open class.
  await page.locator('#MenuPanel:not(.open)').waitFor({ state: 'attached' });
  await page.locator('#MenuButton').click();
  await page.locator('#MenuPanel.open').waitFor();
  // #AlertMenu was left open before the panel closed, so zero here shows that the sections were
  // reset.
  assert.equal(await page.locator('#MenuSet > .collapsible.open').count(), 0);
  await screenshot(page, 'home-menu');

  assert.deepEqual(errors, []);
});
