// The app in Hindi: every screen walked shows none of the app's English texts, server
// texts stay as they came, and switching back gives the English texts exactly; the Hindi
// pack comes only when wanted.
import { UNLINKED_CONSUMERS } from '../server/data.ts';
import { hindi as hi } from '../src/hindi.ts';
import { HINDI_NEEDS_CONNECTION } from '../src/shell/Language.ts';
import { SERVER_TEXTS } from '../src/shell/serverTexts.ts';
import { DEMO, expect, type Page, type Server, test } from './fixtures.ts';
import { openApp, screenshot } from './harness.ts';
import { chooseLanguage, expandSection, openMenuSection } from './tour.ts';
import {
  axeViolations,
  cardFilled,
  describeViolations,
  inr,
  onScreen,
  overlay,
  seedSavedLogin,
  settle,
} from './user.ts';

// the app's English texts, taken from the catalogue
const ENGLISH = new Set(Object.entries(hi.texts).flatMap(([en, t]) => (en !== t ? [en] : [])));
const esc = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const patternOf = (text: string) =>
  new RegExp(
    `^${text
      .split(/\{\d*\}/)
      .map(esc)
      .join('.*')}$`,
    's',
  );
const PATTERNS = hi.patterns.map((p) => patternOf(p.en));
// a Hindi text with a filled-in part: that part is data (a month, a number, an e-mail)
const HINDI_PATTERNS = hi.patterns.map((p) => patternOf(p.hi));
// Latin words that Hindi text may hold: the company's short name and a clock's AM/PM
const LATIN_OK = new Set(['VARNO', 'AM', 'PM']);

interface Shown {
  text: string;
  /** Inside a container of server texts or marked not to translate. */
  server: boolean;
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
  return page.evaluate(`(${COLLECT})(${JSON.stringify(server)})`) as Promise<Shown[]>;
}

/**
 * The bill months as the server sends them, as the list and the chart show them: each month
 * ("NOV-2026"), its first part on a chart label ("NOV") and a chart month with its amount.
 * The app's own sentences name the same months in Hindi, so these match its catalogue.
 */
function monthsAsSent(server: Server): Set<string> {
  const out = new Set<string>();
  for (const c of server.data.consumers.values())
    for (const b of c.bills) {
      out.add(b.month);
      out.add(b.month.split('-')[0]!);
      out.add(`${b.month}: ${inr(b.amount)}`);
    }
  return out;
}

/** No English text of the app's own, and no Latin word outside the server's texts. */
async function assertHindi(page: Page, step: string, asSent: ReadonlySet<string> = new Set()): Promise<void> {
  const shown = await shownTexts(page);
  // server containers too: the demo data holds none of the app's texts, so one found there was
  // missed; only a bill month as the server sent it, where a server text is drawn, is its own.
  // A text in a Hindi form already ("NOV-2026: 177 यूनिट") is no English one, whatever its data.
  const english = shown.filter(
    (s) =>
      !(s.server && asSent.has(s.text)) &&
      !HINDI_PATTERNS.some((p) => p.test(s.text)) &&
      (ENGLISH.has(s.text) || PATTERNS.some((p) => p.test(s.text))),
  );
  expect(english, `${step}: English texts of the app`).toEqual([]);
  const latin = shown.filter(
    (s) =>
      !s.server &&
      !HINDI_PATTERNS.some((p) => p.test(s.text)) &&
      (s.text.match(/[A-Za-z]{2,}/g) ?? []).some((w) => !LATIN_OK.has(w)),
  );
  expect(latin, `${step}: Latin words outside server texts`).toEqual([]);
  for (const t of await page.locator('.toast').allTextContents())
    expect(!/[A-Za-z]{2,}/.test(t.replace(/VARNO/g, '')), `${step}: toast in English: ${t}`).toBeTruthy();
}

const choose = (page: Page, label: 'English' | 'हिन्दी') =>
  chooseLanguage(page, label === 'English' ? 'en' : 'hi');

/** The worker is active: polled, as one evaluate awaiting serviceWorker.ready can outlast the script limit. */
const workerActive = (page: Page) =>
  expect
    .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.active), {
      timeout: 30_000,
    })
    .toBe(true);

const hiOf = (en: string) => hi.texts[en]!;

