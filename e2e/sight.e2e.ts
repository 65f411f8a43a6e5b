// What a person sees: every control drawn and big enough to tap, text and icons that read in
// the light and the dark colour scheme, the offline badge, a column on a wide screen, and
// motion: none for whoever asks for less, and no blinking left on for ever or faded past reading.
import type { Locator } from '@playwright/test';
import { DEMO, expect, type Page, test } from './fixtures.ts';
import { openApp, screenshot } from './harness.ts';
import { faintestMoments, motionFindings, timelinePasses } from './motion.ts';
import { Collector, expandSection, openMenuSection } from './tour.ts';
import {
  cardFilled,
  contrastViolations,
  onScreen,
  openScreen,
  overlayDown,
  resumeSession,
  type ScreenTour,
  screenTour,
  settle,
} from './user.ts';

/**
 * Matches open as a whole class name: "panel open" passes, "opened" and "is-open" do not.
 */
const OPEN = /(^|\s)open(\s|$)/;
/**
 * In CSS pixels, for width and height alike. inspect lets half a pixel go for rounding, so 43.5
 * passes and 43.4 is reported.
 */
const MIN_TARGET = 44;

/** Every control a user can see and reach at its centre: what is under a dialog or layer does not count. */
const CONTROLS =
  'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="switch"], [role="option"], [role="link"], [tabindex]:not([tabindex="-1"])';

/**
 * A position in the viewport at the moment of measuring. The next scroll makes it stale, so a
 * picture has to be taken before another control is measured. The text in what is only there to
 * name the control in a finding.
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
  return page.evaluate((selector) => {
    // The numbers follow document order from 0, and the count returned is the upper bound of the
    // loop in inspect. They sit on the elements as data-look-i, because element references cannot
    // be kept across separate calls into the page.
    const all = [...document.querySelectorAll<HTMLElement>(selector)];
    all.forEach((el, i) => {
      el.dataset.lookI = String(i);
    });
    return all.length;
  }, CONTROLS);
}

/**
 * Gives null for a control that is gone, invisible, without size or covered by something else;
 * inspect passes over those without a finding.
 */
