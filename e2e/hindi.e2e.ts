// The app in Hindi: every screen walked shows none of the app's English texts, server
// texts stay as they came, and switching back gives the English texts exactly.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { UNLINKED_CONSUMERS } from '../server/data.ts';
import { hindi as hi } from '../src/hindi.ts';
import { HINDI_NEEDS_CONNECTION } from '../src/shell/Language.ts';
import { SERVER_TEXTS } from '../src/shell/serverTexts.ts';
import { openApp, screenshot, useHarness } from './harness.ts';
import { cardFilled, DEMO, eventually, onScreen, settle } from './user.ts';

const h = useHarness();

// the app's English texts, taken from the catalogue
const ENGLISH = new Set(Object.entries(hi.texts).flatMap(([en, t]) => (en !== t ? [en] : [])));
/**
 * Escapes what has a meaning in a regular expression, so that a full stop or bracket in a text
 * matches only itself.
 */
const esc = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Turns a catalogue text with placeholders into a test of a whole string: "Bill of {0}" becomes
 * ^Bill of .*$, which "Bill of March" passes and "My Bill of March" does not. The `s` flag lets a
 * filled-in part run over a line break.
 */
const patternOf = (text: string) =>
  new RegExp(
    `^${text
      .split(/\{\d*\}/)
      .map(esc)
      .join('.*')}$`,
    's',
  );
/**
 * Texts with a filled-in part never equal their catalogue entry, so looking them up in the set of
 * plain texts would miss them.
 */
const PATTERNS = hi.patterns.map((p) => patternOf(p.en));
// a Hindi text with a filled-in part: that part is data (a month, a number, an e-mail)
const HINDI_PATTERNS = hi.patterns.map((p) => patternOf(p.hi));
// Latin words that Hindi text may hold: the company's short name and a clock's AM/PM
const LATIN_OK = new Set(['VARNO', 'AM', 'PM']);

/**
 * One text found on the page. A failed comparison prints these objects, so they carry enough to
 * find the element.
 */
interface Shown {
  text: string;
  /** Inside a container of server texts or marked not to translate. */
  server: boolean;
  /**
   * Tag, id and class of the element, with the attribute in brackets where the text came from one,
   * as in input#Emailid.field[placeholder].
   */
  where: string;
}

// Page-side, as plain text: the test runner's transform would add helpers the page lacks.
const COLLECT = `(serverSel) => {
  const out = [];
  const skip = serverSel + ', [translate="no"]';
  const where = (el) => el.tagName.toLowerCase() + (el.id ? '#' + el.id : '') + '.' + el.className;
  const walk = document.createTreeWalker(document.documentElement, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  for (let n = walk.nextNode(); n; n = walk.nextNode()) {
    const el = n.nodeType === 1 ? n : n.parentElement;
    if (!el || el.closest('script, style, .toasts, textarea')) continue;
    const server = el.closest(skip) !== null;
    if (n.nodeType === 3) {
      const t = n.data.trim();
      if (t) out.push({ text: t, server, where: where(el) });
    } else
      for (const a of ['placeholder', 'aria-label', 'title', 'alt']) {
        const v = (el.getAttribute(a) || '').trim();
        if (v) out.push({ text: v, server, where: where(el) + '[' + a + ']' });
      }
  }
  return out;
}`;

/** Every text node and spoken attribute of the page, in document order (toasts apart). */
function shownTexts(page: Page): Promise<Shown[]> {
  // the card's name is the server's, or the app's own "NA" (which is translated)
  const server = `${SERVER_TEXTS}, #ConName`;
  // The collector is a function in source form; it is wrapped in brackets and called in the page,
  // with the selector passed as a quoted literal.
  return page.evaluate(`(${COLLECT})(${JSON.stringify(server)})`) as Promise<Shown[]>;
}

