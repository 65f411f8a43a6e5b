// How the app looks to a person: every control drawn and big enough to tap,
// text and icons that read in the light and the dark colour scheme, the bill
// chart, the offline badge, reduced motion, and a column that reflows.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { openApp, screenshot, useHarness } from './harness.ts';
import {
  cardFilled,
  contrastViolations,
  DEMO,
  inr,
  onScreen,
  openOfflineSettings,
  openScreen,
  overlayDown,
  resumeSession,
  type ScreenTour,
  screenTour,
  settle,
} from './user.ts';

/**
 * Drives the running app in a browser and judges what is rendered. For each colour scheme, tour
 * walks through the screens and hands every stop to inspect, which adds its complaints to one
 * Findings object that the test expects to stay empty. The steps of tour depend on their order,
 * since each starts from the screen the step before it left. The later tests sign in through
 * signedIn or walk a shorter path of their own, and all of them take their pages and the server
 * address from h.
 */
const h = useHarness();
/**
 * CSS pixels, for each side on its own. inspect takes half a pixel off before comparing, so a
 * control laid out 43.6 px high passes and one of 43.4 px is reported.
 */
const MIN_TARGET = 44;

/** Every control a user can see and reach at its centre: what is under a dialog or layer does not count. */
const CONTROLS =
  'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="switch"], [role="option"], [role="link"], [tabindex]:not([tabindex="-1"])';

/**
 * The box is in viewport coordinates, read after the control was scrolled into view, so it holds
 * only until the next scroll. The text in what goes into failure messages, in the form
 * button#save.wide "Save".
 */
interface Control {
  what: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Numbers the candidates; each is then brought into view and measured on its own, just before its picture. */
async function markControls(page: Page): Promise<number> {
  // The selector travels as an argument because the function runs inside the page, where this
  // module's constants do not exist.
  return page.evaluate((selector) => {
    const all = [...document.querySelectorAll<HTMLElement>(selector)];
    // Shows up in the DOM as a data-look-i attribute, by which measureControl finds the same
    // element in a later call. Every stop numbers afresh, as the set of matches changes with each
    // screen that opens.
    all.forEach((el, i) => {
      el.dataset.lookI = String(i);
    });
    return all.length;
  }, CONTROLS);
}

/**
 * Null stands for a control the user cannot reach at this moment: gone, invisible, without size,
 * or covered at its centre. inspect passes over those without a finding.
 */
async function measureControl(page: Page, i: number): Promise<Control | null> {
  return page.evaluate((i) => {
    const el = document.querySelector<HTMLElement>(`[data-look-i="${i}"]`);
    // For a missing element the optional chain yields undefined, so this one test covers both a
    // control removed since the numbering and one that is hidden or fully transparent.
    if (!el?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return null;
    // Has to come before the rectangle is read, because scrolling changes viewport coordinates.
    // With 'nearest' a control already in view does not move.
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return null;
    // elementFromPoint returns null outside the viewport, so the centre is held inside it: with
    // innerWidth 390, a control centred at x = 400 is probed at 389.
    const cx = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const cy = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
    const top = document.elementFromPoint(cx, cy);
    // The hit may be the control, something inside it such as its label, or an ancestor around it.
    // An unrelated element means that something else lies on top.
    if (!top || !(top === el || el.contains(top) || top.contains(el))) return null;
    // On SVG elements className is an object and not a string, hence the type check. A class
    // attribute of "btn  wide" becomes .btn.wide.
    const cls =
      typeof el.className === 'string' && el.className.trim()
        ? `.${el.className.trim().split(/\s+/).join('.')}`
        : '';
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
    const what = `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${cls} "${name}"`;
    return { what, x: r.left, y: r.top, width: r.width, height: r.height };
  }, i);
}

/** Distinct colours in a screenshot of one control, counted in a blank page of its own. */
async function colours(page: Page, decoder: Page, c: Control): Promise<number> {
  const vw = page.viewportSize()!;
  // Cuts the box down to its visible part, as a clip should not reach outside the viewport. A
  // control at x = -10 with a width of 50 gives x = 0 and a width of 40.
  const x = Math.max(0, c.x);
  const y = Math.max(0, c.y);
  const clip = {
    x,
    y,
    width: Math.min(c.x + c.width, vw.width) - x,
    height: Math.min(c.y + c.height, vw.height) - y,
  };
  // Less than a pixel is left to photograph. inspect looks for exactly 1 colour, so -1 never
  // counts as a blank control.
  if (clip.width < 1 || clip.height < 1) return -1;
  // With animations disabled, the count does not depend on the moment at which a blink or
  // transition is caught. Base64 lets the picture travel to the decoder page inside a data URL.
  const png = (await page.screenshot({ clip, animations: 'disabled' })).toString('base64');
  return decoder.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    // Until the image is decoded its width and height may still be 0, and getImageData throws on
    // an empty area.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const px = g.getImageData(0, 0, img.width, img.height).data;
    const seen = new Set<number>();
    // Four bytes per pixel, with alpha left out. The other three are packed into one number so
    // that the Set can compare them: (255, 0, 16) becomes 16711696.
    for (let i = 0; i < px.length; i += 4) seen.add((px[i]! << 16) | (px[i + 1]! << 8) | px[i + 2]!);
    return seen.size;
  }, png);
}