async function measureControl(page: Page, i: number): Promise<Control | null> {
  return page.evaluate((i) => {
    const el = document.querySelector<HTMLElement>(`[data-look-i="${i}"]`);
    if (!el?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return null;
    // Has to come before the rectangle is read, since scrolling moves it. With nearest, a control
    // already in view does not move.
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return null;
    // elementFromPoint finds nothing outside the viewport, so the centre is pulled to its edge. A
    // control at left -50 and 60 wide has its centre at -20, which becomes 0.
    const cx = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const cy = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
    const top = document.elementFromPoint(cx, cy);
    // The hit may be the control, something inside it such as an icon, or a wrapper around it.
    // Anything else on top means that the control is covered.
    if (!top || !(top === el || el.contains(top) || top.contains(el))) return null;
    // On SVG elements className is an object and not a string, so they are named without their
    // classes.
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
  // The clip is the part of the control inside the viewport. A control at x -10 and 60 wide gives
  // x 0 and width 50.
  const x = Math.max(0, c.x);
  const y = Math.max(0, c.y);
  const clip = {
    x,
    y,
    width: Math.min(c.x + c.width, vw.width) - x,
    height: Math.min(c.y + c.height, vw.height) - y,
  };
  // Less than a pixel is left to picture. The -1 keeps this apart from 1, the count that inspect
  // reports as blank.
  if (clip.width < 1 || clip.height < 1) return -1;
  const png = (await page.screenshot({ clip, animations: 'disabled' })).toString('base64');
  return decoder.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    // Until the image is decoded its width and height may be 0, which would give an empty canvas.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const px = g.getImageData(0, 0, img.width, img.height).data;
    const seen = new Set<number>();
    // Packs red, green and blue into one number so that the set can tell colours apart: pure red
    // is 255 << 16, or 16711680. Alpha, the fourth byte, is left out.
    for (let i = 0; i < px.length; i += 4) seen.add((px[i]! << 16) | (px[i + 1]! << 8) | px[i + 2]!);
    return seen.size;
  }, png);
}

/** Icons and field edges against what is behind them: at least 3:1. */
async function iconContrast(page: Page): Promise<string[]> {
  // The function is sent to the browser as text, so every helper it uses has to be defined inside
  // it.
  return page.evaluate(() => {
    // Takes the numbers out of a computed colour: rgba(0, 0, 0, 0.5) gives 0, 0, 0 and 0.5, while
    // an rgb() colour gives three numbers and no alpha.
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r = 0, g = 0, b = 0]: number[]) => {
      // The relative luminance of WCAG: each channel is made linear, then weighted by how bright
      // the eye finds it.
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const ratio = (a: number[], b: number[]) => {
      const [x, y] = [lum(a), lum(b)];
      // The lighter colour goes on top, so the order of the arguments does not matter. Black and
      // white give 1.05 / 0.05 = 21, two equal colours give 1.
      return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    };
    const opaque = (e: Element) => {
      const c = rgb(getComputedStyle(e).backgroundColor);
      // A background that lets something through is no answer by itself; null tells the caller to
      // look further down or further out.
      return c.length === 3 || (c.length === 4 && c[3]! >= 0.99) ? c.slice(0, 3) : null;
    };
    // what is drawn under the middle of an element, the element itself and what it holds left out
    const behind = (el: Element): number[] => {
      const r = el.getBoundingClientRect();
      // The stack runs from the topmost element down, so the first opaque background that is not
      // the element's own is the one seen behind it.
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
      // Starts at the parent, so the field's own fill is never taken for its surroundings.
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
      // Nothing is scrolled here. An element whose middle lies outside the viewport gets no hit
      // and is passed over.
      const t = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!t && (el.contains(t) || t.contains(el));
    };
    const out: string[] = [];
    const check = (sel: string, colour: (e: Element) => string, against: (e: Element) => number[]) => {
      for (const el of document.querySelectorAll(sel)) {
        if (!seen(el)) continue;
        // The ratio is compared unrounded: 2.996 is a finding although it prints as 3.00:1. A
        // selector that matches nothing adds no finding.
        const r = ratio(rgb(colour(el)).slice(0, 3), against(el));
        if (r < 3) out.push(`${sel} ${el.id || el.getAttribute('aria-label') || ''}: ${r.toFixed(2)}:1`);
      }
    };
    const color = (e: Element) => getComputedStyle(e).color;
    const fill = (e: Element) => getComputedStyle(e).backgroundColor;
    // a focused field shows its outline in place of its border
    const edge = (e: Element) => {
      const s = getComputedStyle(e);
      // A transparent border has 0 as its fourth number. An rgb() colour has no fourth number, so
      // the comparison fails and the border colour is used.
      return rgb(s.borderTopColor)[3] === 0 ? s.outlineColor : s.borderTopColor;
    };
    // The menu bars and the chart are painted as backgrounds, so their fill is judged; the other
    // icons are judged by their text colour.
    check('.iconbtn .bars', fill, behind);
    check('.dlg-close', color, behind);
    check('.tile .ico, .ico-inline', color, behind);
    check('.chart-fill', fill, behind);
    check('input:not([readonly]), textarea, .select-btn', edge, around);
    return out;
  });
}

/**
 * Filled over all stops of a tour and compared once at the end, so one run lists every finding
 * instead of ending at the first. Each entry starts with the name of its stop.
 */
interface Findings {
  blank: string[];
  small: string[];
  contrast: string[];
  icons: string[];
}

