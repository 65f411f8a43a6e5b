// Keyboard-only journeys: past the sign-in set-up every step is a key press, and focus is checked after each one.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { openApp, useHarness } from './harness.ts';
import {
  axeViolations,
  cardFilled,
  DEMO,
  describeViolations,
  focused,
  overlayDown,
  ready,
  resumeSession,
  settle,
  tabAndEnter,
  tabCycle,
  tabTo,
} from './user.ts';

const h = useHarness();

/** Waits until focus is on `target`, then says where it is (for an equality assertion). */
async function focusOn(page: Page, target: string): Promise<string> {
  // The target matches by id or as a selector: '#PaytmLink' is compared as 'PaytmLink', and
  // anything that is not an id relies on matches(). A timeout is swallowed on purpose, so that the
  // caller's equality assertion fails showing where focus really is instead of a bare timeout.
  await page
    .waitForFunction(
      (t) => {
        const el = document.activeElement;
        return el?.id === t.slice(1) || el?.matches(t) === true;
      },
      target,
      { timeout: 5_000 },
    )
    .catch(() => undefined);
  return focused(page);
}

/**
 * closest() starts at #HomePage itself and climbs, so inert set on a wrapper counts as well as
 * inert on the page element.
 */
const inertPage = (page: Page) =>
  page.evaluate(() => document.getElementById('HomePage')!.closest('[inert]') !== null);

/**
 * A missing attribute gives null, so comparing with 'false' also proves that the attribute is
 * present.
 */
const attr = (page: Page, sel: string, name: string) => page.locator(sel).getAttribute(name);

/** A new page, signed in on home by resuming the demo session. */
async function home() {
  // The whole result of newPage is handed back, so that callers can still check the errors
  // collected during sign-in.
  const p = await h.newPage();
  await resumeSession(p.page, h.server.url);
  return p;
}

test('sign in with the keyboard: Tab to each field, Enter submits, home takes focus at its title', async () => {
  const { page, errors } = await h.newPage();
  await openApp(page, h.server.url);
  await ready(page, 'loginPage');
  // focus starts at the top: the page's title, or the page itself when an early script drew it
  assert.ok(
    await page.evaluate(
      () => document.activeElement === document.body || document.activeElement?.tagName === 'H1',
    ),
  );
  await page.keyboard.press('Tab');
  assert.equal(await focused(page), '#Emailid');
  await page.keyboard.type(DEMO.email);
  await page.keyboard.press('Tab');
  assert.equal(await focused(page), '#Password');
  await page.keyboard.type(DEMO.password);
  // Enter is pressed while focus is still in the password field, so the form has to submit without
  // its button being reached.
  await page.keyboard.press('Enter');
  await ready(page, 'HomePage');
  await cardFilled(page);
  // The check climbs from the focused element to its header and then to the header's parent, so it
  // accepts focus anywhere in the home header and rejects the header of another screen.
  assert.equal(
    await page.evaluate(() => document.activeElement?.closest('header')?.parentElement?.id),
    'HomePage',
    'focus is at the home screen title',
  );
  assert.deepEqual(errors, []);
});

