// The home screen: the consumer card and its picker, the line of what the newest bill asks
// (from the first sign-in), this bill against the last, the reminder before the due date, the
// unread count, pull to refresh, toasts over the forms.
import { copyFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Bill } from '../server/data.ts';
import { DEMO, expect, type Page, test } from './fixtures.ts';
import { openApp, RESULTS_DIR, screenshot } from './harness.ts';
import {
  activeScreen,
  answerDialog,
  axeOn,
  axeViolations,
  describeViolations,
  inr,
  openSection,
  overlay,
  resumeSession,
  seedSavedLogin,
  settle,
  syncOffline,
  toastWith,
} from './user.ts';

const CON = '1000234561';
const SECOND = '1000234578';
const SHOTS = join(RESULTS_DIR, 'native');

const dmy = (iso: string) => iso.split('-').reverse().join('-');
/** A date this many days from `from`, as the server writes it. */
const isoIn = (days: number, from = new Date()) => {
  const d = new Date(from);
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

const seed = (page: Page, kv: Record<string, string>) =>
  page.evaluate((e) => {
    for (const [k, v] of Object.entries(e)) localStorage.setItem(`varno:${k}`, v);
  }, kv);

/**
 * Notes a consumer's stored summary as stored just now, as the app notes each summary it
 * stores, so that home draws from it and does not fetch a newer one ahead.
 */
const summaryStoredNow = (page: Page, conNo: string) =>
  page.evaluate(
    (no) =>
      new Promise<void>((done, fail) => {
        const req = indexedDB.open('varno-reminders', 1);
        req.onupgradeneeded = () => {
          req.result.createObjectStore('facts', { keyPath: 'conNo' });
          req.result.createObjectStore('shown');
          req.result.createObjectStore('meta');
        };
        req.onerror = () => fail(req.error);
        req.onsuccess = () => {
          const t = req.result.transaction('facts', 'readwrite');
          t.objectStore('facts').put({ conNo: no, summaryAt: Date.now() });
          t.oncomplete = () => {
            req.result.close();
            done();
          };
          t.onerror = () => fail(t.error);
        };
      }),
    conNo,
  );

/** A consumer detail record as the phone keeps it: contract account, name and amount, the rest fixed. */
const detail = (ac: string, name: string, amount: string) =>
  [ac, name, 'O', 'a', 'b', 'c', amount, '230 V', 'co', '2 KW', 'Active', 'CN'].join('~');

/** The card shows this consumer and the busy overlay is down. */
async function cardShows(page: Page, no: string): Promise<void> {
  await expect(page.locator('#ConNo')).toHaveText(`Consumer No: ${no}`);
  await expect(overlay(page)).toBeHidden();
}

async function pickConsumer(page: Page, no: string): Promise<void> {
  await page.locator('#DropCon-button').click();
  await page.locator(`#DropCon-menu li[data-value="${no}"]`).click();
  await cardShows(page, no);
}

test('the home screen lists the consumers, switches the card and opens the detail dialog', async ({
  signedIn: page,
  server,
  errors,
}) => {
  await expect(page.locator('#DropCon-button')).toHaveText('1000234561', { useInnerText: true });
  await expect(page.locator('#ConName')).toHaveText('RAJESH KUMAR SHARMA', { useInnerText: true });
  await expect(page.locator('#ConNo')).toHaveText('Consumer No: 1000234561', { useInnerText: true });
  await expect(page.locator('#PaymentLink .amount')).toHaveText(/^₹\s\S+/, { useInnerText: true });
  await expect(page.locator('#UpdateDate')).toHaveText('Last Update On: Currently Online', {
    useInnerText: true,
  });
  await screenshot(page, 'home-card');

  await page.locator('#DropCon-button').click();
  const options = page.locator('#DropCon-menu li');
  await expect(options).toHaveText(['1000234561', '1000234578', '1000234585', '1000234592'], {
    useInnerText: true,
  });
  await options.nth(1).click();
  await expect(page.locator('#ConNo')).toHaveText('Consumer No: 1000234578');
  const second = server.data.consumers.get('1000234578')!;
  await expect(page.locator('#ConName')).toHaveText(second.name, { useInnerText: true });

  await page.locator('#ConDetailLink').click();
  await expect(activeScreen(page, 'ConDetail')).toBeVisible();
  const rows = () =>
    page
      .locator('#ConList > li')
      .evaluateAll((lis) =>
        lis.map((li) => [li.querySelector('.k')?.textContent, li.querySelector('.v')?.textContent]),
      );
  await expect
    .poll(async () => {
      const r = await rows();
      return { first: r.slice(0, 2), count: r.length };
    })
    .toEqual({
      first: [
        ['Consumer No.', '1000234578'],
        ['Consumer Name', second.name],
      ],
      count: 9,
    });
  await screenshot(page, 'home-consumer-detail');

  // closing the dialog brings the first consumer back
  await page.locator('#ConDetailClose').click();
  await expect(page.locator('#ConNo')).toHaveText('Consumer No: 1000234561');

  // the menu opens again with every section collapsed
  await openSection(page, 'AlertMenu');
  await expect(page.locator('#AlertMenu.open')).toHaveCount(1);
  // a tap beside the panel closes it
  await page.locator('#PanelDismiss').click({ position: { x: 370, y: 400 } });
  await expect(page.locator('#MenuPanel')).not.toHaveClass(/\bopen\b/);
  await page.locator('#MenuButton').click();
  await expect(page.locator('#MenuPanel')).toHaveClass(/\bopen\b/);
  await expect(page.locator('#MenuSet > .collapsible.open')).toHaveCount(0);
  await screenshot(page, 'home-menu');

  expect(errors).toEqual([]);
});

test.describe('what the newest bill asks', () => {
  // the phone's clock stands still on this day, whatever the machine's date
  const TODAY = new Date('2026-12-23T10:00:00');
  const dayIn = (days: number) => isoIn(days, TODAY);
  const line = (page: Page) => page.locator('#HomeOwed');

  /** Puts the newest bill of the first consumer on the phone, as opening it once would. */
  async function seedBill(page: Page, url: string, due: string, cut: string, amount = '11909.00') {
    await seedSavedLogin(page, url);
    await page.evaluate(
      ([con, bill]) => {
        localStorage.setItem(`varno:${con}-BS`, 'DEC-2026|11909.00~NOV-2026|856.00~');
        localStorage.setItem(`varno:${con}|DEC-2026-BD`, bill!);
        localStorage.setItem(
          `varno:${con}|NOV-2026-BD`,
          `${con}|NOV-2026|I1|2026-11-20|2026-12-05|856.00|0|1|x|y|1|2|3~`,
        );
      },
      [CON, `${CON}|DEC-2026|INV-77|${due}|${cut}|${amount}|0|1|2026-12-01|2026-11-01|2400|2223|177~`],
    );
    await summaryStoredNow(page, CON);
  }

  test('an overdue bill: amount, due date, days overdue, the disconnection in red, and Pay opens the payment page', async ({
    page,
    server,
    errors,
  }) => {
    await page.clock.setFixedTime(TODAY);
    await seedBill(page, server.url, dayIn(-2), dayIn(1));
    await resumeSession(page, server.url, false);
    await expect(line(page)).toBeVisible();
    await expect(page.locator('#OwedAmount')).toHaveText('₹\u00a011909.00', { useInnerText: true });
    await expect(page.locator('#DueDate .due-date')).toHaveText(`Due ${dmy(dayIn(-2))}`, {
      useInnerText: true,
    });
    await expect(page.locator('#DueDate .due-left')).toHaveText('Overdue by 2 days', { useInnerText: true });
    const cut = page.locator('#DueDate .due-cut');
    await expect(cut).toHaveText(`Disconnection ${dmy(dayIn(1))}`, { useInnerText: true });
    await expect(cut).toHaveCSS('color', 'rgb(198, 40, 40)');
    // what a screen reader reads: a heading, a sentence in words, a named button
    await expect(page.getByRole('heading', { name: 'Payable Amount' })).toBeVisible();
    await expect(page.locator('#OwedSay')).toHaveText(
      '₹\u00a011909.00 due on 21 December 2026. Overdue by 2 days. Disconnection on 24 December 2026.',
    );
    // the tile keeps the amount as the server sent it
    await expect(page.locator('#PaymentLink .amount')).toHaveText(/^₹\s\S+/, { useInnerText: true });
    const found = await axeViolations(page);
    expect(found, describeViolations('home with an overdue bill', found)).toEqual([]);
    await screenshot(page, 'owed-overdue');

    await page.getByRole('button', { name: 'Pay now' }).click();
    const frame = page.locator('#InAppBrowser iframe');
    await expect(frame).toHaveAttribute('src', /\S/);
    const q = new URL((await frame.getAttribute('src')) ?? '').searchParams;
    expect([q.get('email'), q.get('conNo'), q.get('flag')]).toEqual([DEMO.email, CON, 'NewPayment']);
    await expect
      .poll(() => page.evaluate(() => sessionStorage.getItem('varno:WEB') ?? sessionStorage.getItem('WEB')))
      .toBe('Pay');
    expect(errors).toEqual([]);
  });

  test('a bill due in 3 days says so, without a disconnection weeks away; no bill detail on the phone, the amount fetched ahead and no dates', async ({
    page,
    server,
    errors,
    newPage,
  }) => {
    await page.clock.setFixedTime(TODAY);
    await seedBill(page, server.url, dayIn(3), dayIn(20), '856');
    await resumeSession(page, server.url, false);
    await expect(line(page)).toBeVisible();
    await expect(page.locator('#OwedAmount')).toHaveText('₹\u00a0856', { useInnerText: true });
    await expect(page.locator('#DueDate .due-left')).toHaveText('Due in 3 days', { useInnerText: true });
    await expect(page.locator('#DueDate .due-cut')).toHaveCount(0);
    await screenshot(page, 'owed-due-soon');

    const other = await newPage();
    await other.page.clock.setFixedTime(TODAY);
    await resumeSession(other.page, server.url);
    // nothing stored: the newest amount of the summary fetched ahead and the way to pay, no date to tell
    const newest = server.data.consumers.get(CON)!.bills[0]!;
    await expect(line(other.page)).toBeVisible();
    await expect(other.page.locator('#OwedAmount')).toHaveText(inr(newest.amount), { useInnerText: true });
    await expect(other.page.locator('#OwedSay')).toHaveText(`${inr(newest.amount)}.`);
    await expect(other.page.locator('#DueDate')).toBeHidden();
    await expect(other.page.getByRole('button', { name: 'Pay now' })).toBeVisible();
    expect([...errors, ...other.errors]).toEqual([]);
  });

  test('a synchronisation started on home shows the due line, the comparison and the unread count at once, home never shown again', async ({
    page,
    server,
    errors,
  }) => {
    await page.clock.setFixedTime(TODAY);
    const bill = server.data.consumers.get(CON)!.bills[0]!;
    bill.dueDate = dayIn(3);
    bill.disconnectionDate = dayIn(5);
    const notices = server.data.accounts.get(DEMO.email)!.notifications;
    // the summary home fetches for itself fails (silently), so that only the synchronisation
    // can bring what is owed and the comparison; it asks on another endpoint
    const ahead = 'MobileService.asmx/GetBillDetailSummary';
    server.faults.set(ahead, { kind: 'status', status: 500 });
    await resumeSession(page, server.url);
    await expect.poll(() => server.requests.filter((r) => r.path === ahead).length).toBe(1);
    const badge = page.locator('#NoticePanelLink .badge');
    const compare = page.locator('#BillCompare');
    await expect(line(page)).toBeHidden();
    await expect(compare).toBeHidden();
    await expect(badge).toBeHidden();
    const shows = await page.evaluate(() => {
      const w = window as unknown as { homeShows: number };
      w.homeShows = 0;
      const home = document.getElementById('HomePage')!;
      new MutationObserver(() => {
        if (home.classList.contains('active')) w.homeShows++;
      }).observe(home, { attributes: true, attributeFilter: ['class'] });
      return w.homeShows;
    });

    await openSection(page, 'OfflineMenu');
    await page.locator('#OnlineOffline-slider').click();
    // the menu stays open over home the whole time
    await expect(line(page)).toBeVisible();
    await expect(page.locator('#UpdateDate')).toHaveText(/^Last Update On: \d/);
    await expect(page.locator('#DueDate .due-left')).toHaveText('Due in 3 days');
    await expect(page.locator('#DueDate .due-cut')).toHaveText(`Disconnection ${dmy(dayIn(5))}`);
    // the amount as sent, in the app's one voice for money
    await expect(page.locator('#OwedAmount')).toHaveText(`₹\u00a0${bill.amount}`);
    // the comparison with the last bill is drawn with the owed block, seen and said
    await expect(compare).toBeVisible();
    await expect(compare.locator('.compare-words')).toHaveText(/^Bill of [A-Z]{3}-\d{4}: /);
    await expect(page.getByRole('button', { name: /^Payment ₹\s\S+$/ })).toHaveAccessibleDescription(
      /^Bill of [A-Z]{3}-\d{4}: /,
    );
    await expect(badge.locator('.badge-n')).toHaveText(String(notices.length));
    expect(await page.evaluate(() => (window as unknown as { homeShows: number }).homeShows)).toBe(shows);
    // the browser's own line for the refused summary, and nothing else
    expect(
      errors.filter((e) => !/status of 500 .*\/MobileService\.asmx\/GetBillDetailSummary\)$/.test(e)),
    ).toEqual([]);
  });

  test('due date: nothing before the bill is on the phone; after a synchronisation the newest bill, a close disconnection in red', async ({
    page,
    server,
    errors,
  }) => {
    const first = server.data.consumers.get(CON)!.bills[0]!;
    const second = server.data.consumers.get(SECOND)!.bills[0]!;
    first.disconnectionDate = isoIn(3);
    second.disconnectionDate = isoIn(30);
    await resumeSession(page, server.url);
    await expect(page.locator('#DueDate')).toBeHidden();

    await syncOffline(page);
    const posts = server.requests.length;
    // the home screen shown again reads the synchronised copy
    await resumeSession(page, server.url, false);
    await expect(page.locator('#DueDate .due-date')).toHaveText(`Due ${dmy(first.dueDate)}`, {
      useInnerText: true,
    });
    const cut = page.locator('#DueDate .due-cut');
    await expect(cut).toHaveText(`Disconnection ${dmy(first.disconnectionDate)}`, { useInnerText: true });
    await expect(cut).toHaveCSS('color', 'rgb(198, 40, 40)');
    // the home line says it to a screen reader too, above the tiles
    await expect(page.locator('#HomeOwed')).toContainText(`Due ${dmy(first.dueDate)}`);
    expect(
      server.requests.slice(posts).filter((r) => /GetBillDetail/.test(r.path)),
      'nothing is asked of the server for the due date',
    ).toEqual([]);
    await settle(page); // the page's entry transition, for the picture
    await screenshot(page, 'glance-home-due-date');
    expect(await axeOn(page, ['#DueDate', '#NoticePanelLink'])).toEqual([]);

    // a disconnection a month away is no warning
    await page.locator('#DropCon-button').click();
    await page.getByRole('option', { name: SECOND }).click();
    await cardShows(page, SECOND);
    await expect(page.locator('#DueDate .due-date')).toHaveText(`Due ${dmy(second.dueDate)}`, {
      useInnerText: true,
    });
    await expect(page.locator('#DueDate .due-cut')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test('unread notices: the tile counts them down as they are opened, and Clear all removes the count', async ({
  signedIn: page,
  server,
  errors,
}) => {
  const notices = server.data.accounts.get(DEMO.email)!.notifications;
  expect(notices.length).toBeGreaterThanOrEqual(3);
  const tile = page.locator('#NoticePanelLink');
  const badge = tile.locator('.badge');
  await expect(badge, 'no notice known yet').toBeHidden();

  await tile.click();
  await expect(page.locator('#NotificationList > li').first()).toBeVisible();
  await expect(overlay(page)).toBeHidden();
  const count = badge.locator('.badge-n');
  await expect(count).toHaveText(String(notices.length));
  await expect(page.getByRole('button', { name: `Notifications ${notices.length} unread` })).toBeAttached();

  const popup = page.locator('.notice-popup');
  for (const [i, n] of [0, 1].entries()) {
    await page.locator('#NotificationList > li').nth(n).click();
    await expect(popup).toBeVisible();
    await popup.locator('.msgpop-close').click();
    await expect(popup).toHaveCount(0);
    await expect(count).toHaveText(String(notices.length - 1 - i));
  }
  // opening one again counts nothing
  await page.locator('#NotificationList > li').first().click();
  await expect(popup).toBeVisible();
  await popup.locator('.msgpop-close').click();
  await expect(popup).toHaveCount(0);
  await expect(count).toHaveText(String(notices.length - 2));
  const marks = () =>
    page.evaluate((e) => localStorage.getItem(`varno:NoticesRead-${e}`)?.split(',').length, DEMO.email);
  expect(await marks()).toBe(2);

  // the marks are kept across a restart
  await resumeSession(page, server.url, false);
  await expect(count).toHaveText(String(notices.length - 2));

  await openSection(page, 'OfflineMenu');
  await page.locator('#ClearOfflineData').click();
  await answerDialog(page, 'Yes, Clear All');
  await expect(badge).toHaveAttribute('hidden');
  await expect(page.getByRole('button', { name: /unread/ })).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('varno:'))))
    .toEqual([`varno:Online-${DEMO.email}`]);
  expect(errors).toEqual([]);
});

test.describe('what an installed app gives beside the screens', () => {
  /** The demo account's consumer numbers, in the order of its list. */
  const numbersOf = (server: { data: { accounts: Map<string, { consumerNos: string[] }> } }) =>
    server.data.accounts.get(DEMO.email)!.consumerNos;

  /** A downward drag at the top of an element, by mouse (pointer events, as a finger's). */
  async function pull(page: Page, selector: string, by: number): Promise<void> {
    const box = (await page.locator(selector).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 40;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + by, { steps: 8 });
    await page.mouse.up();
  }

  test('pull to refresh on home sends what picking the consumer sends; without a connection it only says so', async ({
    signedIn: page,
    server,
    errors,
  }) => {
    const posts = (since: number) =>
      server.requests
        .slice(since)
        .filter((r) => r.method === 'POST')
        .map((r) => [r.path, r.fields.map((f) => [f.name, f.plain])]);
    const second = numbersOf(server)[1]!;
    const picked = [['MobileService.asmx/GetUserInfoMobile', [['con_No1', second]]]];
    let since = server.requests.length;
    await pickConsumer(page, second);
    // the first time this run, home then fetches the consumer's bill summary for itself
    await expect
      .poll(() => posts(since))
      .toEqual([...picked, ['MobileService.asmx/GetBillDetailSummary', [['ConsumerNo', second]]]]);

    // a refresh probes the link before it sends, so its request may come well after the gesture
    since = server.requests.length;
    await pull(page, '#HomePage .content', 220);
    await expect.poll(() => posts(since)).toEqual(picked);
    await expect(overlay(page)).toBeHidden();
    await expect(page.locator('#HomePage .ptr.refreshing')).toHaveCount(0);
    await screenshot(page, 'native-home-after-pull');

    // the menu's Refresh, for a keyboard
    since = server.requests.length;
    await page.locator('#MenuButton').click();
    await expect(page.locator('#MenuPanel')).toHaveClass(/\bopen\b/);
    await page.locator('#RefreshLink').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#MenuPanel')).not.toHaveClass(/\bopen\b/);
    await expect.poll(() => posts(since)).toEqual(picked);
    await expect(overlay(page)).toBeHidden();

    server.faults.set('probe', { kind: 'down' });
    since = server.requests.length;
    await pull(page, '#HomePage .content', 220);
    await expect(toastWith(page, 'A connection is needed to refresh.')).toBeVisible();
    expect(posts(since)).toEqual([]);
    // the browser itself logs the failed probe
    expect(errors.filter((e) => !e.includes('NoDelete.png'))).toEqual([]);
  });

  test('this bill against the last, under the amount: two months, the same amount, one month only', async ({
    signedIn: page,
    server,
    errors,
  }) => {
    const first = numbersOf(server)[0]!;
    const { outstanding } = server.data.consumers.get(first)!;
    const cases = [
      {
        summary: 'NOV-2026|856~OCT-2026|1280~SEP-2026|700~',
        shown: 'NOV-2026: ₹\u00a0856, 33 % less than OCT-2026',
        spoken: 'Bill of NOV-2026: 856 rupees, 33 percent less than the bill of OCT-2026',
      },
      {
        summary: 'NOV-2026|856~OCT-2026|856~',
        shown: 'NOV-2026: ₹\u00a0856, the same as OCT-2026',
        spoken: 'Bill of NOV-2026: 856 rupees, the same as the bill of OCT-2026',
      },
      { summary: 'NOV-2026|856~', shown: null, spoken: null },
    ];
    for (const c of cases) {
      await seed(page, { [`${first}-BS`]: c.summary });
      await summaryStoredNow(page, first);
      await resumeSession(page, server.url, false);
      const line = page.locator('#BillCompare');
      if (c.shown === null) {
        await expect(line, c.summary).toBeHidden();
        await expect(page.locator('#PaymentLink')).toHaveAccessibleDescription('');
        continue;
      }
      const shown = line.locator('.compare-shown');
      await expect(shown).toHaveText(c.shown);
      // the sign and the amount never part: a no-break space between them
      expect(await shown.textContent()).toContain('₹\u00a0856,');
      // a screen reader hears the tile by what it shows, then the comparison in words, not the signs
      const tile = page.locator('#PaymentLink');
      await expect(tile).toHaveAccessibleName(`Payment ${inr(outstanding)}`);
      await expect(tile).toHaveAccessibleDescription(c.spoken);
    }
    expect(errors).toEqual([]);
  });

  test('the picker shows a cached name beside the number; what is chosen and sent stays the number', async ({
    signedIn: page,
    server,
    errors,
  }) => {
    const [first, second] = numbersOf(server) as [string, string];
    await seed(page, { [`${second}-AC`]: detail('AC9', 'MEERA <i>IYER</i>', '410.00') });
    await resumeSession(page, server.url, false);
    await page.locator('#DropCon-button').click();
    await expect(page.locator(`#DropCon-menu li[data-value="${second}"]`)).toHaveText(
      `${second} MEERA <i>IYER</i>`,
    );
    await expect(page.locator(`#DropCon-menu li[data-value="${first}"]`)).toHaveText(first);
    await page.keyboard.press('Escape');
    const since = server.requests.length;
    await pickConsumer(page, second);
    await expect(page.locator('#DropCon')).toHaveValue(second);
    await expect(page.locator('#HiddenConsumerNo')).toHaveValue(second);
    // the button's text stays the number; the name is drawn beside it, and said with it
    await expect(page.locator('#DropCon-button')).toHaveText(second);
    expect(await page.locator('#DropCon-button').ariaSnapshot()).toContain(`${second} MEERA <i>IYER</i>`);
    // the card's request, then the summary home fetches in the background once a run
    await expect
      .poll(() =>
        server.requests
          .slice(since)
          .filter((r) => r.method === 'POST')
          .map((r) => [r.path, r.fields.map((f) => [f.name, f.plain])]),
      )
      .toEqual([
        ['MobileService.asmx/GetUserInfoMobile', [['con_No1', second]]],
        ['MobileService.asmx/GetBillDetailSummary', [['ConsumerNo', second]]],
      ]);
    expect(errors).toEqual([]);
  });

  test('home with the comparison line and a named picker passes axe; pictures in English and Hindi', async ({
    server,
    newPage,
  }) => {
    // ten pages, each signed in and pictured
    test.slow();
    await mkdir(SHOTS, { recursive: true });
    const [first, second] = numbersOf(server) as [string, string];
    for (const lang of ['en', 'hi'])
      for (const [w, hgt, font] of [
        [390, 844, 16],
        [320, 640, 16],
        [390, 844, 32],
      ] as const)
        for (const scheme of ['light', 'dark'] as const) {
          if (font === 32 && scheme === 'dark') continue;
          const { page, context, errors } = await newPage({
            viewport: { width: w, height: hgt },
            colorScheme: scheme,
          });
          if (font !== 16) {
            const cdp = await context.newCDPSession(page);
            await cdp.send('Page.enable');
            await cdp.send('Page.setFontSizes', { fontSizes: { standard: font, fixed: font } });
          }
          await seedSavedLogin(page, server.url);
          await page.evaluate((l) => localStorage.setItem('device:lang', l), lang);
          await seed(page, {
            [`${first}-BS`]: 'NOV-2026|856~OCT-2026|1280~',
            [`${first}-AC`]: detail('AC1', 'ASHA RAO', '512.40'),
            [`${second}-AC`]: detail('AC2', 'MEERA IYER', '80.00'),
          });
          await openApp(page, server.url);
          await page.locator('#ExistingLoginLink').click();
          await expect(activeScreen(page, 'HomePage')).toBeVisible();
          // the card's label is in the chosen language: its number and the overlay tell
          await expect(page.locator('#ConNo')).toHaveText(new RegExp(`${first}$`));
          await expect(overlay(page)).toBeHidden();
          await expect(page.locator('#BillCompare')).toBeVisible();
          if (lang === 'hi') await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
          await settle(page);
          const name = `home-${lang}-${w}x${hgt}-${font}px-${scheme}`;
          await copyFile(await screenshot(page, name), `${SHOTS}/${name}.png`);
          if (w === 390 && font === 16 && scheme === 'light') {
            expect(describeViolations(`home ${lang}`, await axeViolations(page))).toBe('');
            await page.locator('#DropCon-button').click();
            await expect(page.locator('#DropCon-menu')).toBeVisible();
            await settle(page);
            await copyFile(await screenshot(page, `${name}-picker`), `${SHOTS}/${name}-picker.png`);
            expect(describeViolations(`picker ${lang}`, await axeViolations(page))).toBe('');
            await page.keyboard.press('Escape');
            await page.locator('#MenuButton').click();
            await expect(page.locator('#MenuPanel')).toHaveClass(/\bopen\b/);
            await settle(page);
            await copyFile(await screenshot(page, `${name}-menu`), `${SHOTS}/${name}-menu.png`);
            expect(describeViolations(`menu ${lang}`, await axeViolations(page))).toBe('');
          }
          expect(errors).toEqual([]);
          await context.close();
        }
  });
});

/**
 * Waits for a toast at the centre, then names what its stack does wrong on the screen in
 * front (`root`): a stack outside the middle band (from a quarter of the window down to
 * 72 %), and what it covers of what the user needs next: the screen's buttons, and the
 * focused field (the one to mend) unless that field leaves no room for the stack in the
 * band. Other fields it may cover where its band has no free place.
 */
async function toastCovers(page: Page, text: string, root: string): Promise<string[]> {
  await expect(toastWith(page, text, { where: 'center' })).toBeVisible();
  return page.evaluate(
    ([sel]) => {
      const toasts = [...document.querySelectorAll('#toastCenter .toast')].map((t) =>
        t.getBoundingClientRect(),
      );
      const [top, bottom] = [innerHeight * 0.25, innerHeight * 0.72];
      const stack = Math.max(...toasts.map((r) => r.bottom)) - Math.min(...toasts.map((r) => r.top));
      const over = (b: DOMRect) =>
        toasts.some((r) => b.top < r.bottom && b.bottom > r.top && b.left < r.right && b.right > r.left);
      const wrong: string[] = [];
      if (toasts.some((r) => r.top < top - 1 || r.bottom > bottom + 1)) wrong.push('outside the middle band');
      const screen = document.querySelector(sel!)!;
      for (const b of screen.querySelectorAll<HTMLElement>('.btn'))
        if (b.offsetParent !== null && over(b.getBoundingClientRect())) wrong.push(b.id || b.className);
      const active = document.activeElement;
      if (active instanceof HTMLElement && screen.contains(active) && !active.matches('.btn')) {
        const f = active.getBoundingClientRect();
        const room = Math.max(f.top - top, bottom - f.bottom);
        if (room >= stack && over(f)) wrong.push(active.id || active.className);
      }
      return wrong;
    },
    [root] as const,
  );
}

test('a toast never covers the controls the user must use next, and takes no focus', async ({
  page,
  server,
}) => {
  await openApp(page, server.url);
  await expect(activeScreen(page, 'loginPage')).toBeVisible();
  await page.locator('#Emailid').fill('not-an-address');
  await page.locator('#Password').fill('secret');
  await page.locator('#Password').focus();
  await page.keyboard.press('Enter');
  expect(await toastCovers(page, 'Please provide a valid email ID', '#loginPage')).toEqual([]);
  // drawn on an opaque surface: nothing beneath (a logo, a field's text) shows through
  expect(
    await page
      .locator('.toast')
      .first()
      .evaluate((t) => {
        const m = getComputedStyle(t)
          .backgroundColor.match(/[\d.]+/g)!
          .map(Number);
        return [m.length === 3 || m[3] === 1, getComputedStyle(t).opacity];
      }),
  ).toEqual([true, '1']);
  // the toast takes no focus: it goes to the field to mend
  await expect(page.locator('#Emailid'), 'focus on the field to mend').toBeFocused();
  await expect(page.locator('#toastCenter')).toHaveAttribute('aria-live', 'polite');

  // a long form: the message must leave the fields to fill in free
  await page.locator('#LoginBNUser').click();
  await expect(activeScreen(page, 'NewUser')).toBeVisible();
  await expect(overlay(page)).toBeHidden();
  await page.locator('#NUBSubmit').click();
  // an empty form: focus on its first field, brought into view from the foot of the form
  await expect(page.locator('#NUEmailID')).toBeFocused();
  await expect(page.locator('#NUEmailID')).toBeInViewport();
  expect(await toastCovers(page, 'Please provide Email ID.', '#NewUser')).toEqual([]);
  const found = await axeViolations(page);
  expect(found, describeViolations('registration after an empty submit', found)).toEqual([]);

  await resumeSession(page, server.url);
  await openSection(page, 'SettingMenu');
  await page.locator('#mNumberUpLink').click();
  await expect(activeScreen(page, 'mNumberUpdate')).toBeVisible();
  await expect(overlay(page)).toBeHidden();
  await page.locator('#requestOTP').click();
  expect(await toastCovers(page, 'Please Enter Valid 10 Digit Number', '#mNumberUpdate .dlg')).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(activeScreen(page, 'HomePage')).toBeVisible();
  await expect(overlay(page)).toBeHidden();

  await page.locator('#FeebackLink').click();
  await expect(activeScreen(page, 'Feedback')).toBeVisible();
  await expect(overlay(page)).toBeHidden();
  await page.locator('#FeedSubmit').click();
  expect(await toastCovers(page, 'Please provide some comment', '#Feedback .dlg')).toEqual([]);
});

test.describe('what is owed, from the first sign-in', () => {
  // a phone that holds nothing yet: the summary fetched ahead draws it, and the store never gets it
  test('what is owed and the comparison, with no overlay and nothing stored', async ({
    signedIn: page,
    server,
  }) => {
    // the home card's consumer: its two newest bills as the server sends them
    const [now, then] = server.data.consumers.get('1000234561')!.bills as [Bill, Bill];
    const [a, b] = [Number(now.amount), Number(then.amount)];
    const way =
      a === b
        ? 'the same as'
        : `${Math.round((Math.abs(a - b) / b) * 100)} % ${a < b ? 'less' : 'more'} than`;
    await expect(page.locator('#HomeOwed')).toBeVisible();
    const owed = page.locator('#OwedAmount');
    await expect(owed).toHaveText(inr(now.amount));
    // one unbroken amount: the sign and the figure joined by a no-break space
    expect(await owed.textContent()).toBe(inr(now.amount));
    await expect(page.locator('#BillCompare .compare-shown')).toHaveText(
      `${now.month}: ${inr(now.amount)}, ${way} ${then.month}`,
    );
    await expect(overlay(page)).toBeHidden();
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('-BS')))).toEqual([]);
    expect(await axeViolations(page)).toEqual([]);
  });

  test('in Hindi on a 320 px phone at large text, the same', async ({ newPage, server }) => {
    const { page } = await newPage({ viewport: { width: 320, height: 640 } });
    await page.addInitScript(() => {
      localStorage.setItem('device:lang', 'hi');
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '32px';
      });
    });
    await seedSavedLogin(page, server.url);
    await openApp(page, server.url);
    await page.locator('#ExistingLoginLink').click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    await expect(page.locator('#HomeOwed')).toBeVisible();
    await expect(page.locator('#BillCompare .compare-shown')).toContainText(/से|के बराबर/);
    await expect(page.getByRole('group', { name: 'मुझे याद दिलाएँ' })).toBeVisible();
    // nothing wider than the phone
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    await screenshot(page, 'home-first-sign-in-hi-320');
  });
});

