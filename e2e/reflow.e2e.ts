// Reflow, one describe per display (a small phone, a large default font, a large root font):
// nothing under a fixed bar, no word, month, date or amount broken over two lines, no page
// wider than the phone, over every stop of the tour, online, offline and reopened offline, in
// English and in Hindi. The findings are printed and saved, and any finding fails the test.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { startServer } from '../server/app.ts';
import { expect, type Page, test } from './fixtures.ts';
import { RESULTS_DIR } from './harness.ts';
import { DISPLAYS, type Display, type Finding, reflowFindings, textSizeReached } from './reflow.ts';
import {
  Collector,
  homeFilled,
  type Lang,
  openMenuSection,
  reopenWithoutServer,
  signedInTour,
  signedOutTour,
  signIn,
  switchOffline,
} from './tour.ts';
import { onScreen, overlayDown, resumeSession, settle } from './user.ts';

// the tours are long and independent: they spread over the workers
test.describe.configure({ mode: 'parallel' });

const SHOTS = process.env.REFLOW_SHOTS ?? join(RESULTS_DIR, 'reflow');
// REFLOW_SCHEME=dark takes the tour (and its pictures) in the dark scheme
const SCHEME = process.env.REFLOW_SCHEME === 'dark' ? 'dark' : 'light';
const PICTURED = ['home', 'bill summary', 'bill detail', 'notifications', 'dialog LinkCon', 'PDF question'];
const LANGS = { en: 'English', hi: 'Hindi' } as const satisfies Record<Lang, string>;

const probe = async (page: Page): Promise<Finding[]> => {
  await settle(page);
  return reflowFindings(page);
};

function picture(display: Display, tag: string) {
  return async (page: Page, stop: string) => {
    if (!PICTURED.includes(stop)) return;
    await settle(page);
    await mkdir(SHOTS, { recursive: true });
    const file = `${display.name}-${SCHEME}-${tag}-${stop}`.replace(/[^\w.-]+/g, '_');
    await page.screenshot({ path: join(SHOTS, `${file}.png`) });
  };
}

const FILES = ['reflow-narrow', 'reflow-fontsize', 'reflow-rootsize'];

/** What sticks out to the right of the viewport, not counting what a scrolling box holds. */
const overflow = (page: Page) =>
  page.evaluate(() => {
    const out: string[] = [];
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
      if (r.width && r.right > w + 1)
        out.push(
          `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${el.className} right ${r.right.toFixed(0)}`,
        );
      // a box that clips its text loses it
      const st = getComputedStyle(el);
      if (st.overflowX === 'hidden' && el.scrollWidth > el.clientWidth + 1)
        out.push(`${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''} clips its text`);
    }
    return out;
  });

/** The short walk of the browser's own text size: login, home, menu, bill summary and detail. */
const SHORT_WALK: Record<string, { name: string; font: number } | undefined> = {
  '320 × 640': { name: '320 px wide', font: 16 },
  '390 × 844, default font 32 px': { name: '200% text size', font: 32 },
};