/** No English text of the app's own, and no Latin word outside the server's texts. */
async function assertHindi(page: Page, step: string): Promise<void> {
  // Both checks below work on this one snapshot, so the page cannot change between them.
  const shown = await shownTexts(page);
  // server containers too: the demo data holds none of the app's texts, so one found there was missed
  const english = shown.filter((s) => ENGLISH.has(s.text) || PATTERNS.some((p) => p.test(s.text)));
  // Compared with an empty list instead of counted, so that a failure prints the texts and their
  // places.
  assert.deepEqual(english, [], `${step}: English texts of the app`);
  // Finds English that is not in the catalogue. Only runs of two or more Latin letters count, so
  // "10:30 AM" passes through the allowed words and a lone letter passes as well, while "Total 50"
  // is reported. A text that fits a Hindi pattern is let through whole, because its filled-in part
  // may be a name or an e-mail address.
  const latin = shown.filter(
    (s) =>
      !s.server &&
      !HINDI_PATTERNS.some((p) => p.test(s.text)) &&
      (s.text.match(/[A-Za-z]{2,}/g) ?? []).some((w) => !LATIN_OK.has(w)),
  );
  assert.deepEqual(latin, [], `${step}: Latin words outside server texts`);
  // The collector leaves toasts out, since they come and go and would upset comparisons of whole
  // pages; they are checked here with a rule of their own, in which only the short name may be
  // Latin.
  for (const t of await page.locator('.toast').allTextContents())
    assert.ok(!/[A-Za-z]{2,}/.test(t.replace(/VARNO/g, '')), `${step}: toast in English: ${t}`);
}

async function choose(page: Page, label: 'English' | 'हिन्दी'): Promise<void> {
  // The page can hold more than one pair of language buttons, on the login screen and in the menu,
  // so the first one in view is taken.
  await page.getByRole('button', { name: label, exact: true }).locator('visible=true').first().click();
  const lang = label === 'English' ? 'en' : 'hi';
  // The change may have to wait for the Hindi texts to load; the language on the root element
  // tells when it has been made.
  await page.waitForFunction((l) => document.documentElement.lang === l, lang);
}

/**
 * Looks the Hindi up by the exact English text, so a key must be spelled as in the catalogue, line
 * breaks included.
 */
const hiOf = (en: string) => hi.texts[en]!;

test('login screen: Hindi at once, kept for the next start, and the exact English back', async () => {
  const { page, errors } = await h.newPage();
  await openApp(page, h.server.url);
  await page.locator('#loginPage.active').waitFor();
  // Taken before the first switch. Going back to English must give this same list again, in the
  // same order and from the same elements.
  const english = await shownTexts(page);
  const group = page.getByRole('group', { name: 'Language' }).locator('visible=true');
  assert.equal(await group.count(), 1);

  await choose(page, 'हिन्दी');
  await assertHindi(page, 'login');
  assert.equal(await page.locator('#BLogin').textContent(), hiOf('Login'));
  assert.equal(await page.locator('#Emailid').getAttribute('placeholder'), hiOf('Email ID'));
  assert.equal(await page.title(), hiOf('VARNO Android Phone App'));
  assert.equal(
    await page.getByRole('button', { name: 'हिन्दी', exact: true }).first().getAttribute('aria-pressed'),
    'true',
  );
  // Both language buttons must be at least 44 pixels each way, large enough for a finger.
  for (const b of await page.locator('#LoginLang button').all()) {
    const box = await b.boundingBox();
    assert.ok(box && box.height >= 44 && box.width >= 44);
  }
  await screenshot(page, 'hindi-login');

  // a message of the app, and what the user typed, untouched
  await page.locator('#Emailid').fill('not-an-email');
  await page.locator('#Password').fill('secret1');
  // `fill` sets a value without key events; this adds one real key press, so the password ends as
  // "secret1t".
  await page.locator('#Password').press('t');
  // The address has no @ sign, so the login stops at the app's own message, which must come in
  // Hindi.
  await page.locator('#BLogin').click();
  await page
    .locator('.toast')
    .filter({ hasText: hiOf('Please provide a valid email ID') })
    .first()
    .waitFor();
  // Translating the page must change the placeholder and never the value of a field.
  assert.equal(await page.locator('#Emailid').inputValue(), 'not-an-email');
  await assertHindi(page, 'login toast');

  await page.reload();
  await openApp(page, h.server.url);
  await page.waitForFunction(() => document.documentElement.lang === 'hi');
  // An exact match on the button's text: the root element's language alone does not prove that the
  // texts have been replaced after the restart.
  await page.locator(`#BLogin:text-is("${hiOf('Login')}")`).waitFor();
  await assertHindi(page, 'login after a restart');

  await choose(page, 'English');
  assert.deepEqual(await shownTexts(page), english, 'the English texts exactly as before');
  assert.equal(await page.title(), 'VARNO Android Phone App');
  assert.deepEqual(errors, []);
});