/** Icons and field edges against what is behind them: at least 3:1. */
async function iconContrast(page: Page): Promise<string[]> {
  // The helpers are nested because the whole function is sent to the page and can use nothing from
  // this module. Only the finished messages come back.
  return page.evaluate(() => {
    // Computed colours arrive as text: "rgb(18, 52, 86)" gives [18, 52, 86], while "rgba(0, 0, 0,
    // 0.5)" gives a fourth number, the alpha, which opaque and edge rely on.
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. A channel that is
    // missing counts as 0.
    const lum = ([r = 0, g = 0, b = 0]: number[]) => {
      const f = (v: number) => {
        const s = v / 255;
        // Turns an sRGB channel into linear light, which is far from proportional: 255 gives 1,
        // but 128 gives only about 0.216.
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    // The lighter colour always goes on top of the fraction, so the order of the arguments does
    // not matter. Equal colours give 1, black and white give 1.05 / 0.05 = 21.
    const ratio = (a: number[], b: number[]) => {
      const [x, y] = [lum(a), lum(b)];
      return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    };
    // Null tells the caller to look further, since something else shows through this background.
    // Three numbers mean there is no alpha, and with four the alpha must be at least 0.99; an
    // unset background, rgba(0, 0, 0, 0), is therefore passed over.
    const opaque = (e: Element) => {
      const c = rgb(getComputedStyle(e).backgroundColor);
      return c.length === 3 || (c.length === 4 && c[3]! >= 0.99) ? c.slice(0, 3) : null;
    };
    // what is drawn under the middle of an element, the element itself and what it holds left out
    const behind = (el: Element): number[] => {
      const r = el.getBoundingClientRect();
      // The list runs from the topmost element down, so the first opaque entry is the layer seen
      // directly behind. Unlike around, this also finds layers that are not ancestors of the
      // element.
      const stack = document.elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      for (const e of stack) {
        if (e === el || el.contains(e)) continue;
        const c = opaque(e);
        if (c) return c;
      }
      return rgb(getComputedStyle(document.documentElement).backgroundColor).slice(0, 3);
    };
    // an edge is judged against the outside, so only the ancestors count
    const around = (el: Element): number[] => {
      for (let e = el.parentElement; e; e = e.parentElement) {
        const c = opaque(e);
        if (c) return c;
      }
      return rgb(getComputedStyle(document.documentElement).backgroundColor).slice(0, 3);
    };
    // shown and on top: what lies under a dialog or beside an open panel is out of reach
    const seen = (el: Element) => {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const r = el.getBoundingClientRect();
      if (r.width === 0) return false;
      // Nothing is scrolled here: an element whose centre lies outside the viewport gets null and
      // is left unjudged.
      const t = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!t && (el.contains(t) || t.contains(el));
    };
    const out: string[] = [];
    // The two callbacks choose which colour represents the element and what it is held against.
    // The ratio is compared before rounding, so 2.996 is reported even though its message reads
    // 3.00:1.
    const check = (sel: string, colour: (e: Element) => string, against: (e: Element) => number[]) => {
      for (const el of document.querySelectorAll(sel)) {
        if (!seen(el)) continue;
        const r = ratio(rgb(colour(el)).slice(0, 3), against(el));
        if (r < 3) out.push(`${sel} ${el.id || el.getAttribute('aria-label') || ''}: ${r.toFixed(2)}:1`);
      }
    };
    const color = (e: Element) => getComputedStyle(e).color;
    const fill = (e: Element) => getComputedStyle(e).backgroundColor;
    // a focused field shows its outline in place of its border
    const edge = (e: Element) => {
      const s = getComputedStyle(e);
      // Index 3 is the alpha, which an opaque rgb() colour lacks; undefined is not 0, so the
      // border is used then. Only a fully transparent border hands over to the outline.
      return rgb(s.borderTopColor)[3] === 0 ? s.outlineColor : s.borderTopColor;
    };
    // The menu bars and the chart bars are painted as filled boxes, so their background colour
    // counts; the icons between them are judged by their text colour.
    check('.iconbtn .bars', fill, behind);
    check('.dlg-close', color, behind);
    check('.tile .ico, .ico-inline', color, behind);
    check('.chart-fill', fill, behind);
    check('input:not([readonly]), textarea, .select-btn', edge, around);
    return out;
  });
}

/**
 * Each message begins with the name of the stop it came from. A new kind of finding also needs its
 * empty list at the start of tour and in the scheme test, which compares the whole object.
 */
interface Findings {
  blank: string[];
  small: string[];
  contrast: string[];
  icons: string[];
}

/**
 * Collects and never asserts, so one run shows the faults of the entire tour instead of stopping
 * at the first. Each control is measured and photographed before the next is touched, because
 * bringing the next one into view may scroll and make earlier coordinates stale.
 */
async function inspect(page: Page, decoder: Page, stop: string, f: Findings): Promise<void> {
  await settle(page);
  const n = await markControls(page);
  for (let i = 0; i < n; i++) {
    const c = await measureControl(page, i);
    if (!c) continue;
    // One short side is enough: a control of 120 × 40 is reported however wide it is.
    if (c.width < MIN_TARGET - 0.5 || c.height < MIN_TARGET - 0.5)
      f.small.push(`${stop}: ${c.what} ${c.width.toFixed(0)}×${c.height.toFixed(0)}`);
    // A single colour means that no text, icon or edge stands out anywhere inside the box.
    if ((await colours(page, decoder, c)) === 1) f.blank.push(`${stop}: ${c.what}`);
  }
  for (const v of await contrastViolations(page)) f.contrast.push(`${stop}: ${v}`);
  for (const v of await iconContrast(page)) f.icons.push(`${stop}: ${v}`);
}

/**
 * The id is read first because the class selector could match another dialog once this one has
 * closed. 'detached' is met as soon as nothing matches #id.active, so the element itself may stay
 * in the document without the class.
 */
const closeDialog = async (page: Page) => {
  const id = await page.locator('.screen.dialog.active').getAttribute('id');
  await page.locator(`#${id} .dlg-close`).click();
  await page.locator(`#${id}.active`).waitFor({ state: 'detached' });
};
const idle = (page: Page) => page.locator('#LoaderBackground').waitFor({ state: 'hidden' });

/** The screens, dialogs, panels and popups of a signed-in tour, each inspected where it stops. */
async function tour(page: Page, decoder: Page, scheme: string, reached: ScreenTour): Promise<Findings> {
  const f: Findings = { blank: [], small: [], contrast: [], icons: [] };
  // Adds to the one f of this tour. reached.note() follows each inspection, and the scheme test
  // later asks the same object which catalogue screens are missing.
  const stop = async (name: string) => {
    // the picture first: the inspection scrolls each control into view
    if (['home', 'menu', 'bill summary', 'link dialog'].includes(name)) {
      // The file name carries the scheme and has dashes for spaces, so the dark run saves
      // look-dark-bill-summary and does not overwrite the light one.
      await settle(page);
      await screenshot(page, `look-${scheme}-${name.replace(/ /g, '-')}`);
    }
    await inspect(page, decoder, name, f);
    await reached.note();
  };
  /** Taps a way in, waits until the screen it opens is still, and stops there. */
  const visit = async (way: Locator, screen: string, name: string) => {
    await way.click();
    await page.locator(`#${screen}.active`).waitFor();
    await idle(page);
    await stop(name);
  };

  await page.goto(h.server.url);
  await page.locator('#loginPage.active').waitFor();
  await page.locator('#Emailid').fill(DEMO.email);
  await page.locator('#Password').fill('secret');
  await stop('login');
  await page.locator('#LoginBNUser').click();
  await onScreen(page, 'NewUser');
  await overlayDown(page);
  await stop('new user');
  // Pairs of field id and value. All are filled before #NUBSubmit is pressed, as the tour counts
  // on that press leading to the Confirmation screen.
  for (const [id, v] of [
    ['NUEmailID', 'look@varno.in'],
    ['NUPass', 'secret12'],
    ['NUCPass', 'secret12'],
    ['NUName', 'Look Tester'],
    ['NUConNo', '1000234561'],
    ['NUContAC', '5100234561'],
    ['NUCont', '4000234561'],
    ['NUDOB', '01/01/1990'],
    ['NUMobNo', '9876500000'],
  ] as const)
    await page.locator(`#${id}`).fill(v);
  await openScreen(page, '#NUBSubmit', 'Confirmation');
  await stop('registration confirmation');
  // Leaves the confirmation without accepting it. The tour expects the registration form again,
  // and goes from there back to the login screen, where the forgotten-password link is.
  await page.keyboard.press('Escape');
  await onScreen(page, 'NewUser');
  await page.locator('#NewUser [data-back]').click();
  await onScreen(page, 'loginPage');
  await page.locator('#LoginBForgotPass').click();
  await onScreen(page, 'ForgotPass');
  await overlayDown(page);
  await stop('forgot password');
  await closeDialog(page);
  await onScreen(page, 'loginPage');

  // a saved login not confirmed yet: the last-session choice, then the OTP screen
  await page.evaluate((lg) => localStorage.setItem('varno:LG', lg), `${DEMO.email}~~${DEMO.mobile}~Pending`);
  // The entry must be in localStorage before the app opens again, since the tour expects the
  // choice of the last session here and not the login form.
  await openApp(page, h.server.url);
  await onScreen(page, 'ExistingLogin');
  await overlayDown(page);
  await stop('last session');
  await openScreen(page, '#ExistingLoginLink', 'Verify');
  await stop('otp');

  // From here on the tour is signed in. The blocks below start at the home screen and, up to the
  // service desk, return to it.
  await resumeSession(page, h.server.url);
  await stop('home');

  await page.locator('#DropCon-button').click();
  await page.locator('.select-popup').waitFor();
  await stop('consumer picker');
  await page.locator('.select-popup li').first().click();
  await cardFilled(page);

  await page.locator('#MenuButton').click();
  await page.locator('#MenuPanel.open').waitFor();
  for (const sec of ['LinkMenu', 'AlertMenu', 'OfflineMenu', 'SettingMenu']) {
    await page.locator(`#${sec} > .coll-head`).click();
    // Plain 'menu' is one of the names stop takes a picture for; 'menu AlertMenu' and the other
    // two are only inspected.
    await stop(sec === 'LinkMenu' ? 'menu' : `menu ${sec}`);
  }
  // LinkMenu was opened first in the loop. The tour relies on it having closed when the later
  // sections opened, so that this tap opens it again and makes #LinkConLink clickable.
  await page.locator('#LinkMenu > .coll-head').click();
  await page.locator('#LinkConLink').click();
  await page.locator('#LinkCon.active').waitFor();
  await stop('link dialog');
  await closeDialog(page);
  await cardFilled(page);

  for (const [section, entry, id] of [
    ['LinkMenu', 'DLinkConLink', 'DLinkCon'],
    ['AlertMenu', 'SubEmailLink', 'SubEmail'],
    ['AlertMenu', 'SubMobileLink', 'SubMobile'],
    ['SettingMenu', 'DeRegiLink', 'DeRegi'],
    ['SettingMenu', 'mNumberUpLink', 'mNumberUpdate'],
  ] as const) {
    await page.locator('#MenuButton').click();
    await page.locator('#MenuPanel.open').waitFor();
    // The head is tapped only when the section is not open yet, because entries in a row can share
    // one, as the two of AlertMenu and the two of SettingMenu do.
    if (!(await page.locator(`#${section}.open`).count()))
      await page.locator(`#${section} > .coll-head`).click();
    await page.locator(`#${entry}`).click();
    await onScreen(page, id);
    await overlayDown(page);
    await stop(id);
    await closeDialog(page);
    await cardFilled(page);
  }

  await page.locator('#MenuButton').click();
  if (!(await page.locator('#OfflineMenu.open').count()))
    await page.locator('#OfflineMenu > .coll-head').click();
  await page.locator('#ClearOfflineData').click();
  await page.getByRole('alertdialog').waitFor();
  await stop('clear-all question');
  // Answers with the first button of the question. The menu panel stays open behind it and has to
  // be dismissed separately.
  await page.getByRole('alertdialog').getByRole('button').first().click();
  // By default a click goes to the centre, which the panel may cover. x = 370 lies to the right of
  // the menu, and for the notification panel further down x = 20 lies to its left.
  await page.locator('#PanelDismiss').click({ position: { x: 370, y: 400 } });
  // waitFor looks for a visible element unless told otherwise, and a closed panel need not be
  // visible. 'attached' only asks that it has lost its open class.
  await page.locator('#MenuPanel:not(.open)').waitFor({ state: 'attached' });

  await page.locator('#NoticePanelLink').click();
  await page.locator('#NoticePanel.open').waitFor();
  // The open panel alone is not enough: without this wait the list could be inspected while still
  // empty.
  await page.locator('#NotificationList > li').first().waitFor();
  await stop('notifications');
  await page.locator('#NotificationList > li').first().click();
  await page.locator('.popup').waitFor();
  await stop('notification popup');
  await page.locator('.popup .msgpop-close').click();
  await page.locator('#PanelDismiss').click({ position: { x: 20, y: 400 } });
  await page.locator('#NoticePanel:not(.open)').waitFor({ state: 'attached' });

  await visit(page.locator('#ConDetailLink'), 'ConDetail', 'consumer detail');
  await closeDialog(page);
  await cardFilled(page);

  await visit(page.locator('#BillSumLink'), 'BillSum', 'bill summary');
  await visit(page.locator('#BillSumList > li.tap').first(), 'BillDetail', 'bill detail');
  // Two dialogs deep: the first call closes the bill detail, the second the summary it was opened
  // from.
  await closeDialog(page);
  await closeDialog(page);
  await cardFilled(page);

  // Does not go through visit, because the stops belong after a section has been unfolded and not
  // on arrival.
  await page.locator('#OutageLink').click();
  await page.locator('#OutageFeeder.active').waitFor();
  await idle(page);
  await page.locator('#Indus > .coll-head').click();
  await stop('outages industrial');
  await page.locator('#Insti > .coll-head').click();
  await stop('outages institutional');
  await closeDialog(page);
  await cardFilled(page);

  for (const [tile, id] of [
    ['#prePaidMeter', 'prePaidMeterRechharge'],
    ['#FeebackLink', 'Feedback'],
  ] as const) {
    await visit(page.locator(tile), id, id);
    await closeDialog(page);
    await cardFilled(page);
  }

  // Nothing is closed after these two: the contact screen is opened straight from the service
  // desk, and the tour ends there.
  await visit(page.locator('[data-go="ServiceDesk"]'), 'ServiceDesk', 'service desk');
  await visit(page.locator('#ContactUsLink'), 'ContactUs', 'contact us');
  return f;
}

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme} scheme: every control drawn and 44 × 44, text 4.5:1 and icons 3:1 on every screen reached`, async () => {
    const { page, errors } = await h.newPage({ colorScheme: scheme });
    // Pictures are decoded in this page so that the app's own page stays untouched. It comes from
    // the browser directly and not from h.newPage, and the finally block closes it even when an
    // assertion fails.
    const decoder = await h.browser.newPage();
    // tsx names the helpers inside page functions through a __name it does not send along
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    try {
      const reached = screenTour(page);
      const f = await tour(page, decoder, scheme, reached);
      // blank: controls that paint nothing; small: under 44 × 44 CSS px; contrast: axe color-contrast;
      // icons: icons and field edges under 3:1
      assert.deepEqual(f, { blank: [], small: [], contrast: [], icons: [] });
      assert.deepEqual(reached.missing(), [], 'catalogue screens the tour did not reach');
      // Makes sure that the scheme asked for was in force; otherwise the dark run could pass while
      // showing light colours.
      assert.equal(
        await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches),
        scheme === 'dark',
      );
      assert.deepEqual(errors, []);
    } finally {
      await decoder.close();
    }
  });
}

/**
 * Tests that need stored settings write them to localStorage before calling this, so that the app
 * starts with them.
 */
const signedIn = async (page: Page) => {
  await resumeSession(page, h.server.url);
  await overlayDown(page);
};

test('the bill chart runs oldest to newest with the newest month in view, a rupee axis, and a value on tap and on focus', async () => {
  const { page, errors } = await h.newPage();
  await signedIn(page);
  // bills[0] is the newest month while the chart ends with it, so bills[i] belongs to bar count -
  // 1 - i. With 12 bars, the tap below on bar 9 must read out bills[2]. The test needs at least
  // three bills.
  const bills = h.server.data.consumers.get('1000234561')!.bills;
  await page.locator('#BillSumLink').click();
  await onScreen(page, 'BillSum');
  await overlayDown(page);
  await settle(page);

  const bars = page.locator('#BillSumChart .chart-bar');
  const names = await bars.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  // the server sends the newest month first
  assert.deepEqual(names, bills.map((b) => `${b.month}: ${inr(b.amount)}`).reverse());
  // The order in the document does not prove the order on screen, so the left edges themselves
  // must grow from bar to bar.
  const xs = await bars.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().left));
  assert.ok(
    xs.every((x, i) => i === 0 || x > xs[i - 1]!),
    'left to right',
  );
  const frame = (await page.locator('#BillSumChart .chart-scroll').boundingBox())!;
  const newest = (await bars.last().boundingBox())!;
  assert.ok(
    newest.x >= frame.x - 1 && newest.x + newest.width <= frame.x + frame.width + 1,
    'newest month in view',
  );
  assert.ok(frame.x + frame.width <= 390, 'the chart fits the phone');
  const ticks = await page.locator('#BillSumChart .chart-axis .tick').allInnerTexts();
  // The minus is the sign U+2212 and not a hyphen, and it stands before the rupee sign: −₹1,500
  // passes, ₹-1,500 does not.
  assert.ok(ticks.length >= 3 && ticks.every((t) => /^−?₹[\d,]+(\.\d+)?$/.test(t)), ticks.join(' '));
  assert.equal(ticks[0], '₹0');
  const months = await page.locator('#BillSumChart .chart-month').allInnerTexts();
  // The label may break between month and year; any run of white space becomes a dash to match the
  // form of the server's month.
  assert.equal(months.at(-1)!.replace(/\s+/g, '-'), bills[0]!.month);
  const readout = page.locator('#BillSumChart .chart-readout');
  assert.equal(await readout.innerText(), `${bills[0]!.month}: ${inr(bills[0]!.amount)}`);

  // a tap on a bar tells its value and opens nothing
  await bars.nth((await bars.count()) - 3).click();
  assert.equal(await readout.innerText(), `${bills[2]!.month}: ${inr(bills[2]!.amount)}`);
  await onScreen(page, 'BillSum');

  // from the keyboard: the chart is one tab stop after the close button, the arrow keys move along it
  await page.locator('#BillSum .dlg-close').focus();
  await page.keyboard.press('Tab');
  // The bar tapped last keeps the tab stop, so Tab enters the chart at bills[2] and not at its
  // first bar.
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    `${bills[2]!.month}: ${inr(bills[2]!.amount)}`,
  );
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowLeft');
  // End goes to the newest bar, bills[0], and ArrowLeft one month back. The readout checked next
  // has to follow the focus without any key being pressed on the bar.
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    `${bills[1]!.month}: ${inr(bills[1]!.amount)}`,
  );
  assert.equal(await readout.innerText(), `${bills[1]!.month}: ${inr(bills[1]!.amount)}`);
  // the list keeps the server's order
  assert.equal(
    (await page.locator('#BillSumList > li.tap').first().innerText()).split(/\s/)[0],
    bills[0]!.month,
  );
  assert.deepEqual(errors, []);
});

test('offline mode shows a badge with the last-update stamp in the header; online hides it', async () => {
  const { page, errors } = await h.newPage();
  const stamp = '23/12/2026, 09:30:00';
  // localStorage belongs to an origin, so the page must be on the server's address before the
  // settings can be written.
  await page.goto(h.server.url);
  await page.evaluate(
    ([email, stamp]) => {
      localStorage.setItem(`varno:Online-${email}`, 'Offline');
      localStorage.setItem(`varno:LastUpdate-${email}`, stamp!);
      localStorage.setItem(`varno:LastUpdateMonth-${email}`, '12');
    },
    [DEMO.email, stamp],
  );
  await signedIn(page);
  const badge = page.locator('#HomePage header #ModeBadge');
  await badge.waitFor();
  // textContent joins the parts of the badge without a gap, hence no space between "Offline" and
  // "Last update".
  assert.equal(await badge.textContent(), `OfflineLast update: ${stamp}`);
  assert.equal(await page.locator('#UpdateDate').innerText(), `Last Update On: ${stamp}`);
  // the blinking status line stays beside it
  assert.equal(await page.locator('#UpdateDate').evaluate((e) => e.getAnimations().length), 1);
  const box = (await badge.boundingBox())!;
  assert.ok(box.y + box.height <= 140 && box.width >= 300, 'across the top of the screen');
  assert.deepEqual(await contrastViolations(page), []);

  await openOfflineSettings(page);
  await page.locator('#OnlineOffline-slider').click();
  // The badge is judged only once the status line says the app is online, as the click itself does
  // not wait for the change.
  await page.waitForFunction(
    () => document.getElementById('UpdateDate')!.textContent === 'Last Update On: Currently Online',
  );
  await overlayDown(page);
  assert.equal(await badge.isHidden(), true);
  assert.deepEqual(errors, []);
});

test('reduced motion: no blinking, no transition, no animation', async () => {
  const { page, errors } = await h.newPage({ reducedMotion: 'reduce' });
  await page.goto(h.server.url);
  // Offline is chosen because its status line blinks, as the badge test shows; this gives the
  // reduced-motion setting something to suppress.
  await page.evaluate((email) => localStorage.setItem(`varno:Online-${email}`, 'Offline'), DEMO.email);
  await signedIn(page);
  // Names each animation in the document by its target's id, so a failure tells what moved: a
  // sliding menu would read MenuPanel:transition. CSS transitions have no animationName.
  const running = () =>
    page.evaluate(() =>
      document
        .getAnimations()
        .map(
          (a) =>
            `${(a.effect as KeyframeEffect | null)?.target?.id}:${(a as CSSAnimation).animationName ?? 'transition'}`,
        ),
    );
  assert.deepEqual(await running(), []);
  assert.match(await page.locator('#UpdateDate').innerText(), /^Last Update On: /);
  assert.equal(await page.locator('#UpdateDate').evaluate((e) => getComputedStyle(e).animationName), 'none');
  await page.locator('#MenuButton').click();
  await page.locator('#MenuPanel.open').waitFor();
  // No settle comes before this check, so a slide still under way would be caught.
  assert.deepEqual(await running(), []);
  await page.locator('#PanelDismiss').click({ position: { x: 370, y: 400 } });
  await page.locator('#BillSumLink').click();
  await onScreen(page, 'BillSum');
  assert.deepEqual(await running(), []);
  assert.deepEqual(errors, []);
});

test('on a wide screen the app is a centred phone-width column, its menu at the column edge', async () => {
  const { page, errors } = await h.newPage({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
  });
  await signedIn(page);
  await settle(page);
  const home = (await page.locator('#HomePage').boundingBox())!;
  assert.ok(home.width <= 480, `${home.width} px wide`);
  // 640 is the middle of the 1280 px viewport. A column 480 px wide would have to start at x =
  // 400, give or take 1 px.
  assert.ok(Math.abs(home.x + home.width / 2 - 640) <= 1, 'centred');
  await page.locator('#MenuButton').click();
  await page.locator('#MenuPanel.open').waitFor();
  await settle(page);
  const menu = (await page.locator('#MenuPanel').boundingBox())!;
  assert.ok(
    Math.abs(menu.x - home.x) <= 1,
    `the menu opens at the left edge of the column: ${menu.x} ≠ ${home.x}`,
  );
  assert.deepEqual(errors, []);
});

/** What sticks out to the right of the viewport, not counting what a scrolling box holds. */
const overflow = (page: Page) =>
  page.evaluate(() => {
    const out: string[] = [];
    // clientWidth leaves out a vertical scroll bar, so content that reaches under one counts as
    // too wide.
    const w = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > w) out.push(`page ${document.documentElement.scrollWidth}`);
    for (const s of document.querySelectorAll<HTMLElement>('.screen:not([hidden]), .panel.open, .popup')) {
      if (s.scrollWidth > s.clientWidth + 1) out.push(`${s.id || s.className} scrolls sideways`);
    }
    // beside an open panel the page is pushed aside, as the panel's design has it
    const pushed = /panel-(left|right)/.test(document.body.className);
    for (const el of document.querySelectorAll<HTMLElement>('.screen.active *, .panel.open *')) {
      if (!el.checkVisibility() || el.closest('.chart-scroll')) continue;
      if (pushed && el.closest('#HomePage')) continue;
      const r = el.getBoundingClientRect();
      // One pixel is allowed for fractional layout: in a viewport 320 px wide, a right edge at 321
      // passes and one at 321.5 is reported. Boxes without width show nothing and are skipped.
      if (r.width && r.right > w + 1)
        out.push(
          `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${el.className} right ${r.right.toFixed(0)}`,
        );
      // a box that clips its text loses it
      const st = getComputedStyle(el);
      // Catches what the edge test cannot: 200 px of text in a clipping box of 150 px is cut off
      // although the box itself ends well inside the screen.
      if (st.overflowX === 'hidden' && el.scrollWidth > el.clientWidth + 1)
        out.push(`${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''} clips its text`);
    }
    return out;
  });

for (const [name, viewport, font] of [
  ['320 px wide', { width: 320, height: 640 }, 16],
  ['200% text size', { width: 390, height: 844 }, 32],
] as const) {
  test(`reflow at ${name}: nothing scrolls sideways or is cut off`, async () => {
    const { page, context, errors } = await h.newPage({ viewport });
    // The text size is set over Chromium's DevTools protocol, before the first load, so that the
    // login screen is laid out with it too.
    const cdp = await context.newCDPSession(page);
    // the user's own text size, as the browser settings set it
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: font } });
    const found: string[] = [];
    const look = async (stop: string) => {
      await settle(page);
      for (const o of await overflow(page)) found.push(`${stop}: ${o}`);
    };
    await page.goto(h.server.url);
    await onScreen(page, 'loginPage');
    await look('login');
    await signedIn(page);
    // Fails if the app fixes its root font size in pixels, in which case the 200% run would prove
    // nothing about larger text.
    assert.equal(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize), `${font}px`);
    await look('home');
    await page.locator('#MenuButton').click();
    await page.locator('#MenuPanel.open').waitFor();
    await page.locator('#OfflineMenu > .coll-head').click();
    await look('menu');
    // Ten pixels from the right edge, x = 310 or 380 in the two runs, to hit the part of the layer
    // beside the menu.
    await page.locator('#PanelDismiss').click({ position: { x: viewport.width - 10, y: 400 } });
    await page.locator('#MenuPanel:not(.open)').waitFor({ state: 'attached' });
    await page.locator('#BillSumLink').click();
    await onScreen(page, 'BillSum');
    await overlayDown(page);
    await look('bill summary');
    await page.locator('#BillSumList > li.tap').first().click();
    await onScreen(page, 'BillDetail');
    await overlayDown(page);
    await look('bill detail');
    assert.deepEqual(found, []);
    assert.deepEqual(errors, []);
  });
}