async function inspect(page: Page, decoder: Page, stop: string, f: Findings): Promise<void> {
  await settle(page);
  const n = await markControls(page);
  // Measuring and picturing go in pairs: measuring the next control may scroll the page, and the
  // coordinates of the one before would then point elsewhere.
  for (let i = 0; i < n; i++) {
    const c = await measureControl(page, i);
    if (!c) continue;
    if (c.width < MIN_TARGET - 0.5 || c.height < MIN_TARGET - 0.5)
      f.small.push(`${stop}: ${c.what} ${c.width.toFixed(0)}×${c.height.toFixed(0)}`);
    // A single colour means that the control cannot be told from its own ground. An off-screen
    // part gives -1 and is not reported.
    if ((await colours(page, decoder, c)) === 1) f.blank.push(`${stop}: ${c.what}`);
  }
  for (const v of await contrastViolations(page)) f.contrast.push(`${stop}: ${v}`);
  for (const v of await iconContrast(page)) f.icons.push(`${stop}: ${v}`);
}

const closeDialog = async (page: Page) => {
  // The id is taken before the tap, because closing one dialog can bring back another beneath it,
  // as with bill detail over bill summary. Waiting for no active dialog at all would then never
  // end.
  const id = await page.locator('.screen.dialog.active').getAttribute('id');
  await page.locator(`#${id} .dlg-close`).click();
  await expect(page.locator(`#${id}.active`)).toHaveCount(0);
};
const idle = (page: Page) => expect(page.locator('#LoaderBackground')).toBeHidden();

