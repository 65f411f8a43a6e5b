// The reflow tests of one display setting (a file per setting, so that they run side by side):
// nothing under a fixed bar, no word, month, date or amount broken over two lines, no page
// wider than the phone, over every stop of the tour, online, offline and reopened offline,
// in English and in Hindi. The findings are printed and saved, and any finding fails the test.
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { startServer } from '../server/app.ts';
import { RESULTS_DIR, useHarness } from './harness.ts';
import { type Display, type Finding, reflowFindings, textSizeReached } from './reflow.ts';
import { Collector, type Lang, signedInTour, signedOutTour, signIn, switchOffline } from './tour.ts';
import { reopenWithoutServer, settle } from './user.ts';

export function reflowSuite(display: Display, file: string): void {
  const h = useHarness();
  const found = new Collector();
  const SHOTS = process.env.REFLOW_SHOTS ?? join(RESULTS_DIR, 'reflow');
  // REFLOW_SCHEME=dark takes the tour (and its pictures) in the dark scheme
  const SCHEME = process.env.REFLOW_SCHEME === 'dark' ? 'dark' : 'light';
  const PICTURED = ['home', 'bill summary', 'bill detail', 'notifications', 'dialog LinkCon', 'PDF question'];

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

  async function tourIn(display: Display, lang: Lang): Promise<void> {
    const setting = `${display.name}, ${lang === 'en' ? 'English' : 'Hindi'}`;
    const collect = (stop: string, f: Finding[]) => found.add(setting, stop, f);
    // a server of the test's own, so that it can be stopped for the reopened phone
    const server = await startServer({ port: 0, quiet: true });
    try {
      const { page } = await h.newPage({ ...display.options, colorScheme: SCHEME });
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
      await phone.locator('#HomePage.active').waitFor();
      await signedInTour(phone, probe, collect, {
        phase: 'reopened offline',
        online: false,
        reopened: true,
        picture: picture(display, `${lang}-reopened`),
      });
    } finally {
      await server.close();
    }
  }

  for (const lang of ['en', 'hi'] as const)
    test(`reflow at ${display.name} in ${lang === 'en' ? 'English' : 'Hindi'}: every stop online, offline and reopened offline`, async () => {
      await tourIn(display, lang).finally(() => found.save(file, `Reflow findings at ${display.name}`));
      const mine = [
        ...(found.found.get(`${display.name}, ${lang === 'en' ? 'English' : 'Hindi'}`)?.values() ?? []),
      ].flat();
      console.log(`${mine.length} findings (${mine.filter((f) => f.check === 'split').length} split words)`);
      assert.deepEqual(mine, []);
    });

  // the instrument itself, under this display's text size: each check sees the fault it is for
  test(`at ${display.name} the checks see a split date, a row under a fixed bar and a box wider than the phone`, async () => {
    const { page } = await h.newPage(display.options);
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
    assert.ok(
      kinds('cover').some((w) => w.includes('#under')),
      JSON.stringify(f),
    );
    assert.ok(
      kinds('split').some((w) => w.includes('#split')),
      JSON.stringify(f),
    );
    assert.ok(kinds('wide').length > 1, JSON.stringify(f));
    assert.ok(
      kinds('wide').some((w) => w.includes('#cut')),
      JSON.stringify(f),
    );
    // the same page mended has none
    await page.evaluate(() => {
      document.querySelector('header')!.remove();
      document.getElementById('split')!.style.whiteSpace = 'nowrap';
      document.getElementById('split')!.style.width = 'auto';
      document.querySelector<HTMLElement>('p[style*="2000px"]')!.style.width = 'auto';
      document.getElementById('cut')!.style.whiteSpace = 'normal';
    });
    assert.deepEqual(await reflowFindings(page), []);
  });
}