test('pick another consumer with the picker: Enter opens, arrows move, Enter chooses, Escape closes', async () => {
  const { page, errors } = await home();
  // The order of this array matters: the tests below take nos[0] as the consumer shown at first
  // and nos[i] as the option with id DropCon-option-i.
  const nos = h.server.data.accounts.get(DEMO.email)!.consumerNos;
  await tabTo(page, '#DropCon-button');
  assert.equal(await attr(page, '#DropCon-button', 'role'), 'combobox');
  assert.equal(await attr(page, '#DropCon-button', 'aria-expanded'), 'false');
  // aria-labelledby holds ids separated by spaces. Joining the text of each in order rebuilds the
  // name a screen reader would announce, here the label followed by the chosen number.
  const name = await page.evaluate(() => {
    const b = document.getElementById('DropCon-button')!;
    return (b.getAttribute('aria-labelledby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent)
      .join(' ');
  });
  assert.equal(name, `Consumer No. ${nos[0]}`, 'the name holds the visible label and value');

  // DOM focus never enters the list. The highlighted option is named by aria-activedescendant on
  // the button, so the checks below read that attribute instead of asking which option is focused.
  await page.keyboard.press('Enter');
  await page.locator('#DropCon-menu').waitFor();
  assert.equal(await focused(page), '#DropCon-button', 'focus stays on the combobox');
  assert.equal(await attr(page, '#DropCon-button', 'aria-expanded'), 'true');
  assert.equal(await attr(page, '#DropCon-button', 'aria-activedescendant'), 'DropCon-option-0');
  // The highlight starts at option 0; two presses down take it to 2 and one up to 1, so Enter must
  // choose nos[1].
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  assert.equal(await attr(page, '#DropCon-button', 'aria-activedescendant'), 'DropCon-option-2');
  await page.keyboard.press('ArrowUp');
  assert.equal(await attr(page, '#DropCon-button', 'aria-activedescendant'), 'DropCon-option-1');
  await page.keyboard.press('Enter');
  await page.locator('#DropCon-menu').waitFor({ state: 'detached' });
  await page.waitForFunction(
    (no) => document.getElementById('ConNo')?.textContent === `Consumer No: ${no}`,
    nos[1],
  );
  // The value held by #DropCon has to agree with the card, not just the text on the button.
  assert.equal(await page.locator('#DropCon').inputValue(), nos[1]);
  assert.equal(await focusOn(page, '#DropCon-button'), '#DropCon-button');
  assert.equal(await attr(page, '#DropCon-button', 'aria-expanded'), 'false');

  // Escape closes the list and changes nothing (and is not the back key: no exit question)
  await page.keyboard.press('Alt+ArrowDown');
  await page.locator('#DropCon-menu').waitFor();
  // End moves the highlight off the current choice. Without it, the value check below would pass
  // even if Escape had chosen the highlighted option.
  await page.keyboard.press('End');
  await page.keyboard.press('Escape');
  await page.locator('#DropCon-menu').waitFor({ state: 'detached' });
  assert.equal(await page.locator('#DropCon').inputValue(), nos[1]);
  assert.equal(await page.locator('.modal').count(), 0);
  assert.equal(await focused(page), '#DropCon-button');

  // type-ahead: the digits of the last number's end pick it out
  await page.keyboard.press('Space');
  await page.locator('#DropCon-menu').waitFor();
  const last = nos[nos.length - 1]!;
  // The full number is typed, so digits shared with other consumers cannot settle the match early.
  // With four consumers the expected id is DropCon-option-3.
  await page.keyboard.type(last);
  assert.equal(
    await attr(page, '#DropCon-button', 'aria-activedescendant'),
    `DropCon-option-${nos.length - 1}`,
  );
  await page.keyboard.press('Enter');
  await page.waitForFunction(
    (no) => document.getElementById('ConNo')?.textContent === `Consumer No: ${no}`,
    last,
  );
  assert.deepEqual(errors, []);
});

test('open a bill and its PDF from the keyboard; each close gives focus back to what opened it', async () => {
  // The browser context is needed here because the PDF may open in a tab of its own, which the
  // page object does not cover.
  const { page, context, errors } = await h.newPage();
  await resumeSession(page, h.server.url);
  await tabAndEnter(page, '#BillSumLink');
  await ready(page, 'BillSum');
  assert.equal(
    await page.evaluate(() => document.getElementById('BillSum')!.contains(document.activeElement)),
    true,
    'focus moves into the dialog',
  );
  // The selector fits every bill row, so tabTo stops at the first one it meets; the month read
  // from inside the button then shows which bill that is.
  await tabTo(page, '#BillSumList > li.tap > .row-btn');
  const row = await page.evaluate(() => document.activeElement?.querySelector('.bs-month')?.textContent);
  const bill = h.server.data.consumers.get('1000234561')!.bills[0]!;
  assert.equal(row, bill.month, 'Tab reaches the newest bill row');
  await page.keyboard.press('Enter');
  await ready(page, 'BillDetail');
  // At the default window size the download button takes focus, unlike the small phone test below,
  // where the title does.
  assert.equal(await focusOn(page, '#BDownloadPDF'), '#BDownloadPDF');

  await page.keyboard.press('Enter');
  const question = page.getByRole('alertdialog');
  await question.waitFor();
  assert.equal(await page.evaluate(() => document.activeElement?.closest('.modal') !== null), true);
  assert.equal(await focused(page), 'button No', 'the first answer has focus');
  // The cycle starts after the focused control and ends when it comes round again: from No, Tab
  // gives Yes and then No.
  assert.deepEqual(await tabCycle(page), ['button Yes', 'button No'], 'Tab stays on the two answers');
  // Escape dismisses the question and focus is back on the button
  await page.keyboard.press('Escape');
  await question.waitFor({ state: 'detached' });
  assert.equal(await focused(page), '#BDownloadPDF');
  await page.keyboard.press('Enter');
  await question.waitFor();
  // Whether the browser can show PDFs itself decides the outcome: a new tab when it can, an error
  // message in the app when it cannot. The test accepts either, so it runs in both kinds of
  // browser.
  const viewer = await page.evaluate(() => navigator.pdfViewerEnabled);
  // The wait for the new tab is set up before the key press that opens it; started afterwards, it
  // could miss the event and hang until it timed out.
  const tab = viewer ? context.waitForEvent('page') : null;
  // Focus begins on No, so one Tab reaches Yes and Enter confirms.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  if (tab) assert.match((await tab).url(), /^blob:/);
  else await page.getByRole('alertdialog').filter({ hasText: 'inside error code: 1' }).waitFor();
  // The error message is a dialog too. It has to be dismissed first, or the next Escape would
  // close it instead of the bill detail.
  if (!tab) await page.keyboard.press('Escape');

  // A newly opened tab may be in front, so the app's page is made the active one again before the
  // keyboard steps go on.
  await page.bringToFront();
  await page.keyboard.press('Escape');
  await ready(page, 'BillSum');
  // Comparing months identifies the exact row; merely finding focus in the list would not show
  // that it is the one that opened the detail.
  assert.equal(
    await page.evaluate(() => document.activeElement?.querySelector('.bs-month')?.textContent),
    bill.month,
    'back on the row that opened the detail',
  );
  await page.keyboard.press('Escape');
  await ready(page, 'HomePage');
  assert.equal(await focused(page), '#BillSumLink');
  assert.deepEqual(errors, []);
});

test('on a small phone a bill that does not fit opens at its title, read from the top; Tab goes on to Close, then Download PDF', async () => {
  // The two runs go one after the other, each on a fresh page with its own sign-in, so neither
  // inherits focus or scroll position from the other.
  for (const colorScheme of ['light', 'dark'] as const) await smallPhoneBill(colorScheme);
});

/**
 * Walks to the newest bill in a 320 by 640 window, where the download button does not fit on the
 * first screenful. It checks that focus goes to the title instead, so that the dialog is not
 * scrolled past its beginning.
 */
async function smallPhoneBill(colorScheme: 'light' | 'dark'): Promise<void> {
  const { page, errors } = await h.newPage({ viewport: { width: 320, height: 640 }, colorScheme });
  await resumeSession(page, h.server.url);
  await tabAndEnter(page, '#BillSumLink');
  await ready(page, 'BillSum');
  await tabTo(page, '#BillSumList > li.tap > .row-btn');
  await page.keyboard.press('Enter');
  await ready(page, 'BillDetail');
  assert.equal(await focusOn(page, '#BillDetail-title'), '#BillDetail-title');
  // Positions measured while the dialog is still moving would be wrong, so the transition must
  // finish before the rectangles are read.
  await settle(page); // the dialog's entry transition
  // The rectangles are relative to the window. A title top of 0 or more means nothing has scrolled
  // it away, and a button bottom beyond 640 proves that the case being tested really arises.
  const view = await page.evaluate(() => {
    const title = document.getElementById('BillDetail-title')!.getBoundingClientRect();
    const pdf = document.getElementById('BDownloadPDF')!.getBoundingClientRect();
    return { titleTop: title.top, pdfBottom: pdf.bottom, height: innerHeight };
  });
  assert.ok(view.titleTop >= 0, `the title is in view (top ${view.titleTop})`);
  assert.ok(
    view.pdfBottom > view.height,
    'the button lies below the fold here, so focusing it would have scrolled',
  );
  // The scan is repeated for each colour scheme because contrast can pass in light and fail in
  // dark; the label says which run a violation came from.
  assert.equal(describeViolations(`bill detail at 320 px, ${colorScheme}`, await axeViolations(page)), '');
  await page.keyboard.press('Tab');
  assert.equal(await focused(page), 'button.dlg-close Close');
  await page.keyboard.press('Tab');
  assert.equal(await focused(page), '#BDownloadPDF');
  assert.deepEqual(errors, []);
}

test('menu and a dialog from it: focus kept inside, Escape follows the back key, focus given back', async () => {
  const { page, errors } = await home();
  await tabAndEnter(page, '#MenuButton');
  await page.locator('#MenuPanel.open').waitFor();
  assert.equal(await focused(page), 'button.coll-head Link/De-link Consumer');
  // Tab goes round the panel's own controls only
  const round = await tabCycle(page);
  assert.ok(round.includes('button.panel-close Close Menu'), round.join(', '));
  for (const f of round)
    assert.equal(
      await page.evaluate(() => document.getElementById('MenuPanel')!.contains(document.activeElement)),
      true,
      f,
    );
  // Inert takes the page behind out of the Tab order and away from assistive technology, so the
  // panel holds focus without relying on key handling alone.
  assert.equal(await inertPage(page), true, 'the page beside the panel is inert');
  // the back key never closes a side panel
  await page.keyboard.press('Escape');
  await page.locator('.toast', { hasText: 'Please swipe left to close' }).waitFor();
  // The toast by itself would not prove that the panel stayed, and the steps below go on inside
  // it.
  assert.equal(await page.locator('#MenuPanel.open').count(), 1);

  // Sections start collapsed, so this one is opened before the link inside it can be reached with
  // Tab.
  await tabAndEnter(page, '#LinkMenu > .coll-head');
  await tabAndEnter(page, '#LinkConLink');
  await ready(page, 'LinkCon');
  assert.equal(await focusOn(page, '#LinkConNo'), '#LinkConNo');
  // The list begins with the control after #LinkConNo, which had focus, and ends when Tab has
  // wrapped past Close and returned to it.
  assert.deepEqual(await tabCycle(page), [
    '#LinkContAC',
    '#LinkContNo',
    '#LinkBConfirm',
    'button.dlg-close Close',
    '#LinkConNo',
  ]);
  // the cycle ends one past the first field; Shift+Tab goes back to it, then wraps to the end
  await page.keyboard.press('Shift+Tab');
  assert.equal(await focused(page), '#LinkConNo');
  await page.keyboard.press('Shift+Tab');
  assert.equal(await focused(page), 'button.dlg-close Close', 'Shift+Tab wraps to the end');
  assert.equal(await page.locator('#LinkCon').getAttribute('aria-modal'), 'true');
  // The label id is followed to its element, so the check fails if aria-labelledby points nowhere
  // or at the wrong heading.
  assert.equal(
    await page.evaluate(
      () =>
        document.getElementById(document.getElementById('LinkCon')!.getAttribute('aria-labelledby')!)
          ?.textContent,
    ),
    'Link Consumer Number',
  );
  await page.keyboard.press('Escape');
  await ready(page, 'HomePage');
  // The dialog was opened by #LinkConLink inside the panel, but focus goes one step further back,
  // to the button that opened the menu.
  assert.equal(await focusOn(page, '#MenuButton'), '#MenuButton', 'focus back where the menu was opened');
  // If inert were left behind after the dialog closed, the home screen would look normal yet
  // ignore both keys and taps.
  assert.equal(await inertPage(page), false);

  // the panel's own close control
  await page.keyboard.press('Enter');
  await page.locator('#MenuPanel.open').waitFor();
  await tabAndEnter(page, '#MenuPanel .panel-close');
  // The selector includes the open class, so "detached" is met once that class goes, even if the
  // panel itself stays in the document.
  await page.locator('#MenuPanel.open').waitFor({ state: 'detached' });
  assert.equal(await focused(page), '#MenuButton');
  assert.deepEqual(errors, []);
});

test('notifications panel: rows by keyboard, the popup holds focus, back closes it, the panel stays', async () => {
  const { page, errors } = await home();
  await tabAndEnter(page, '#NoticePanelLink');
  await page.locator('#NotificationList li').first().waitFor();
  // Rows can be in the list while the busy overlay is still up, so focus is checked after both
  // waits.
  await overlayDown(page);
  assert.equal(
    await page.evaluate(() => document.getElementById('NoticePanel')!.contains(document.activeElement)),
    true,
  );
  await tabTo(page, 'li.notice > .row-btn');
  // The title is kept to recognise this row later, when focus should come back to it from the
  // popup.
  const title = await page.evaluate(
    () => document.activeElement?.querySelector('.notice-title')?.textContent,
  );
  await page.keyboard.press('Enter');
  const pop = page.locator('.popup.notice-popup');
  await pop.waitFor();
  assert.equal(await page.evaluate(() => document.activeElement?.closest('.popup') !== null), true);
  assert.equal(await pop.getAttribute('role'), 'dialog');
  await page.keyboard.press('Escape');
  await pop.waitFor({ state: 'detached' });
  // One Escape must close one layer: the popup goes and the panel under it stays open.
  assert.equal(await page.locator('#NoticePanel.open').count(), 1);
  assert.equal(
    await page.evaluate(() => document.activeElement?.querySelector('.notice-title')?.textContent),
    title,
  );
  // With the popup gone, the same key now reaches the panel, which answers with a hint rather than
  // closing. This panel's hint says right, where the menu's says left.
  await page.keyboard.press('Escape');
  await page.locator('.toast', { hasText: 'Please swipe right to close' }).waitFor();
  assert.deepEqual(errors, []);
});

test('the payment window takes focus at its close control and gives it back when the back key closes it', async () => {
  const { page, errors } = await home();
  await tabAndEnter(page, '#PaymentLink');
  await page.locator('#InAppBrowser').waitFor();
  assert.equal(await focused(page), 'button.inapp-close Close');
  assert.equal(await page.locator('#InAppBrowser').getAttribute('aria-modal'), 'true');
  await page.keyboard.press('Escape');
  // The window must be gone from the document before focus is checked; focusOn then allows for
  // focus that comes back a moment later.
  await page.locator('#InAppBrowser').waitFor({ state: 'detached' });
  assert.equal(await focusOn(page, '#PaymentLink'), '#PaymentLink');
  assert.deepEqual(errors, []);
});

// Two layers are stacked here, so focus has to return to the link in the dialog rather than to
// #prePaidMeter on the home screen underneath.
test('over a dialog, the recharge window keeps Tab to itself and gives focus back to the dialog', async () => {
  const { page, errors } = await home();
  await tabAndEnter(page, '#prePaidMeter');
  await ready(page, 'prePaidMeterRechharge');
  assert.equal(await focusOn(page, '#PaytmLink'), '#PaytmLink');
  await page.keyboard.press('Enter');
  await page.locator('#InAppBrowser').waitFor();
  assert.equal(await focused(page), 'button.inapp-close Close');
  await page.keyboard.press('Tab');
  // The check asks just for something within the window, because the next stop may be the frame;
  // when focus is inside a frame, the outer document reports the frame element as active.
  assert.equal(
    await page.evaluate(() => document.getElementById('InAppBrowser')!.contains(document.activeElement)),
    true,
    'Tab stays in the window, not the dialog behind it',
  );
  // the page inside the frame has keys of its own, so the back key is pressed from the window's bar
  await page.locator('#InAppBrowser .inapp-close').focus();
  await page.keyboard.press('Escape');
  await page.locator('#InAppBrowser').waitFor({ state: 'detached' });
  // Landing on #PaytmLink also shows that Escape closed the window alone and left the dialog open
  // behind it.
  assert.equal(await focusOn(page, '#PaytmLink'), '#PaytmLink');
  assert.deepEqual(errors, []);
});