test('login screen: Hindi at once, kept for the next start, and the exact English back', async ({
  page,
  errors,
  server,
}) => {
  await openApp(page, server.url);
  await expect(page.locator('#loginPage.active')).toBeVisible();
  // the choice is drawn into the screen with the other screens' code: the screen is whole once it is there
  const group = page.getByRole('group', { name: 'Language' }).locator('visible=true');
  await expect.poll(async () => await group.count()).toBe(1);
  const english = await shownTexts(page);

  await choose(page, 'हिन्दी');
  await assertHindi(page, 'login');
  await expect.poll(async () => await page.locator('#BLogin').textContent()).toBe(hiOf('Login'));
  await expect
    .poll(async () => await page.locator('#Emailid').getAttribute('placeholder'))
    .toBe(hiOf('Email ID'));
  await expect.poll(async () => await page.title()).toBe(hiOf('VARNO Android Phone App'));
  await expect
    .poll(
      async () =>
        await page.getByRole('button', { name: 'हिन्दी', exact: true }).first().getAttribute('aria-pressed'),
    )
    .toBe('true');
  for (const b of await page.locator('#LoginLang button').all()) {
    const box = await b.boundingBox();
    expect(box && box.height >= 44 && box.width >= 44).toBeTruthy();
  }
  await screenshot(page, 'hindi-login');

  // a message of the app, and what the user typed, untouched
  await page.locator('#Emailid').fill('not-an-email');
  await page.locator('#Password').fill('secret1');
  await page.locator('#Password').press('t');
  await page.locator('#BLogin').click();
  await page
    .locator('.toast')
    .filter({ hasText: hiOf('Please provide a valid email ID') })
    .first()
    .waitFor();
  await expect.poll(async () => await page.locator('#Emailid').inputValue()).toBe('not-an-email');
  await assertHindi(page, 'login toast');

  await page.reload();
  await openApp(page, server.url);
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  await expect(page.locator(`#BLogin:text-is("${hiOf('Login')}")`)).toBeVisible();
  await assertHindi(page, 'login after a restart');

  await choose(page, 'English');
  await expect
    .poll(async () => await shownTexts(page), { message: 'the English texts exactly as before' })
    .toEqual(english);
  await expect.poll(async () => await page.title()).toBe('VARNO Android Phone App');
  expect(errors).toEqual([]);
});