test('signed in, every screen walked in Hindi shows no English text of the app; server texts stay as sent', async () => {
  const { page, errors } = await h.newPage();
  // Hindi is chosen on the login screen; the next start offers the last session in Hindi
  await openApp(page, h.server.url);
  await page.locator('#loginPage.active').waitFor();
  await choose(page, 'हिन्दी');
  // Writes a saved session straight into local storage in place of a login: e-mail, an empty part,
  // mobile number and state, joined by "~". The reload after it is needed because the app picks
  // its first screen at start-up, and with this entry it offers the existing login.
  await page.evaluate(
    ([k, v]) => localStorage.setItem(k!, v!),
    ['varno:LG', `${DEMO.email}~~${DEMO.mobile}~Confirm`],
  );
  await page.reload();
  await openApp(page, h.server.url);
  await page.locator('#ExistingLogin.active').waitFor();
  await assertHindi(page, 'sign-in choice');
  assert.equal(await page.locator('#ExistingEmail').textContent(), DEMO.email);
  await page.locator('#ExistingLoginLink').click();
  await page.locator('#HomePage.active').waitFor();
  // The card is filled after the screen appears. Its Hindi prefix shows that the label was
  // translated and the number put in; the full line is compared below.
  await page.waitForFunction(
    (prefix) => (document.getElementById('ConNo')?.textContent ?? '').startsWith(prefix),
    'उपभोक्ता संख्या: ',
  );
  await page.locator('#LoaderBackground').waitFor({ state: 'hidden' });
  const con = h.server.data.consumers.get('1000234561')!;
  // The customer's name is the server's text and must come through the translation unchanged.
  assert.equal(await page.locator('#ConName').textContent(), con.name);
  assert.equal(await page.locator('#ConNo').textContent(), 'उपभोक्ता संख्या: 1000234561');
  await assertHindi(page, 'home');
  await settle(page); // the page's entry transition
  await screenshot(page, 'hindi-home');

  await page.locator('#MenuButton').click();
  await page.locator('#MenuPanel.open').waitFor();
  // The language buttons sit in a collapsed section of the menu, which has to be unfolded before
  // they can be seen.
  await page.locator('#SettingMenu > .coll-head').click();
  await page.locator('#MenuLang').waitFor();
  await assertHindi(page, 'menu');
  await screenshot(page, 'hindi-menu');
  // The point matters, as a click must land on the layer itself and not on the panel above it: the
  // menu is dismissed at x 370 and the notices panel at x 20, each on the strip its panel leaves
  // free.
  await page.locator('#PanelDismiss').click({ position: { x: 370, y: 400 } });

  // bills: summary, two months, the PDF question, the units chart
  const back = () => page.locator('.screen.active .dlg-close').click();
  /** Home is up again with the busy overlay down. */
  const homeAgain = async () => {
    // The overlay is waited for along with the screen, since while it is up it would lie over the
    // next thing to be tapped.
    await page.locator('#HomePage.active').waitFor();
    await page.locator('#LoaderBackground').waitFor({ state: 'hidden' });
  };
  await page.locator('#BillSumLink').click();
  await page.locator('#BillSum.active').waitFor();
  await assertHindi(page, 'bill summary');
  // the chart's month labels are drawn by the app: Hindi month names; the list's months stay as sent
  const chartMonths = await page.locator('#BillSumChart .chart-month b').allTextContents();
  // Without this an empty chart would pass, because the loop below would have nothing to check.
  assert.ok(chartMonths.length > 0);
  // The range is the Devanagari block, so one Latin letter or one digit 0-9 in a label is enough
  // to fail.
  for (const m of chartMonths) assert.match(m, /^[\u0900-\u097f॰]+$/, `chart month ${m}`);
  const listMonth = page.locator('#BillSumList > li.tap .bs-month').first();
  assert.equal(await listMonth.textContent(), con.bills[0]!.month);
  // a server text inside the Hindi screen is read in an English voice
  assert.equal(await listMonth.getAttribute('lang'), 'en');
  // Opens the two newest months so that their details are kept on the phone; the units chart
  // further down is offered only with two of them.
  for (const b of con.bills.slice(0, 2)) {
    await page.locator('#BillSumList > li.tap').filter({ hasText: b.month }).click();
    await page.locator('#BillDetail.active').waitFor();
    await page.locator('#LoaderBackground').waitFor({ state: 'hidden' });
    await back();
    await page.locator('#BillSum.active').waitFor();
  }
  // The newest month is opened a second time, now for its PDF. This is the third bill request in
  // the list compared at the end of the test.
  await page.locator('#BillSumList > li.tap').first().click();
  await page.locator('#BillDetail.active').waitFor();
  await page.locator('#BDownloadPDF').click();
  const question = page.getByRole('alertdialog');
  await question.waitFor({ timeout: 10_000 });
  assert.equal(await question.locator('h2').textContent(), hiOf('View PDF'));
  await assertHindi(page, 'bill detail and PDF question');
  await question.getByRole('button', { name: hiOf('No') }).click();
  // The first step closes the detail and the second the summary beneath it.
  await back();
  await back();
  // A failure of this wait is ignored on purpose; `homeAgain` on the next line is the one that
  // must succeed.
  await cardFilled(page).catch(() => undefined);
  await homeAgain();
  await page.locator('#BillSumLink').click();
  await page.locator('#BillSum.active').waitFor();
  // The switch is found by its Hindi name, which also shows that the label a screen reader gets
  // was translated.
  await page.getByRole('button', { name: hiOf('Units'), exact: true }).click();
  await page.locator('#BillUnitsChart .chart-box').waitFor();
  await assertHindi(page, 'units chart');
  await page.locator('#BillSum').evaluate((e) => e.scrollTo(0, 0));
  await screenshot(page, 'hindi-units-chart');
  await back();
  await homeAgain();

  // consumer detail
  // the newest bill is on the phone now: home says what is owed, its dates in Hindi words
  await page.locator('#HomeOwed').waitFor();
  const dueIso = con.bills[0]!.dueDate;
  // With a time but no zone the date is read as local time. The bare date would be read as UTC,
  // and west of Greenwich the first of March would then fall in February and give the wrong month
  // name.
  const hiMonth = new Intl.DateTimeFormat('hi-IN', { month: 'long' }).format(new Date(`${dueIso}T00:00`));
  const said = (await page.locator('#OwedSay').textContent()) ?? '';
  // Only the month is looked for, so the check does not depend on how the sentence around it is
  // worded.
  assert.ok(said.includes(hiMonth), `the due date in Hindi words: ${said}`);
  assert.equal(await page.locator('#OwedTitle').textContent(), hiOf('Payable Amount'));
  assert.equal(await page.locator('#OwedPay').textContent(), hiOf('Pay now'));
  await assertHindi(page, 'home with the bill owed');
  await page.locator('#ConDetailLink').click();
  await page.locator('#ConDetail.active').waitFor();
  await assertHindi(page, 'consumer detail');
  await back();
  await homeAgain();

  // notifications: the list and a popup, the server's texts as sent
  const notice = h.server.data.accounts.get(DEMO.email)!.notifications[0]!;
  await page.locator('#NoticePanelLink').click();
  await page.locator('#NotificationList > li').first().waitFor();
  await page.locator('#NotificationList > li').first().click();
  await page.locator('.notice-popup').waitFor();
  // The title is compared with the server's data as it stands; `assertHindi` after it then covers
  // the app's own words around it.
  assert.equal(await page.locator('.notice-popup .msgpop-title').textContent(), notice.title);
  await assertHindi(page, 'notification popup');
  await page.locator('.notice-popup .msgpop-close').click();
  await page.locator('#PanelDismiss').click({ position: { x: 20, y: 400 } });
  // A closed panel is out of view, so waiting for it to be visible, which is the default, would
  // run into the timeout.
  await page.locator('#NoticePanel:not(.open)').waitFor({ state: 'attached' });

  // outages
  await page.locator('#OutageLink').click();
  await page.locator('#OutageFeeder.active').waitFor();
  await page.locator('#Indus > .coll-head').click();
  // the status labels the app knows are its own words; any other status is the server's
  const labels: Record<string, string> = { LIVE: 'LIVE', PLANNED: 'PLANNED', CANCELLED: 'CANCELLED' };
  // Reads class and text of each label together: the class tells which state the app recognised
  // and the text what it wrote for it.
  const statuses = await page
    .locator('#OutageFeeder .outage .status')
    .evaluateAll((ss) => ss.map((s) => [s.className, s.textContent ?? '']));
  assert.ok(statuses.length > 0);
  // A label without one of the three known classes is skipped, because its words are the server's
  // and stay as sent.
  for (const [cls, t] of statuses)
    if (/status-(live|planned|cancelled)/.test(cls!))
      assert.ok(
        Object.values(labels).some((en) => hiOf(en) === t),
        `status label ${t}`,
      );
  await assertHindi(page, 'outage lists');
  // The popup is opened from the section unfolded above; a tap on an item in a collapsed list
  // would not land.
  await page.locator('#IndusList > li').first().click();
  await page.locator('.outage-popup').waitFor();
  await assertHindi(page, 'outage popup');
  await page.locator('.outage-popup .msgpop-close').click();
  await back();
  await homeAgain();

  // service desk and the contact list
  await page.locator('[data-go="ServiceDesk"]').click();
  await page.locator('#ServiceDesk.active').waitFor();
  await page.locator('#ContactUsLink').click();
  await page.locator('#ContactUs.active').waitFor();
  await assertHindi(page, 'contact us');
  await back();
  await page.locator('#ServiceDesk.active').waitFor();
  // The service desk is left through the browser's history, where the other screens use their
  // close button, so this way back is walked in Hindi too.
  await page.goBack();
  await homeAgain();

  // e-mail alerts: the button's label comes from the server's state
  await page.locator('#MenuButton').click();
  await page.locator('#AlertMenu > .coll-head').click();
  await page.locator('#SubEmailLink').click();
  await page.locator('#SubEmail.active').waitFor();
  // The button's label depends on the server's answer, so the text check has to wait until the
  // overlay is gone.
  await page.locator('#LoaderBackground').waitFor({ state: 'hidden' });
  await assertHindi(page, 'e-mail alerts');
  await back();
  await homeAgain();

  // offline: the synchronisation's messages, the status line, the notices' offline alert
  await page.locator('#MenuButton').click();
  await page.locator('#OfflineMenu > .coll-head').click();
  // every progress line the synchronisation shows, as it shows it
  await page.evaluate(() => {
    // The observer is in place before the slider is tapped and records each change of the line.
    // Polling from the test could miss a line that is replaced a moment later.
    const w = window as unknown as { progress: string[] };
    w.progress = [];
    const line = document.getElementById('loaderText')!;
    new MutationObserver(() => {
      // The line is emptied between messages or at the end; such a change is no message and is not
      // kept.
      if (line.textContent) w.progress.push(line.textContent);
    }).observe(line, { childList: true, characterData: true, subtree: true });
  });
  // This tap goes offline and starts the synchronisation whose messages are checked next.
  await page.locator('#OnlineOffline-slider').click();
  // The status line reads "last update" in Hindi followed by a digit only when a time has been
  // filled in, which marks the end of the synchronisation.
  await page.waitForFunction(() =>
    /^पिछला अपडेट: \d/.test(document.getElementById('UpdateDate')!.textContent!),
  );
  const progress = await page.evaluate(() => (window as unknown as { progress: string[] }).progress);
  assert.ok(progress.length > 0, 'the synchronisation showed its progress');
  const last = progress.at(-1)!;
  // The final message has the form "saving offline data: of N, M", with both numbers in the digits
  // 0-9.
  assert.match(last, /^ऑफ़लाइन डेटा सहेजा जा रहा है: \d+ में से \d+$/);
  // Stricter than `assertHindi`: here even a single Latin letter counts.
  assert.deepEqual(
    progress.filter((p) => /[A-Za-z]/.test(p)),
    [],
    'no progress line in English',
  );
  await page
    .locator('.toast')
    .filter({ hasText: hiOf('Offline data syncing completed...') })
    .first()
    .waitFor();
  assert.equal(await page.locator('#OnlineOffline-slider .slider-label').textContent(), hiOf('Offline'));
  await assertHindi(page, 'offline synchronisation');
  await page.locator('#PanelDismiss').click({ position: { x: 370, y: 400 } });
  await page.locator('#MenuPanel:not(.open)').waitFor({ state: 'attached' });
  await page.locator('#NoticePanelLink').click();
  // With the app offline the notices panel answers with an alert; its one button is tapped below
  // to take it away before the panel is dismissed.
  await page.getByRole('alertdialog').waitFor({ timeout: 6000 });
  await assertHindi(page, 'offline notices alert');
  await page.getByRole('alertdialog').getByRole('button').click();
  await page.locator('#PanelDismiss').click({ position: { x: 20, y: 400 } });
  await page.locator('#NoticePanel:not(.open)').waitFor({ state: 'attached' });

  // clear all asks in Hindi; and back to English from the menu, the English texts exactly
  await page.locator('#MenuButton').click();
  await page.locator('#OfflineMenu > .coll-head').click();
  await page.locator('#ClearOfflineData').click();
  await page.getByRole('alertdialog').waitFor();
  await assertHindi(page, 'clear-all question');
  // Answering No keeps the offline data, and the status line read in English further down still
  // needs its date.
  await page
    .getByRole('alertdialog')
    .getByRole('button', { name: hiOf('No') })
    .click();
  await page.locator('#SettingMenu > .coll-head').click();
  await choose(page, 'English');
  // Prefix and number are checked together: the label must be English again while the number put
  // into it stays.
  assert.equal(await page.locator('#ConNo').textContent(), 'Consumer No: 1000234561');
  // The status line was written in Hindi when the synchronisation ended, so its fixed part has to
  // be turned back while its date is kept.
  assert.match((await page.locator('#UpdateDate').textContent()) ?? '', /^Last Update On: \d/);
  assert.equal(await page.locator('#ClearOfflineData').textContent(), 'Clear all offline data');
  assert.equal(await page.locator('#OnlineOffline-slider .slider-label').textContent(), 'Offline');
  assert.equal(await page.locator('#DropCon-button').textContent(), '1000234561');
  // The one Hindi text allowed to remain is the name on the language button, which is the same in
  // both languages. Server texts are left out, as they were never translated.
  assert.deepEqual(
    (await shownTexts(page)).filter((s) => !s.server && /[\u0900-\u097f]/.test(s.text) && s.text !== 'हिन्दी'),
    [],
    'no Hindi left',
  );
  // what was sent in Hindi is what English sends: the months and numbers as the server gave them
  const sent = h.server.requests
    .filter((r) => r.path === 'MobileService.asmx/GetBillDetail')
    .map((r) => r.fields.map((f) => [f.name, f.plain]));
  // Three requests in the order of the walk: the two months opened in the loop, then the newest
  // again for its PDF. The months are the server's own strings, so a translated month name sent by
  // mistake would show here. The synchronisation adds nothing to this path.
  assert.deepEqual(sent, [
    [
      ['ConsumerNo', '1000234561'],
      ['BillMomth', con.bills[0]!.month],
    ],
    [
      ['ConsumerNo', '1000234561'],
      ['BillMomth', con.bills[1]!.month],
    ],
    [
      ['ConsumerNo', '1000234561'],
      ['BillMomth', con.bills[0]!.month],
    ],
  ]);
  assert.deepEqual(errors, []);
});