DISPLAYS.forEach((display, i) => {
  const file = FILES[i]!;
  test.describe(display.name, () => {
    for (const lang of ['en', 'hi'] as const) {
      const setting = `${display.name}, ${LANGS[lang]}`;
      test(`reflow at ${display.name} in ${LANGS[lang]}: every stop online, offline and reopened offline`, async ({
        newPage,
      }) => {
        // three tours of some 30 stops each
        test.slow();
        const found = new Collector();
        const collect = (stop: string, f: Finding[]) => found.add(setting, stop, f);
        // a server of the test's own, so that it can be stopped for the reopened phone
        const server = await startServer({ port: 0, quiet: true });
        try {
          const { page } = await newPage({ ...display.options, colorScheme: SCHEME });
          await display.apply(page);
          await signedOutTour(page, server.url, lang, probe, collect);
          await signIn(page, server.url);
          const size = await textSizeReached(page);
          found.add(setting, 'text size reached', []);
          console.log(`${setting}: root ${size.root}, 1rem = ${size.rem} px, body ${size.body}`);
          await signedInTour(page, probe, collect, {
            phase: 'online',
            online: true,
            picture: picture(display, `${lang}-online`),
          });
          await switchOffline(page);
          await signedInTour(page, probe, collect, {
            phase: 'offline',
            online: false,
            picture: picture(display, `${lang}-offline`),
          });
          const { phone } = await reopenWithoutServer(page, server, server.url);
          await display.apply(phone);
          await phone.reload();
          await phone.locator('#ExistingLoginLink').click();
          await expect(phone.locator('#HomePage')).toHaveClass(/\bactive\b/);
          await homeFilled(phone);
          await signedInTour(phone, probe, collect, {
            phase: 'reopened offline',
            online: false,
            reopened: true,
            picture: picture(display, `${lang}-reopened`),
          });
        } finally {
          await server.close();
          await found.save(`${file}-${lang}`, `Reflow findings at ${display.name}, ${LANGS[lang]}`);
        }
        const mine = found.all();
        console.log(
          `${mine.length} findings (${mine.filter((f) => f.check === 'split').length} split words)`,
        );
        expect(mine).toEqual([]);
      });
    }

    // the instrument itself, under this display's text size: each check sees the fault it is for
    test(`at ${display.name} the checks see a split date, a row under a fixed bar and a box wider than the phone`, async ({
      newPage,
    }) => {
      const { page } = await newPage(display.options);
      await display.apply(page);
      // a blank page of its own: the app's policy would refuse the fixture's style attributes
      await page.setContent(`<meta name="viewport" content="width=device-width"><section class="screen" style="position:fixed;inset:0;overflow:auto">
      <header style="position:fixed;top:0;left:0;right:0;height:60px;background:#036"></header>
      <button id="under" style="margin-top:20px;height:30px">Hidden</button>
      <p id="split" style="width:3ch;font-size:1rem">NOV-2026</p>
      <p style="width:2000px">wide</p>
      <div style="overflow:hidden"><p id="cut" style="white-space:nowrap">${'a line cut off at the edge '.repeat(8)}</p></div></section>`);
      const f = await reflowFindings(page);
      const kinds = (check: string) => f.filter((x) => x.check === check).map((x) => x.where);
      const seen = JSON.stringify(f);
      expect(
        kinds('cover').some((w) => w.includes('#under')),
        seen,
      ).toBe(true);
      expect(
        kinds('split').some((w) => w.includes('#split')),
        seen,
      ).toBe(true);
      expect(kinds('wide').length, seen).toBeGreaterThan(1);
      expect(
        kinds('wide').some((w) => w.includes('#cut')),
        seen,
      ).toBe(true);
      // the same page mended has none
      await page.evaluate(() => {
        document.querySelector('header')!.remove();
        document.getElementById('split')!.style.whiteSpace = 'nowrap';
        document.getElementById('split')!.style.width = 'auto';
        document.querySelector<HTMLElement>('p[style*="2000px"]')!.style.width = 'auto';
        document.getElementById('cut')!.style.whiteSpace = 'normal';
      });
      expect(await reflowFindings(page)).toEqual([]);
    });

    const walk = SHORT_WALK[display.name];
    if (walk)
      test(`reflow at ${walk.name}: nothing scrolls sideways or is cut off`, async ({ newPage, server }) => {
        const viewport = display.options.viewport!;
        const { page, context, errors } = await newPage({ viewport });
        const cdp = await context.newCDPSession(page);
        // the user's own text size, as the browser settings set it
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: walk.font } });
        const found: string[] = [];
        const look = async (stop: string) => {
          await settle(page);
          for (const o of await overflow(page)) found.push(`${stop}: ${o}`);
        };
        await page.goto(server.url);
        await onScreen(page, 'loginPage');
        await look('login');
        await resumeSession(page, server.url);
        expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
          `${walk.font}px`,
        );
        await look('home');
        await openMenuSection(page, 'OfflineMenu');
        await look('menu');
        await page.locator('#PanelDismiss').click({ position: { x: viewport.width - 10, y: 400 } });
        await expect(page.locator('#MenuPanel')).not.toHaveClass(/(^|\s)open(\s|$)/);
        await page.locator('#BillSumLink').click();
        await onScreen(page, 'BillSum');
        await overlayDown(page);
        await look('bill summary');
        await page.locator('#BillSumList > li.tap').first().click();
        await onScreen(page, 'BillDetail');
        await overlayDown(page);
        await look('bill detail');
        expect(found).toEqual([]);
        expect(errors).toEqual([]);
      });
  });
});