test('signed in, every screen walked in Hindi shows no English text of the app; server texts stay as sent', async ({
  page,
  errors,
  server,
}) => {
  // Hindi is chosen on the login screen; the next start offers the last session in Hindi
  await openApp(page, server.url);
  await expect(page.locator('#loginPage.active')).toBeVisible();
  await choose(page, 'हिन्दी');
  await page.evaluate(
    ([k, v]) => localStorage.setItem(k!, v!),
    ['varno:LG', `${DEMO.email}~~${DEMO.mobile}~Confirm`],
  );
  await page.reload();
  await openApp(page, server.url);
  await expect(page.locator('#ExistingLogin.active')).toBeVisible();
  await assertHindi(page, 'sign-in choice');
  await expect.poll(async () => await page.locator('#ExistingEmail').textContent()).toBe(DEMO.email);
  await page.locator('#ExistingLoginLink').click();
  await expect(page.locator('#HomePage.active')).toBeVisible();
  await expect(page.locator('#ConNo')).toHaveText(/^उपभोक्ता संख्या: /);
  await expect(page.locator('#LoaderBackground')).toBeHidden();
  const con = server.data.consumers.get('1000234561')!;
  await expect.poll(async () => await page.locator('#ConName').textContent()).toBe(con.name);
  await expect.poll(async () => await page.locator('#ConNo').textContent()).toBe('उपभोक्ता संख्या: 1000234561');
  await assertHindi(page, 'home');
  await settle(page); // the page's entry transition
  await screenshot(page, 'hindi-home');

  await openMenuSection(page, 'SettingMenu');
  await expect(page.locator('#MenuLang')).toBeVisible();
  await assertHindi(page, 'menu');
  await screenshot(page, 'hindi-menu');
  await page.locator('#PanelDismiss').click({ position: { x: 370, y: 400 } });

  // bills: summary, two months, the PDF question, the units chart
  const back = () => page.locator('.screen.active .dlg-close').click();
  /** Home is up again with the busy overlay down. */
  const homeAgain = async () => {
    await expect(page.locator('#HomePage.active')).toBeVisible();
    await expect(page.locator('#LoaderBackground')).toBeHidden();
  };
  const asSent = monthsAsSent(server);
  await page.locator('#BillSumLink').click();
  await expect(page.locator('#BillSum.active')).toBeVisible();
  await assertHindi(page, 'bill summary', asSent);
  // the list's months stay as sent, and the chart names each month as the list does, oldest first
  const listMonth = page.locator('#BillSumList > li.tap .bs-month').first();
  await expect.poll(async () => await listMonth.textContent()).toBe(con.bills[0]!.month);
  const chartMonths = page.locator('#BillSumChart .chart-month');
  expect((await chartMonths.allInnerTexts()).map((m) => m.replace(/\s+/g, '-'))).toEqual(
    con.bills.map((b) => b.month).reverse(),
  );
  await expect(page.locator('#BillSumChart [aria-selected="true"]')).toHaveAttribute(
    'aria-label',
    `${con.bills[0]!.month}: ${inr(con.bills[0]!.amount)}`,
  );
  // a server text inside the Hindi screen is read in an English voice
  await expect.poll(async () => await listMonth.getAttribute('lang')).toBe('en');
  await expect(chartMonths.first()).toHaveAttribute('lang', 'en');
  for (const b of con.bills.slice(0, 2)) {
    await page.locator('#BillSumList > li.tap').filter({ hasText: b.month }).click();
    await expect(page.locator('#BillDetail.active')).toBeVisible();
    await expect(page.locator('#LoaderBackground')).toBeHidden();
    await back();
    await expect(page.locator('#BillSum.active')).toBeVisible();
  }
  await page.locator('#BillSumList > li.tap').first().click();
  await expect(page.locator('#BillDetail.active')).toBeVisible();
  await page.locator('#BDownloadPDF').click();
  const question = page.getByRole('alertdialog');
  await expect(question).toBeVisible();
  await expect.poll(async () => await question.locator('h2').textContent()).toBe(hiOf('View PDF'));
  await assertHindi(page, 'bill detail and PDF question', asSent);
  await question.getByRole('button', { name: hiOf('No') }).click();
  await back();
  await back();
  await cardFilled(page).catch(() => undefined);
  await homeAgain();
  await page.locator('#BillSumLink').click();
  await expect(page.locator('#BillSum.active')).toBeVisible();
  await page.getByRole('button', { name: hiOf('Units'), exact: true }).click();
  await expect(page.locator('#BillUnitsChart .chart-box')).toBeVisible();
  await assertHindi(page, 'units chart', asSent);
  await page.locator('#BillSum').evaluate((e) => e.scrollTo(0, 0));
  await screenshot(page, 'hindi-units-chart');
  await back();
  await homeAgain();

  // consumer detail
  // the newest bill is on the phone now: home says what is owed, its dates in Hindi words
  await expect(page.locator('#HomeOwed')).toBeVisible();
  const dueIso = con.bills[0]!.dueDate;
  const hiMonth = new Intl.DateTimeFormat('hi-IN', { month: 'long' }).format(new Date(`${dueIso}T00:00`));
  const said = (await page.locator('#OwedSay').textContent()) ?? '';
  expect(said.includes(hiMonth), `the due date in Hindi words: ${said}`).toBeTruthy();
  await expect.poll(async () => await page.locator('#OwedTitle').textContent()).toBe(hiOf('Payable Amount'));
  await expect.poll(async () => await page.locator('#OwedPay').textContent()).toBe(hiOf('Pay now'));
  await assertHindi(page, 'home with the bill owed', asSent);
  await page.locator('#ConDetailLink').click();
  await expect(page.locator('#ConDetail.active')).toBeVisible();
  await assertHindi(page, 'consumer detail', asSent);
  await back();
  await homeAgain();

  // notifications: the list and a popup, the server's texts as sent
  const notice = server.data.accounts.get(DEMO.email)!.notifications[0]!;
  await page.locator('#NoticePanelLink').click();
  await expect(page.locator('#NotificationList > li').first()).toBeVisible();
  await page.locator('#NotificationList > li').first().click();
  await expect(page.locator('.notice-popup')).toBeVisible();
  await expect
    .poll(async () => await page.locator('.notice-popup .msgpop-title').textContent())
    .toBe(notice.title);
  await assertHindi(page, 'notification popup', asSent);
  await page.locator('.notice-popup .msgpop-close').click();
  await page.locator('#PanelDismiss').click({ position: { x: 20, y: 400 } });
  await expect(page.locator('#NoticePanel')).not.toHaveClass(/(^|\s)open(\s|$)/);

  // outages
  await page.locator('#OutageLink').click();
  await expect(page.locator('#OutageFeeder.active')).toBeVisible();
  await expandSection(page, 'Indus');
  // the status labels the app knows are its own words; any other status is the server's
  const labels: Record<string, string> = { LIVE: 'LIVE', PLANNED: 'PLANNED', CANCELLED: 'CANCELLED' };
  const statuses = await page
    .locator('#OutageFeeder .outage .status')
    .evaluateAll((ss) => ss.map((s) => [s.className, s.textContent ?? '']));
  expect(statuses.length > 0).toBeTruthy();
  for (const [cls, t] of statuses)
    if (/status-(live|planned|cancelled)/.test(cls!))
      expect(
        Object.values(labels).some((en) => hiOf(en) === t),
        `status label ${t}`,
      ).toBeTruthy();
  await assertHindi(page, 'outage lists', asSent);
  await page.locator('#IndusList > li').first().click();
  await expect(page.locator('.outage-popup')).toBeVisible();
  await assertHindi(page, 'outage popup', asSent);
  await page.locator('.outage-popup .msgpop-close').click();
  await back();
  await homeAgain();

  // service desk and the contact list
  await page.locator('[data-go="ServiceDesk"]').click();
  await expect(page.locator('#ServiceDesk.active')).toBeVisible();
  await page.locator('#ContactUsLink').click();
  await expect(page.locator('#ContactUs.active')).toBeVisible();
  await assertHindi(page, 'contact us', asSent);
  await back();
  await expect(page.locator('#ServiceDesk.active')).toBeVisible();
  await page.goBack();
  await homeAgain();

  // e-mail alerts: the button's label comes from the server's state
  await openMenuSection(page, 'AlertMenu');
  await page.locator('#SubEmailLink').click();
  await expect(page.locator('#SubEmail.active')).toBeVisible();
  await expect(page.locator('#LoaderBackground')).toBeHidden();
  await assertHindi(page, 'e-mail alerts', asSent);
  await back();
  await homeAgain();

  // offline: the synchronisation's messages, the status line, the notices' offline alert
  await openMenuSection(page, 'OfflineMenu');
  // every progress line the synchronisation shows, as it shows it
  await page.evaluate(() => {
    const w = window as unknown as { progress: string[] };
    w.progress = [];
    const line = document.getElementById('loaderText')!;
    new MutationObserver(() => {
      if (line.textContent) w.progress.push(line.textContent);
    }).observe(line, { childList: true, characterData: true, subtree: true });
  });
  await page.locator('#OnlineOffline-slider').click();
  await expect(page.locator('#UpdateDate')).toHaveText(/^पिछला अपडेट: \d/);
  const progress = await page.evaluate(() => (window as unknown as { progress: string[] }).progress);
  expect(progress.length > 0, 'the synchronisation showed its progress').toBeTruthy();
  const last = progress.at(-1)!;
  // the count says what it counts: the synchronisation's items
  expect(last).toMatch(/^ऑफ़लाइन डेटा सहेजा जा रहा है: \d+ में से \d+ आइटम$/);
  expect(
    progress.filter((p) => /[A-Za-z]/.test(p)),
    'no progress line in English',
  ).toEqual([]);
  await page
    .locator('.toast')
    .filter({ hasText: hiOf('Offline data syncing completed...') })
    .first()
    .waitFor();
  await expect
    .poll(async () => await page.locator('#OnlineOffline-slider .slider-label').textContent())
    .toBe(hiOf('Offline'));
  await assertHindi(page, 'offline synchronisation', asSent);
  await page.locator('#PanelDismiss').click({ position: { x: 370, y: 400 } });
  await expect(page.locator('#MenuPanel')).not.toHaveClass(/(^|\s)open(\s|$)/);
  await page.locator('#NoticePanelLink').click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await assertHindi(page, 'offline notices alert', asSent);
  await page.getByRole('alertdialog').getByRole('button').click();
  await page.locator('#PanelDismiss').click({ position: { x: 20, y: 400 } });
  await expect(page.locator('#NoticePanel')).not.toHaveClass(/(^|\s)open(\s|$)/);

  // clear all asks in Hindi; and back to English from the menu, the English texts exactly
  await openMenuSection(page, 'OfflineMenu');
  await page.locator('#ClearOfflineData').click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await assertHindi(page, 'clear-all question', asSent);
  await page
    .getByRole('alertdialog')
    .getByRole('button', { name: hiOf('No') })
    .click();
  await expandSection(page, 'SettingMenu');
  await choose(page, 'English');
  await expect.poll(async () => await page.locator('#ConNo').textContent()).toBe('Consumer No: 1000234561');
  await expect
    .poll(async () => (await page.locator('#UpdateDate').textContent()) ?? '')
    .toMatch(/^Last Update On: \d/);
  await expect
    .poll(async () => await page.locator('#ClearOfflineData').textContent())
    .toBe('Clear all offline data');
  await expect
    .poll(async () => await page.locator('#OnlineOffline-slider .slider-label').textContent())
    .toBe('Offline');
  await expect.poll(async () => await page.locator('#DropCon-button').textContent()).toBe('1000234561');
  await expect
    .poll(
      async () =>
        (await shownTexts(page)).filter(
          (s) => !s.server && /[\u0900-\u097f]/.test(s.text) && s.text !== 'हिन्दी',
        ),
      { message: 'no Hindi left' },
    )
    .toEqual([]);
  // what was sent in Hindi is what English sends: the months and numbers as the server gave them
  const sent = server.requests
    .filter((r) => r.path === 'MobileService.asmx/GetBillDetail')
    .map((r) => r.fields.map((f) => [f.name, f.plain]));
  expect(sent).toEqual([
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
  expect(errors).toEqual([]);
});

test('registration and OTP in Hindi: the review, the messages, and the values sent as typed', async ({
  page,
  errors,
  server,
}) => {
  const c = server.data.consumers.get(UNLINKED_CONSUMERS[0]!)!;
  await openApp(page, server.url);
  await onScreen(page, 'loginPage');
  await choose(page, 'हिन्दी');
  await page.click('#LoginBNUser');
  await onScreen(page, 'NewUser');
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
  for (const [sel, v] of form) await page.locator(sel).pressSequentially(v);
  await page.click('#NUBSubmit');
  await onScreen(page, 'Confirmation');
  await expect
    .poll(async () => (await page.locator('#ConfirmList .k').allTextContents()).slice(0, 2))
    .toEqual([hiOf('Email ID'), hiOf('Name')]);
  await expect.poll(async () => (await page.locator('#ConfirmList').textContent()) ?? '').toMatch(/Asha Rao/);
  await assertHindi(page, 'registration review');
  await page.click('#RegConfirm');
  await page
    .locator('.toast')
    .filter({
      hasText: hiOf('Registration successful.\nLogin & then verify your email ID & mobile No.').split(
        '\n',
      )[0]!,
    })
    .first()
    .waitFor();
  const sent = server.requests.find((r) => r.path === 'MobileService.asmx/NewRegistration_latest')!;
  const plain = Object.fromEntries(sent.fields.map((f) => [f.name, f.plain]));
  expect([plain.Emailid, plain.Name, plain.ConsumerNo, plain.DOB, plain.MobileNo]).toEqual([
    'asha.rao@mail.co.in',
    'Asha Rao',
    c.consumerNo,
    '29/02/1988',
    '9123456780',
  ]);

  await onScreen(page, 'loginPage');
  await page.locator('#Emailid').pressSequentially('asha.rao@mail.co.in');
  await page.locator('#Password').pressSequentially('Asha@2026');
  await page.click('#BLogin');
  await onScreen(page, 'Verify');
  await expect(page.locator('.toast').filter({ hasText: 'ओटीपी भेज दिया गया है' }).first()).toBeVisible();
  await page.locator('#VerifyOTP').pressSequentially('000000');
  await page.click('#BVerifyOTP');
  await page
    .locator('.toast')
    .filter({ hasText: hiOf('Invalid OTP!!!') })
    .first()
    .waitFor();
  await assertHindi(page, 'OTP verification');
  expect(errors).toEqual([]);
});

/** Whether the worker's caches hold the Hindi pack. */
const packCached = (page: Page) =>
  page.evaluate(async () =>
    (await Promise.all((await caches.keys()).map(async (n) => (await caches.open(n)).keys())))
      .flat()
      .some((r) => /\/assets\/hindi-/.test(r.url)),
  );

test('the Hindi pack comes only when wanted: offline, a choice never fetched says it needs a connection; once fetched it works offline', async ({
  page,
  context,
  errors,
  server,
}) => {
  await openApp(page, server.url);
  await onScreen(page, 'loginPage');
  await workerActive(page);
  await expect
    .poll(async () => await packCached(page), { message: 'not precached for an English phone' })
    .toBe(false);
  await context.setOffline(true);
  await page.locator('#LoginLang button[lang="hi"]').click();
  await expect(
    page.locator('#toastCenter .toast', { hasText: HINDI_NEEDS_CONNECTION.split('\n')[0]! }),
  ).toBeVisible();
  await expect.poll(async () => await page.evaluate(() => document.documentElement.lang)).toBe('en');
  await context.setOffline(false);
  await page.locator('#LoginLang button[lang="hi"]').click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  await expect(page.locator('#BLogin')).toHaveText('लॉगिन');
  // the worker keeps what it fetched after handing it over: the Cache API is polled from here
  await expect.poll(() => packCached(page), { message: 'the Hindi pack cached once fetched' }).toBe(true);
  // offline from now on: the next start shows Hindi from the cache
  await context.setOffline(true);
  const phone = await context.newPage();
  await openApp(phone, server.url);
  await expect(phone.locator('#BLogin')).toHaveText('लॉगिन');
  expect(
    errors.filter(
      (e) =>
        !/ERR_INTERNET_DISCONNECTED|ERR_FAILED \(.*\/assets\/hindi-|Failed to fetch dynamically imported module/.test(
          e,
        ),
    ),
  ).toEqual([]);
});

test.describe('a phone in Hindi', () => {
  test.use({ locale: 'hi-IN' });

  test('a phone whose language is Hindi gets the pack with the app, in English until Hindi is chosen', async ({
    page,
    context,
    server,
  }) => {
    await openApp(page, server.url);
    await onScreen(page, 'loginPage');
    await workerActive(page);
    // the cache is read asynchronously, so the condition is polled from here
    await expect.poll(() => packCached(page), { message: 'the Hindi pack cached with the app' }).toBe(true);
    await expect.poll(async () => await page.evaluate(() => document.documentElement.lang)).toBe('en');
    await context.setOffline(true);
    await page.locator('#LoginLang button[lang="hi"]').click();
    await expect(page.locator('#BLogin')).toHaveText('लॉगिन');
  });
});

test('in Hindi the comparison names months in Hindi; chart and list name a month alike', async ({
  newPage,
  server,
}) => {
  const { page } = await newPage();
  await page.addInitScript(() => localStorage.setItem('device:lang', 'hi'));
  await seedSavedLogin(page, server.url);
  await openApp(page, server.url);
  await page.locator('#ExistingLoginLink').click();
  await onScreen(page, 'HomePage');
  await expect(page.locator('#ConNo')).toHaveText(/\d{10}$/);
  await expect(overlay(page)).toBeHidden();
  await page.locator('#BillSumLink').click();
  await onScreen(page, 'BillSum');
  const newest = (await page.locator('#BillSumList .bs-row.tap .bs-month').first().textContent()) ?? '';
  const [mon, year] = newest.split('-');
  const bar = page.getByRole('option', { selected: true });
  await expect(bar).toHaveAccessibleName(new RegExp(`^${newest}: `));
  await expect(page.locator('.chart-col').last().locator('.chart-month')).toHaveText(`${mon}${year}`);
  await page.keyboard.press('Escape');
  await onScreen(page, 'HomePage');
  // the summary fetched just now is on the phone: the comparison follows it on home
  const line = page.locator('#BillCompare .compare-newest');
  await expect(line).toHaveText(/^[^\x00-\x7F]+ \d{4}$/);
  await expect(page.locator('#BillCompare .compare-month')).toHaveText(/^[^\x00-\x7F]+ \d{4}$/);
  const found = await axeViolations(page);
  expect(found, describeViolations('home in Hindi with the comparison', found)).toEqual([]);
});