/** The screens, dialogs, panels and popups of a signed-in tour, each inspected where it stops. */
async function tour(
  page: Page,
  decoder: Page,
  url: string,
  scheme: string,
  reached: ScreenTour,
): Promise<Findings> {
  const f: Findings = { blank: [], small: [], contrast: [], icons: [] };
  const stop = async (name: string) => {
    // the picture first: the inspection scrolls each control into view
    if (['home', 'menu', 'bill summary', 'link dialog'].includes(name)) {
      await settle(page);
      await screenshot(page, `look-${scheme}-${name.replace(/ /g, '-')}`);
    }
    await inspect(page, decoder, name, f);
    await reached.note();
  };
  /** Taps a way in, waits until the screen it opens is still, and stops there. */
  const visit = async (way: Locator, screen: string, name: string) => {
    // The order matters: the screen must be active and the loader gone before the stop, or the
    // loader would cover the controls and they would be skipped.
    await way.click();
    await expect(page.locator(`#${screen}.active`)).toBeVisible();
    await idle(page);
    await stop(name);
  };

  await page.goto(url);
  await expect(page.locator('#loginPage.active')).toBeVisible();
  await page.locator('#Emailid').fill(DEMO.email);
  // Typed so that filled fields are inspected too; this form is not submitted in the tour, which
  // later goes on from a saved login.
  await page.locator('#Password').fill('secret');
  await stop('login');
  await page.locator('#LoginBNUser').click();
  await onScreen(page, 'NewUser');
  await overlayDown(page);
  await stop('new user');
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
  // The values above are there to get past the form: the two passwords agree and the date is
  // written dd/MM/yyyy. Escape then leaves the confirmation, so the registration is not completed.
  await openScreen(page, '#NUBSubmit', 'Confirmation');
  await stop('registration confirmation');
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
  // The app is opened anew so that it starts with the saved login just written to storage.
  await openApp(page, url);
  await onScreen(page, 'ExistingLogin');
  await overlayDown(page);
  await stop('last session');
  await openScreen(page, '#ExistingLoginLink', 'Verify');
  await stop('otp');

  await resumeSession(page, url);
  await stop('home');

  await page.locator('#DropCon-button').click();
  await expect(page.locator('.select-popup')).toBeVisible();
  await stop('consumer picker');
  // Picking an entry closes the popup, and the card is filled again before the tour moves on.
  await page.locator('.select-popup li').first().click();
  await cardFilled(page);

  for (const sec of ['LinkMenu', 'AlertMenu', 'OfflineMenu', 'SettingMenu']) {
    await openMenuSection(page, sec);
    // Only the first section is named menu, the name that stop takes a picture for. The other
    // three are inspected without one.
    await stop(sec === 'LinkMenu' ? 'menu' : `menu ${sec}`);
  }
  await expandSection(page, 'LinkMenu');
  await page.locator('#LinkConLink').click();
  await expect(page.locator('#LinkCon.active')).toBeVisible();
  await stop('link dialog');
  await closeDialog(page);
  await cardFilled(page);

  // Each row is the menu section, the entry in it and the screen that the entry opens. The dialog
  // is closed after each, so the menu is opened again for the next.
  for (const [section, entry, id] of [
    ['LinkMenu', 'DLinkConLink', 'DLinkCon'],
    ['AlertMenu', 'SubEmailLink', 'SubEmail'],
    ['AlertMenu', 'SubMobileLink', 'SubMobile'],
    ['SettingMenu', 'DeRegiLink', 'DeRegi'],
    ['SettingMenu', 'mNumberUpLink', 'mNumberUpdate'],
  ] as const) {
    await openMenuSection(page, section);
    await page.locator(`#${entry}`).click();
    await onScreen(page, id);
    await overlayDown(page);
    await stop(id);
    await closeDialog(page);
    await cardFilled(page);
  }

  await openMenuSection(page, 'OfflineMenu');
  await page.locator('#ClearOfflineData').click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await stop('clear-all question');
  await page.getByRole('alertdialog').getByRole('button').first().click();
  // The tap goes to the right side, x 370, because the open menu covers the left of the layer that
  // dismisses it.
  await page.locator('#PanelDismiss').click({ position: { x: 370, y: 400 } });
  await expect(page.locator('#MenuPanel')).not.toHaveClass(OPEN);

  await page.locator('#NoticePanelLink').click();
  await expect(page.locator('#NoticePanel.open')).toBeVisible();
  // The panel may be open before its list is filled, so the first entry is awaited before the
  // inspection.
  await expect(page.locator('#NotificationList > li').first()).toBeVisible();
  await stop('notifications');
  await page.locator('#NotificationList > li').first().click();
  await expect(page.locator('.popup')).toBeVisible();
  await stop('notification popup');
  await page.locator('.popup .msgpop-close').click();
  // Near the left edge this time, since the notice panel leaves that side free.
  await page.locator('#PanelDismiss').click({ position: { x: 20, y: 400 } });
  await expect(page.locator('#NoticePanel')).not.toHaveClass(OPEN);

  await visit(page.locator('#ConDetailLink'), 'ConDetail', 'consumer detail');
  await closeDialog(page);
  await cardFilled(page);

  await visit(page.locator('#BillSumLink'), 'BillSum', 'bill summary');
  await visit(page.locator('#BillSumList > li.tap').first(), 'BillDetail', 'bill detail');
  await closeDialog(page);
  // Called twice on purpose: the first call closes the bill detail, this one the bill summary
  // under it.
  await closeDialog(page);
  await cardFilled(page);

  await page.locator('#OutageLink').click();
  await expect(page.locator('#OutageFeeder.active')).toBeVisible();
  await idle(page);
  await expandSection(page, 'Indus');
  await stop('outages industrial');
  await expandSection(page, 'Insti');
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

  await visit(page.locator('[data-go="ServiceDesk"]'), 'ServiceDesk', 'service desk');
  await visit(page.locator('#ContactUsLink'), 'ContactUs', 'contact us');
  return f;
}

for (const scheme of ['light', 'dark'] as const) {
  test(`${scheme} scheme: every control drawn and 44 × 44, text 4.5:1 and icons 3:1 on every screen reached`, async ({
    newPage,
    browser,
    server,
  }) => {
    // every control of some thirty stops measured and pictured one by one
    test.slow();
    const { page, errors } = await newPage({ colorScheme: scheme });
    // A page from the browser itself has its own context, so decoding pictures does not touch the
    // app's page or its storage. It is closed below even when the tour fails.
    const decoder = await browser.newPage();
    // tsx names the helpers inside page functions through a __name it does not send along
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    try {
      // Made before the tour starts, because stop notes the screens on it as they are reached.
      const reached = screenTour(page);
      const f = await tour(page, decoder, server.url, scheme, reached);
      // blank: controls that paint nothing; small: under 44 × 44 CSS px; contrast: axe color-contrast;
      // icons: icons and field edges under 3:1
      expect(f).toEqual({ blank: [], small: [], contrast: [], icons: [] });
      expect(reached.missing(), 'catalogue screens the tour did not reach').toEqual([]);
      // Shows that the colour scheme was really in force; without this the dark run could quietly
      // repeat the light one.
      expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(
        scheme === 'dark',
      );
      expect(errors).toEqual([]);
    } finally {
      await decoder.close();
    }
  });
}