test('registration and OTP in Hindi: the review, the messages, and the values sent as typed', async () => {
  const { page, errors } = await h.newPage();
  // A consumer from the list of those not linked to an account, whose contract numbers are typed
  // into the form below so that they agree with the server's data.
  const c = h.server.data.consumers.get(UNLINKED_CONSUMERS[0]!)!;
  await openApp(page, h.server.url);
  await onScreen(page, 'loginPage');
  await choose(page, 'हिन्दी');
  await page.click('#LoginBNUser');
  await onScreen(page, 'NewUser');
  // Field and value pairs, typed in this order. The birth date is a leap day that does exist, as
  // 1988 is divisible by four, so the form has to accept it.
  const form: [string, string][] = [
    ['#NUEmailID', 'asha.rao@mail.co.in'],
    ['#NUPass', 'Asha@2026'],
    ['#NUCPass', 'Asha@2026'],
    ['#NUName', 'Asha Rao'],
    ['#NUConNo', c.consumerNo],
    ['#NUContAC', c.contractAc],
    ['#NUCont', c.contractNo],
    ['#NUDOB', '29/02/1988'],
    ['#NUMobNo', '9123456780'],
  ];
  // Typed key by key, so that whatever the fields do on each key runs as it would for a user.
  for (const [sel, v] of form) await page.locator(sel).pressSequentially(v);
  await page.click('#NUBSubmit');
  await onScreen(page, 'Confirmation');
  // The review lists a label for each value; the first two are enough to show that they are
  // translated, and `assertHindi` covers the rest.
  assert.deepEqual((await page.locator('#ConfirmList .k').allTextContents()).slice(0, 2), [
    hiOf('Email ID'),
    hiOf('Name'),
  ]);
  assert.match((await page.locator('#ConfirmList').textContent()) ?? '', /Asha Rao/);
  await assertHindi(page, 'registration review');
  await page.click('#RegConfirm');
  // The message has two lines. Only the part before the break is matched, so it does not matter
  // how the toast draws the break.
  await page
    .locator('.toast')
    .filter({
      hasText: hiOf('Registration successful.\nLogin & then verify your email ID & mobile No.').split(
        '\n',
      )[0]!,
    })
    .first()
    .waitFor();
  const sent = h.server.requests.find((r) => r.path === 'MobileService.asmx/NewRegistration_latest')!;
  // Makes a lookup by field name from the list of fields, taking the plain value of each.
  const plain = Object.fromEntries(sent.fields.map((f) => [f.name, f.plain]));
  // The values must arrive as they were typed, with the date still in day/month/year order and
  // nothing turned into Hindi.
  assert.deepEqual(
    [plain.Emailid, plain.Name, plain.ConsumerNo, plain.DOB, plain.MobileNo],
    ['asha.rao@mail.co.in', 'Asha Rao', c.consumerNo, '29/02/1988', '9123456780'],
  );

  await onScreen(page, 'loginPage');
  // After registering, the app is back on the login screen. Logging in with the new account leads
  // to verification, since its e-mail and mobile number are not yet confirmed.
  await page.locator('#Emailid').pressSequentially('asha.rao@mail.co.in');
  await page.locator('#Password').pressSequentially('Asha@2026');
  await page.click('#BLogin');
  await onScreen(page, 'Verify');
  await page.locator('.toast').filter({ hasText: 'ओटीपी भेज दिया गया है' }).first().waitFor();
  // A code the server refuses, to bring up the error message in Hindi.
  await page.locator('#VerifyOTP').pressSequentially('000000');
  await page.click('#BVerifyOTP');
  await page
    .locator('.toast')
    .filter({ hasText: hiOf('Invalid OTP!!!') })
    .first()
    .waitFor();
  await assertHindi(page, 'OTP verification');
  assert.deepEqual(errors, []);
});

