// Keyboard-only journeys: past the sign-in set-up every step is a key press, and focus is
// checked after each one; and the back control in the header of pages with somewhere to go back to.
import { DEMO, expect, type Page, type PhonePage, test } from './fixtures.ts';
import { activeScreens, openApp } from './harness.ts';
import {
  axeViolations,
  cardFilled,
  describeViolations,
  focused,
  onScreen,
  overlayDown,
  ready,
  resumeSession,
  settle,
  tabAndEnter,
  tabCycle,
  tabTo,
} from './user.ts';

/** Focus comes to rest on what `focused` names so. */
const focusIs = (page: Page, what: string, message?: string) =>
  expect.poll(() => focused(page), { message }).toBe(what);

/**
 * True when the home screen or something that contains it carries `inert`, since `closest` starts
 * at the element itself. It is a single reading, so callers poll it, and it throws if `#HomePage`
 * is not in the document.
 */
const inertPage = (page: Page) =>
  page.evaluate(() => document.getElementById('HomePage')!.closest('[inert]') !== null);

// Each press starts from where the last one left focus, so the focus check after every Tab also
// guards the typing that follows: text typed too early would land in another field.
test('sign in with the keyboard: Tab to each field, Enter submits, home takes focus at its title', async ({
  page,
  errors,
  server,
}) => {
  await openApp(page, server.url);
  await ready(page, 'loginPage');
  // focus starts at the top: the page's title, or the page itself when an early script drew it
  await expect
    .poll(
      async () =>
        await page.evaluate(
          () => document.activeElement === document.body || document.activeElement?.tagName === 'H1',
        ),
    )
    .toBeTruthy();
  // One Tab must reach the e-mail field from either starting point allowed above, the body or the
  // `H1`.
  await page.keyboard.press('Tab');
  await focusIs(page, '#Emailid');
  await page.keyboard.type(DEMO.email);
  await page.keyboard.press('Tab');
  await focusIs(page, '#Password');
  await page.keyboard.type(DEMO.password);
  // Enter is pressed while focus is still in the password field, so the form has to submit without
  // its button being reached.
  await page.keyboard.press('Enter');
  await ready(page, 'HomePage');
  await cardFilled(page);
  // The title is recognised by its place: the focused element must lie in a `header` that is a
  // direct child of `#HomePage`. With focus elsewhere the chain gives undefined or another id, and
  // the poll goes on.
  await expect
    .poll(
      async () => await page.evaluate(() => document.activeElement?.closest('header')?.parentElement?.id),
      { message: 'focus is at the home screen title' },
    )
    .toBe('HomePage');
  expect(errors).toEqual([]);
});