test('offline mode shows a badge with the last-update stamp in the header; online hides it', async ({
  page,
  errors,
  server,
}) => {
  const stamp = '23/12/2026, 09:30:00';
  // localStorage belongs to an origin, so the page has to be opened once before the keys can be
  // written. The session is resumed after that, to start with them in place.
  await page.goto(server.url);
  await page.evaluate(
    ([email, stamp]) => {
      localStorage.setItem(`varno:Online-${email}`, 'Offline');
      localStorage.setItem(`varno:LastUpdate-${email}`, stamp!);
      localStorage.setItem(`varno:LastUpdateMonth-${email}`, '12');
    },
    [DEMO.email, stamp],
  );
  await resumeSession(page, server.url);
  const badge = page.locator('#HomePage header #ModeBadge');
  // The mode and the stamp have no space between them in the text, hence OfflineLast.
  await expect(badge).toHaveText(`OfflineLast update: ${stamp}`);
  await expect(page.locator('#UpdateDate')).toHaveText(`Last Update On: ${stamp}`);
  // the blinking status line stays beside it
  expect(await page.locator('#UpdateDate').evaluate((e) => e.getAnimations().length)).toBe(1);
  const box = (await badge.boundingBox())!;
  // The badge must end within the top 140 pixels and be at least 300 wide.
  expect(box.y + box.height <= 140 && box.width >= 300, 'across the top of the screen').toBe(true);
  expect(await contrastViolations(page)).toEqual([]);

  await openMenuSection(page, 'OfflineMenu');
  await page.locator('#OnlineOffline-slider').click();
  await expect(page.locator('#UpdateDate')).toHaveText('Last Update On: Currently Online');
  await overlayDown(page);
  await expect(badge).toBeHidden();
  expect(errors).toEqual([]);
});

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('reduced motion: no blinking, no transition, no animation', async ({ page, errors, server }) => {
    await page.goto(server.url);
    await page.evaluate((email) => localStorage.setItem(`varno:Online-${email}`, 'Offline'), DEMO.email);
    await resumeSession(page, server.url);
    // Names what is moving as id and animation name. A CSS transition has no animationName and is
    // listed as transition.
    const running = () =>
      page.evaluate(() =>
        document
          .getAnimations()
          .map(
            (a) =>
              `${(a.effect as KeyframeEffect | null)?.target?.id}:${(a as CSSAnimation).animationName ?? 'transition'}`,
          ),
      );
    expect(await running()).toEqual([]);
    await expect(page.locator('#UpdateDate')).toHaveText(/^Last Update On: /);
    // This status line is the one that blinks in offline mode; with reduced motion its text must
    // still be there, but still.
    await expect(page.locator('#UpdateDate')).toHaveCSS('animation-name', 'none');
    await page.locator('#MenuButton').click();
    await expect(page.locator('#MenuPanel')).toHaveClass(OPEN);
    // Read as soon as the class is set, when a sliding panel would still be in motion.
    expect(await running()).toEqual([]);
    await page.locator('#PanelDismiss').click({ position: { x: 370, y: 400 } });
    await page.locator('#BillSumLink').click();
    await onScreen(page, 'BillSum');
    expect(await running()).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test.describe('wide screen', () => {
  // Replaces the phone settings for this block alone; the sums below rest on the width of 1280.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('on a wide screen the app is a centred phone-width column, its menu at the column edge', async ({
    signedIn: page,
    errors,
  }) => {
    await settle(page);
    const home = (await page.locator('#HomePage').boundingBox())!;
    expect(home.width, `${home.width} px wide`).toBeLessThanOrEqual(480);
    // The middle of the column against the middle of the viewport, 1280 / 2 = 640. A column 480
    // wide starting at x 400 fits exactly.
    expect(Math.abs(home.x + home.width / 2 - 640), 'centred').toBeLessThanOrEqual(1);
    await page.locator('#MenuButton').click();
    await expect(page.locator('#MenuPanel')).toHaveClass(OPEN);
    await settle(page);
    const menu = (await page.locator('#MenuPanel').boundingBox())!;
    expect(
      Math.abs(menu.x - home.x),
      `the menu opens at the left edge of the column: ${menu.x} ≠ ${home.x}`,
    ).toBeLessThanOrEqual(1);
    expect(errors).toEqual([]);
  });
});