/** Whether the worker's caches hold the Hindi pack. */
const packCached = (page: Page) =>
  page.evaluate(async () =>
    (await Promise.all((await caches.keys()).map(async (n) => (await caches.open(n)).keys())))
      .flat()
      .some((r) => /\/assets\/hindi-/.test(r.url)),
  );

test('the Hindi pack comes only when wanted: offline, a choice never fetched says it needs a connection; once fetched it works offline', async () => {
  const { page, context, errors } = await h.newPage();
  await openApp(page, h.server.url);
  await onScreen(page, 'loginPage');
  // `ready` settles once a worker is active, which comes after its install step. Looking into the
  // caches earlier would find no pack simply because nothing had been stored yet.
  await page.evaluate(() => navigator.serviceWorker.ready);
  assert.equal(await packCached(page), false, 'not precached for an English phone');
  await context.setOffline(true);
  // The button is found by its language attribute, since this tap is expected to fail and `choose`
  // would wait for a change that does not come.
  await page.locator('#LoginLang button[lang="hi"]').click();
  await page.locator('#toastCenter .toast', { hasText: HINDI_NEEDS_CONNECTION.split('\n')[0]! }).waitFor();
  // The failed choice must leave the page in English, not half switched.
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
  await context.setOffline(false);
  // The same button again: the earlier failure must not stop a second attempt once there is a
  // connection.
  await page.locator('#LoginLang button[lang="hi"]').click();
  await page.waitForFunction(() => document.documentElement.lang === 'hi');
  await page.waitForFunction(() => document.getElementById('BLogin')?.textContent === 'लॉगिन');
  // the worker keeps what it fetched after handing it over: the Cache API is polled from here
  await eventually(() => packCached(page), 'the Hindi pack cached once fetched');
  // offline from now on: the next start shows Hindi from the cache
  await context.setOffline(true);
  // A second page in the same context shares local storage and caches with the first and is
  // offline as well, so it stands for the next start of the app.
  const phone = await context.newPage();
  await openApp(phone, h.server.url);
  await phone.waitForFunction(() => document.getElementById('BLogin')?.textContent === 'लॉगिन');
  // The choice made offline leaves failed requests and a failed import in the log, and these are
  // expected. Anything else still fails the test.
  assert.deepEqual(
    errors.filter(
      (e) =>
        !/ERR_INTERNET_DISCONNECTED|ERR_FAILED \(.*\/assets\/hindi-|Failed to fetch dynamically imported module/.test(
          e,
        ),
    ),
    [],
  );
});

test('a phone whose language is Hindi gets the pack with the app, in English until Hindi is chosen', async () => {
  // The locale sets the language the browser reports to the page, which is the only difference
  // from the test before.
  const { page, context } = await h.newPage({ locale: 'hi-IN' });
  await openApp(page, h.server.url);
  await onScreen(page, 'loginPage');
  await page.evaluate(() => navigator.serviceWorker.ready);
  // the cache is read asynchronously, so the condition is polled from here
  await eventually(() => packCached(page), 'the Hindi pack cached with the app');
  // Having the pack at hand is not a choice: the page stays in English until the button is tapped.
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
  // Offline before the first choice of Hindi, the very case that asks for a connection on an
  // English phone. Here the pack is already in the cache, so the switch goes through.
  await context.setOffline(true);
  await page.locator('#LoginLang button[lang="hi"]').click();
  await page.waitForFunction(() => document.getElementById('BLogin')?.textContent === 'लॉगिन');
});
