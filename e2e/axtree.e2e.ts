// What a screen reader is given, over every stop of the tour online, offline and reopened
// offline, in English and in Hindi: focusable nodes with an interactive role and a name in
// words, named images, one banner, a heading that names the screen. The findings are printed
// and saved, and any finding fails the test.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { startServer } from '../server/app.ts';
import { axFindings } from './axtree.ts';
import { useHarness } from './harness.ts';
import type { Finding } from './reflow.ts';
import { Collector, type Lang, signedInTour, signedOutTour, signIn, switchOffline } from './tour.ts';
import { reopenWithoutServer, settle } from './user.ts';

const h = useHarness();
const found = new Collector();

const probe = async (page: Page): Promise<Finding[]> => {
  await settle(page);
  return axFindings(page);
};

for (const lang of ['en', 'hi'] as const satisfies Lang[]) {
  const setting = lang === 'en' ? 'English' : 'Hindi';
  test(`accessibility tree in ${setting}: every stop online, offline and reopened offline`, async () => {
    const collect = (stop: string, f: Finding[]) => found.add(setting, stop, f);
    const server = await startServer({ port: 0, quiet: true });
    try {
      const { page } = await h.newPage();
      await signedOutTour(page, server.url, lang, probe, collect);
      await signIn(page, server.url);
      await signedInTour(page, probe, collect, { phase: 'online', online: true });
      await switchOffline(page);
      await signedInTour(page, probe, collect, { phase: 'offline', online: false });
      const { phone } = await reopenWithoutServer(page, server, server.url);
      await phone.locator('#ExistingLoginLink').click();
      await phone.locator('#HomePage.active').waitFor();
      await signedInTour(phone, probe, collect, { phase: 'reopened offline', online: false, reopened: true });
    } finally {
      await server.close();
      await found.save('axtree-findings', 'Accessibility-tree findings');
    }
    const mine = [...(found.found.get(setting)?.values() ?? [])].flat();
    console.log(`${mine.length} findings`);
    assert.deepEqual(mine, []);
  });
}

test('the tree check sees the faults of a known page', async () => {
  // a small fixture with one of each fault, so the instrument itself is shown to work
  const { page } = await h.newPage();
  await page.goto(h.server.url);
  await page.setContent(`<header role="banner"><h1>Varnoth Power Company Limited</h1></header>
    <section><div role="banner">x</div></section>
    <main><li tabindex="0">NOV-2026</li><button>+ Link/De-link Consumer</button><svg class="logo" width="10" height="10"><rect width="10" height="10"/></svg></main>`);
  const what = (await axFindings(page)).map((f) => f.what);
  for (const fault of [
    /focusable with role "listitem"/,
    /named with a sign: "\+ Link/,
    /without a name/,
    /2 banner/,
    /company name/,
  ])
    assert.ok(
      what.some((w) => fault.test(w)),
      `${fault} in ${what.join(' | ')}`,
    );
  // the patterns the app uses for the same things give no finding
  await page.setContent(`<style>.s::before { content: "+" / ""; } .vh { position: absolute; clip-path: inset(50%); width: 1px; height: 1px; overflow: hidden; }</style>
    <header role="banner"><p>Varnoth Power Company Limited</p><h1 class="vh">Bill Summary</h1></header>
    <main><ul><li><button type="button">NOV-2026 <span aria-hidden="true">›</span></button></li></ul>
    <button class="s" type="button">Link/De-link Consumer</button><svg aria-hidden="true" width="10" height="10"><rect width="10" height="10"/></svg></main>`);
  assert.deepEqual(await axFindings(page), []);
});