test.describe('motion', () => {
  // the blinking itself, while it runs, keeps its text readable; after 5 s nothing is left running for ever
  async function afterFiveSeconds(
    page: Page,
    found: Collector,
    setting: string,
    stop: string,
  ): Promise<void> {
    // Taken first, while the blinking still runs; after five seconds it should have ended and its
    // faintest moment could no longer be seen.
    found.add(setting, `${stop}, at once`, await faintestMoments(page));
    await timelinePasses(page, 5_000);
    found.add(setting, stop, await motionFindings(page));
  }

  for (const mode of ['Online', 'Offline'] as const)
    test(`${mode.toLowerCase()}: 5 s on home, then on the outage lists, nothing blinks on and no text fades under 4.5:1`, async ({
      page,
      server,
    }) => {
      const found = new Collector();
      await page.goto(server.url);
      // The mode is stored under the account's e-mail before the session is resumed, so home comes
      // up in it.
      await page.evaluate(([e, m]) => localStorage.setItem(`varno:Online-${e}`, m!), [DEMO.email, mode]);
      await resumeSession(page, server.url);
      await afterFiveSeconds(page, found, mode, 'home');
      // The outage lists are part of the online run only; the offline run ends on home.
      if (mode === 'Online') {
        await page.click('#OutageLink');
        await onScreen(page, 'OutageFeeder');
        await overlayDown(page);
        for (const sec of ['Indus', 'Insti']) await expandSection(page, sec);
        await afterFiveSeconds(page, found, mode, 'outages, both lists open');
      }
      // Saved before the assertion, so the report is there for a failing run as well.
      await found.save(`motion-findings-${mode.toLowerCase()}`, `Motion findings, ${mode.toLowerCase()}`);
      const mine = found.all();
      console.log(mine.map((f) => `${f.where}: ${f.what}`).join('\n') || 'no findings');
      expect(mine).toEqual([]);
    });

  test('the faintest-moment check sees a fade to nearly nothing and passes a steady text', async ({
    page,
    server,
  }) => {
    // The markup then replaces the app's page, so the two paragraphs are the only text that the
    // checks can find.
    await page.goto(server.url);
    await page.setContent('<p id="fading">Last Update On</p><p id="steady">Steady</p>');
    await page.evaluate(() => {
      document.getElementById('fading')!.animate([{ opacity: 1 }, { opacity: 0.05 }], {
        duration: 1000,
        iterations: Infinity,
        direction: 'alternate',
      });
      // Moves without changing opacity and ends after three rounds, so neither the contrast check
      // nor the endless check may name it.
      document.getElementById('steady')!.animate([{ transform: 'none' }, { transform: 'translateX(1px)' }], {
        duration: 1000,
        iterations: 3,
      });
    });
    const f = await faintestMoments(page);
    expect(f.map((x) => x.where)).toEqual(['p#fading']);
    // At opacity 0.05 the text almost equals its background, so the ratio has to begin with 1: a
    // 1.08:1 passes, a 2.10:1 does not.
    expect(f[0]!.what).toMatch(/^text contrast 1\.\d\d:1 at its faintest/);
    expect((await motionFindings(page)).filter((x) => /endless/.test(x.what)).map((x) => x.where)).toEqual([
      'p#fading',
    ]);
  });
});