test.describe('reminder before the due date', () => {
  const MONTHS =
    'January February March April May June July August September October November December'.split(' ');

  /** What the worker sees of the notifications it has shown. */
  const shown = (page: Page) =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        data: n.data as unknown,
      })),
    );

  test('a reminder three days ahead: the worker shows it once, in words, and its tap opens home on its consumer', async ({
    page,
    server,
  }) => {
    const origin = new URL(server.url).origin;
    const cdp = await page.context().newCDPSession(page);
    await page.context().grantPermissions(['notifications'], { origin });
    // the summary comes from the phone here: the one fetched ahead fails, silently
    server.faults.set('MobileService.asmx/GetBillDetailSummary', { kind: 'status', status: 500 });
    await seedSavedLogin(page, server.url);
    // the phone's clock is the machine's here: the worker has no other
    const due = new Date();
    due.setDate(due.getDate() + 3);
    await resumeSession(page, server.url, false);
    const second = await page.locator('#DropCon option').nth(1).getAttribute('value');
    expect(second).toBeTruthy();
    await page.evaluate(
      ([con, bill]) => {
        localStorage.setItem(`varno:${con}-BS`, 'DEC-2026|856.00~NOV-2026|700.00~');
        localStorage.setItem(`varno:${con}|DEC-2026-BD`, bill!);
      },
      [
        second!,
        `${second}|DEC-2026|INV-1|${isoIn(0, due)}|2027-02-27|856.00|0|1|2026-12-01|2026-11-01|2400|2188|212~`,
      ],
    );
    await page.locator('#DropCon-button').click();
    await page.locator(`#DropCon-menu li[data-value="${second}"]`).click();
    await expect(page.locator('#ConNo')).toHaveText(`Consumer No: ${second}`);
    await expect(page.locator('#HomeOwed')).toBeVisible();

    const choice = page.getByRole('group', { name: 'Remind me' });
    await choice.getByRole('radio', { name: '3 days before' }).check();
    await expect(choice.getByRole('radio', { name: '3 days before' })).toBeChecked();
    const words = `₹856.00 due on ${due.getDate()} ${MONTHS[due.getMonth()]} ${due.getFullYear()}, in 3 days`;
    // a tab has no periodic sync: the reminder shows on home as well
    await expect(page.locator('#RemindNotice')).toHaveText(words);
    expect((await axeViolations(page)).filter((v) => v.nodes.some((n) => /Remind|HomeOwed/.test(n)))).toEqual(
      [],
    );

    await page.evaluate(() => navigator.serviceWorker.ready);
    await cdp.send('ServiceWorker.enable');
    const registrationId = await new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
        const r = e.registrations.find((x) => x.scopeURL.startsWith(origin) && !x.isDeleted);
        if (r) resolve(r.registrationId);
      });
    });
    await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
      origin,
      registrationId,
      tag: 'varno-remind',
    });
    await expect
      .poll(() => shown(page))
      .toEqual([{ title: 'Bill reminder', body: words, data: { remind: second } }]);

    // back on the first consumer, the tap in the notification area brings the reminder's back
    await page.locator('#DropCon-button').click();
    await page.locator('#DropCon-menu li').first().click();
    await expect(page.locator('#ConNo')).not.toHaveText(`Consumer No: ${second}`);
    const [worker] = page.context().serviceWorkers();
    expect(worker).toBeTruthy();
    await worker!.evaluate(async () => {
      // the worker's own globals, which the page's types do not name
      const sw = self as unknown as {
        registration: { getNotifications(): Promise<Notification[]> };
        dispatchEvent(e: Event): boolean;
      };
      const NotificationEvent = (globalThis as unknown as Record<string, new (t: string, i: object) => Event>)
        .NotificationEvent!;
      const [n] = await sw.registration.getNotifications();
      sw.dispatchEvent(new NotificationEvent('notificationclick', { notification: n }));
    });

    await expect(page.locator('#ConNo')).toHaveText(`Consumer No: ${second}`);
    await expect(page.locator('#DropCon')).toHaveValue(second!);
  });
});