// The three rounds build on each other: arrows choose the second number, Escape must leave that
// one in place, and typing then picks the last. The account needs at least three numbers, as
// option 2 has to exist.
test('pick another consumer with the picker: Enter opens, arrows move, Enter chooses, Escape closes', async ({
  signedIn: page,
  errors,
  server,
}) => {
  const nos = server.data.accounts.get(DEMO.email)!.consumerNos;
  await tabTo(page, '#DropCon-button');
  await expect(page.locator('#DropCon-button')).toHaveAttribute('role', 'combobox');
  await expect(page.locator('#DropCon-button')).toHaveAttribute('aria-expanded', 'false');
  // Puts the name together as a screen reader would from `aria-labelledby`: the text of each
  // listed id, in order, joined with spaces. An id that matches no element adds an empty piece, so
  // a broken reference fails the comparison below.
  const name = await page.evaluate(() => {
    const b = document.getElementById('DropCon-button')!;
    return (b.getAttribute('aria-labelledby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent)
      .join(' ');
  });
  expect(name, 'the name holds the visible label and value').toBe(`Consumer No. ${nos[0]}`);

  await page.keyboard.press('Enter');
  await expect(page.locator('#DropCon-menu')).toBeVisible();
  // Focus never enters the list. The highlighted option is told only through
  // `aria-activedescendant`, which is why the arrow keys below are checked by that attribute and
  // not by `focusIs`.
  await focusIs(page, '#DropCon-button', 'focus stays on the combobox');
  await expect(page.locator('#DropCon-button')).toHaveAttribute('aria-expanded', 'true');
  await expect(page.locator('#DropCon-button')).toHaveAttribute('aria-activedescendant', 'DropCon-option-0');
  // From option 0, two presses down give 2 and one up gives 1, so Enter must choose `nos[1]`.
  // Going past it and back tests both directions before the choice.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(page.locator('#DropCon-button')).toHaveAttribute('aria-activedescendant', 'DropCon-option-2');
  await page.keyboard.press('ArrowUp');
  await expect(page.locator('#DropCon-button')).toHaveAttribute('aria-activedescendant', 'DropCon-option-1');
  await page.keyboard.press('Enter');
  await expect(page.locator('#DropCon-menu')).toHaveCount(0);
  await expect(page.locator('#ConNo')).toHaveText(`Consumer No: ${nos[1]}`);
  await expect(page.locator('#DropCon')).toHaveValue(nos[1]!);
  await focusIs(page, '#DropCon-button');
  await expect(page.locator('#DropCon-button')).toHaveAttribute('aria-expanded', 'false');

  // Escape closes the list and changes nothing (and is not the back key: no exit question)
  await page.keyboard.press('Alt+ArrowDown');
  await expect(page.locator('#DropCon-menu')).toBeVisible();
  // A key that moves the highlight comes before Escape; without it, a list that wrongly took the
  // highlighted option on closing would still show `nos[1]` and pass.
  await page.keyboard.press('End');
  await page.keyboard.press('Escape');
  await expect(page.locator('#DropCon-menu')).toHaveCount(0);
  await expect(page.locator('#DropCon')).toHaveValue(nos[1]!);
  await expect(page.locator('.modal')).toHaveCount(0);
  await focusIs(page, '#DropCon-button');

  // type-ahead: the digits of the last number's end pick it out
  await page.keyboard.press('Space');
  await expect(page.locator('#DropCon-menu')).toBeVisible();
  const last = nos[nos.length - 1]!;
  // The whole number is typed, one key press per character, so the match does not hang on how many
  // leading digits the numbers share.
  await page.keyboard.type(last);
  await expect(page.locator('#DropCon-button')).toHaveAttribute(
    'aria-activedescendant',
    `DropCon-option-${nos.length - 1}`,
  );
  await page.keyboard.press('Enter');
  await expect(page.locator('#ConNo')).toHaveText(`Consumer No: ${last}`);
  expect(errors).toEqual([]);
});

// Home, the bill list, the bill and the question open one over the other, and each Escape takes
// away just the top one. The order of the closing steps therefore mirrors the order of opening.
test('open a bill and its PDF from the keyboard; each close gives focus back to what opened it', async ({
  signedIn: page,
  context,
  errors,
  server,
}) => {
  await tabAndEnter(page, '#BillSumLink');
  await ready(page, 'BillSum');
  await expect
    .poll(
      async () =>
        await page.evaluate(() => document.getElementById('BillSum')!.contains(document.activeElement)),
      { message: 'focus moves into the dialog' },
    )
    .toBe(true);
  await tabTo(page, '#BillSumList > li.tap > .row-btn');
  const row = await page.evaluate(() => document.activeElement?.querySelector('.bs-month')?.textContent);
  // This consumer has to be the one the home card shows after sign-in, and its bills must be
  // stored newest first, or the month would not match the first row.
  const bill = server.data.consumers.get('1000234561')!.bills[0]!;
  expect(row, 'Tab reaches the newest bill row').toBe(bill.month);
  await page.keyboard.press('Enter');
  await ready(page, 'BillDetail');
  await focusIs(page, '#BDownloadPDF');

  await page.keyboard.press('Enter');
  const question = page.getByRole('alertdialog');
  await expect(question).toBeVisible();
  await expect
    .poll(async () => await page.evaluate(() => document.activeElement?.closest('.modal') !== null))
    .toBe(true);
  await focusIs(page, 'button No', 'the first answer has focus');
  // The round starts on No, so the first Tab gives Yes and the second comes back to No.
  expect(await tabCycle(page), 'Tab stays on the two answers').toEqual(['button Yes', 'button No']);
  // Escape dismisses the question and focus is back on the button
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  await focusIs(page, '#BDownloadPDF');
  await page.keyboard.press('Enter');
  await expect(question).toBeVisible();
  // Whether the browser can show a PDF itself decides which of two outcomes is expected: a new
  // tab, or a message with an error code.
  const viewer = await page.evaluate(() => navigator.pdfViewerEnabled);
  // The wait is set up before the key press that opens the tab; started afterwards, it could miss
  // the event and time out.
  const tab = viewer ? context.waitForEvent('page') : null;
  // The reopened question has focus on No again, so a single Tab reaches Yes.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  if (tab) expect((await tab).url()).toMatch(/^blob:/);
  else await expect(page.getByRole('alertdialog').filter({ hasText: 'inside error code: 1' })).toBeVisible();
  // Only the error message needs dismissing. With a viewer nothing lies over the bill, and an
  // extra Escape here would close the bill itself one step early.
  if (!tab) await page.keyboard.press('Escape');

  // The PDF's tab may now be in front, so the app's page is brought back before its keys and focus
  // are tested.
  await page.bringToFront();
  await page.keyboard.press('Escape');
  await ready(page, 'BillSum');
  // The row is known by its month, because the focused element is the row's button and has no id
  // to compare.
  await expect
    .poll(
      async () => await page.evaluate(() => document.activeElement?.querySelector('.bs-month')?.textContent),
      { message: 'back on the row that opened the detail' },
    )
    .toBe(bill.month);
  await page.keyboard.press('Escape');
  await ready(page, 'HomePage');
  await focusIs(page, '#BillSumLink');
  expect(errors).toEqual([]);
});

// The whole journey runs once per colour scheme, since an accessibility scan that passes with
// light colours can still fail with dark ones.
test('on a small phone a bill that does not fit opens at its title, read from the top; Tab goes on to Close, then Download PDF', async ({
  newPage,
  server,
}) => {
  for (const colorScheme of ['light', 'dark'] as const)
    await smallPhoneBill(newPage, server.url, colorScheme);
});

/**
 * Opens a bill on a 320 by 640 screen in a fresh page and checks where focus lands, what is in
 * view and the Tab order. It keeps its own `errors`, as the page is not the test's default one.
 */
async function smallPhoneBill(
  newPage: (o: {
    viewport: { width: number; height: number };
    colorScheme: 'light' | 'dark';
  }) => Promise<PhonePage>,
  url: string,
  colorScheme: 'light' | 'dark',
): Promise<void> {
  const { page, errors } = await newPage({ viewport: { width: 320, height: 640 }, colorScheme });
  await resumeSession(page, url);
  await tabAndEnter(page, '#BillSumLink');
  await ready(page, 'BillSum');
  await tabTo(page, '#BillSumList > li.tap > .row-btn');
  await page.keyboard.press('Enter');
  await ready(page, 'BillDetail');
  // On the larger screen the download button takes focus; here the title does, because focusing a
  // button below the fold would scroll the start of the bill away.
  await focusIs(page, '#BillDetail-title');
  await settle(page); // the dialog's entry transition
  // Both rectangles are measured from the top of the viewport, so a negative `titleTop` would mean
  // the title had been scrolled off. All three figures are read in one call, so they belong to the
  // same moment.
  const view = await page.evaluate(() => {
    const title = document.getElementById('BillDetail-title')!.getBoundingClientRect();
    const pdf = document.getElementById('BDownloadPDF')!.getBoundingClientRect();
    return { titleTop: title.top, pdfBottom: pdf.bottom, height: innerHeight };
  });
  expect(view.titleTop >= 0, `the title is in view (top ${view.titleTop})`).toBeTruthy();
  // This guards the test's own premise. In a 640 px high view a button ending at 700 passes, but
  // one ending at 600 fails: the bill would then fit, and opening at the title would prove
  // nothing.
  expect(
    view.pdfBottom > view.height,
    'the button lies below the fold here, so focusing it would have scrolled',
  ).toBeTruthy();
  // The label carries the scheme because both runs report from this same line.
  expect(describeViolations(`bill detail at 320 px, ${colorScheme}`, await axeViolations(page))).toBe('');
  await page.keyboard.press('Tab');
  await focusIs(page, 'button.dlg-close Close');
  await page.keyboard.press('Tab');
  await focusIs(page, '#BDownloadPDF');
  expect(errors).toEqual([]);
}

test('menu and a dialog from it: focus kept inside, Escape follows the back key, focus given back', async ({
  signedIn: page,
  errors,
}) => {
  await tabAndEnter(page, '#MenuButton');
  await expect(page.locator('#MenuPanel.open')).toBeVisible();
  await focusIs(page, 'button.coll-head Link/De-link Consumer');
  // Tab goes round the panel's own controls only
  const round = await tabCycle(page);
  // A keyboard user needs a way out of the panel, since Escape does not close it; the message
  // lists the whole round if the close control is missing.
  expect(round.includes('button.panel-close Close Menu'), round.join(', ')).toBeTruthy();
  for (const f of round)
    await expect
      .poll(
        async () =>
          await page.evaluate(() => document.getElementById('MenuPanel')!.contains(document.activeElement)),
        { message: f },
      )
      .toBe(true);
  await expect
    .poll(async () => await inertPage(page), { message: 'the page beside the panel is inert' })
    .toBe(true);
  // the back key never closes a side panel
  await page.keyboard.press('Escape');
  await expect(page.locator('.toast', { hasText: 'Please swipe left to close' })).toBeVisible();
  await expect(page.locator('#MenuPanel.open')).toHaveCount(1);

  // The group is opened first, so that the link under its head can be reached by Tab.
  await tabAndEnter(page, '#LinkMenu > .coll-head');
  await tabAndEnter(page, '#LinkConLink');
  await ready(page, 'LinkCon');
  await focusIs(page, '#LinkConNo');
  // The list starts with the control after `#LinkConNo`, which had focus, and ends when the round
  // returns to it. Comparing the full array also fails if a control of the page or the menu slips
  // in.
  expect(await tabCycle(page)).toEqual([
    '#LinkContAC',
    '#LinkContNo',
    '#LinkBConfirm',
    'button.dlg-close Close',
    '#LinkConNo',
  ]);
  // the cycle ends one past the first field; Shift+Tab goes back to it, then wraps to the end
  await page.keyboard.press('Shift+Tab');
  await focusIs(page, '#LinkConNo');
  await page.keyboard.press('Shift+Tab');
  await focusIs(page, 'button.dlg-close Close', 'Shift+Tab wraps to the end');
  await expect(page.locator('#LinkCon')).toHaveAttribute('aria-modal', 'true');
  // Here `aria-labelledby` is taken as one id, so the dialog must be named by a single element
  // holding its title.
  await expect
    .poll(
      async () =>
        await page.evaluate(
          () =>
            document.getElementById(document.getElementById('LinkCon')!.getAttribute('aria-labelledby')!)
              ?.textContent,
        ),
    )
    .toBe('Link Consumer Number');
  // One Escape leads from the dialog straight to home. The menu link that opened the dialog is no
  // longer there to focus, so focus goes to the button that opened the menu.
  await page.keyboard.press('Escape');
  await ready(page, 'HomePage');
  await focusIs(page, '#MenuButton', 'focus back where the menu was opened');
  await expect.poll(async () => await inertPage(page)).toBe(false);

  // the panel's own close control
  await page.keyboard.press('Enter');
  // Enter reopens the menu without a Tab before it, which works only because focus was given back
  // to `#MenuButton`.
  await expect(page.locator('#MenuPanel.open')).toBeVisible();
  await tabAndEnter(page, '#MenuPanel .panel-close');
  await expect(page.locator('#MenuPanel.open')).toHaveCount(0);
  await focusIs(page, '#MenuButton');
  expect(errors).toEqual([]);
});

// Two layers are tested against the same key: Escape removes the popup, but the panel under it
// only answers with a hint.
test('notifications panel: rows by keyboard, the popup holds focus, back closes it, the panel stays', async ({
  signedIn: page,
  errors,
}) => {
  await tabAndEnter(page, '#NoticePanelLink');
  await expect(page.locator('#NotificationList li').first()).toBeVisible();
  await overlayDown(page);
  await expect
    .poll(
      async () =>
        await page.evaluate(() => document.getElementById('NoticePanel')!.contains(document.activeElement)),
    )
    .toBe(true);
  await tabTo(page, 'li.notice > .row-btn');
  // The title is read before Enter, while the row still has focus; once the popup takes focus the
  // row can no longer be found through `activeElement`. It is compared again after closing, to
  // show that focus returned to the same notice.
  const title = await page.evaluate(
    () => document.activeElement?.querySelector('.notice-title')?.textContent,
  );
  await page.keyboard.press('Enter');
  const pop = page.locator('.popup.notice-popup');
  await expect(pop).toBeVisible();
  await expect
    .poll(async () => await page.evaluate(() => document.activeElement?.closest('.popup') !== null))
    .toBe(true);
  await expect(pop).toHaveAttribute('role', 'dialog');
  await page.keyboard.press('Escape');
  await expect(pop).toHaveCount(0);
  await expect(page.locator('#NoticePanel.open')).toHaveCount(1);
  await expect
    .poll(
      async () =>
        await page.evaluate(() => document.activeElement?.querySelector('.notice-title')?.textContent),
    )
    .toBe(title);
  // With the popup gone this press reaches the panel, whose hint says right where the menu's says
  // left.
  await page.keyboard.press('Escape');
  await expect(page.locator('.toast', { hasText: 'Please swipe right to close' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('the payment window takes focus at its close control and gives it back when the back key closes it', async ({
  signedIn: page,
  errors,
}) => {
  await tabAndEnter(page, '#PaymentLink');
  await expect(page.locator('#InAppBrowser')).toBeVisible();
  await focusIs(page, 'button.inapp-close Close');
  await expect(page.locator('#InAppBrowser')).toHaveAttribute('aria-modal', 'true');
  await page.keyboard.press('Escape');
  // A count of zero means the window has left the document, not merely been hidden.
  await expect(page.locator('#InAppBrowser')).toHaveCount(0);
  await focusIs(page, '#PaymentLink');
  expect(errors).toEqual([]);
});

test('over a dialog, the recharge window keeps Tab to itself and gives focus back to the dialog', async ({
  signedIn: page,
  errors,
}) => {
  await tabAndEnter(page, '#prePaidMeter');
  await ready(page, 'prePaidMeterRechharge');
  // The dialog opens with focus already on this link, so the next Enter needs no Tab.
  await focusIs(page, '#PaytmLink');
  await page.keyboard.press('Enter');
  await expect(page.locator('#InAppBrowser')).toBeVisible();
  await focusIs(page, 'button.inapp-close Close');
  await page.keyboard.press('Tab');
  // If Tab moves into the frame, the outer document reports the frame element as its
  // `activeElement`, so this holds both for the window's own controls and for the page inside it.
  await expect
    .poll(
      async () =>
        await page.evaluate(() => document.getElementById('InAppBrowser')!.contains(document.activeElement)),
      { message: 'Tab stays in the window, not the dialog behind it' },
    )
    .toBe(true);
  // the page inside the frame has keys of its own, so the back key is pressed from the window's bar
  await page.locator('#InAppBrowser .inapp-close').focus();
  await page.keyboard.press('Escape');
  await expect(page.locator('#InAppBrowser')).toHaveCount(0);
  await focusIs(page, '#PaytmLink');
  expect(errors).toEqual([]);
});

test('pages with somewhere to go back to have a back control in the header that acts as the back key', async ({
  page,
  errors,
  server,
}) => {
  await resumeSession(page, server.url);
  // on home the back key asks to exit, so there is nothing to go back to
  await expect(page.locator('#HomePage header').getByRole('button', { name: 'Back' })).toHaveCount(0);
  // Mouse clicks are used from here on, as this test is about the control in the header and not
  // about reaching it by Tab.
  await page.click('.tile[data-go="ServiceDesk"]');
  await onScreen(page, 'ServiceDesk');
  // Looking up by role passes over hidden elements, so the headers of screens not on show do not
  // match. If two did, the click would fail instead of picking one.
  const back = page.getByRole('banner').getByRole('button', { name: 'Back' });
  // its laid-out size, whatever the screen's transition is doing to it
  const size = await back.evaluate((b) => [(b as HTMLElement).offsetWidth, (b as HTMLElement).offsetHeight]);
  // Both sides must reach 44 px: 44 by 43 fails.
  expect(size[0]! >= 44 && size[1]! >= 44, `a full-size control: ${size}`).toBeTruthy();
  await back.click();
  await onScreen(page, 'HomePage');

  // Without the saved login the next start goes to the login page, not to the choice of resuming a
  // session.
  await page.evaluate(() => localStorage.removeItem('varno:LG'));
  await openApp(page, server.url);
  await onScreen(page, 'loginPage');
  await expect(page.getByRole('banner').getByRole('button', { name: 'Back' })).toHaveCount(0);
  await page.click('#LoginBNUser');
  await onScreen(page, 'NewUser');
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  await onScreen(page, 'loginPage');
  // The exact list shows that going back also left `NewUser` inactive, which a check of the login
  // page alone would not.
  expect(await activeScreens(page)).toEqual(['loginPage']);

  // an unconfirmed saved login resumes on the OTP screen, whose back control returns to the choice
  await page.evaluate(
    ([k, v]) => localStorage.setItem(k!, v!),
    ['varno:LG', `${DEMO.email}~~${DEMO.mobile}~Pending`],
  );
  // The page is opened afresh so that the app starts with the record just stored, whose last part
  // is `Pending` and not `Confirm`.
  await openApp(page, server.url);
  await page.click('#ExistingLoginLink');
  await onScreen(page, 'Verify');
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  // Back leads to the screen this one was reached from: the resume choice here, the login page for
  // `NewUser` above.
  await onScreen(page, 'ExistingLogin');
  expect(errors).toEqual([]);
});
