// Motion: after 5 seconds on home no endless animation is left, and each animation that runs
// keeps its text at 4.5:1 at its faintest moment; the same on the outage lists with their LIVE
// badges. The findings are printed and saved, and any finding fails the test.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { useHarness } from './harness.ts';
import { faintestMoments, motionFindings, timelinePasses } from './motion.ts';
import { Collector } from './tour.ts';
import { DEMO, onScreen, overlayDown, resumeSession } from './user.ts';

const h = useHarness();
const found = new Collector();

// the blinking itself, while it runs, keeps its text readable; after 5 s nothing is left running for ever
async function afterFiveSeconds(page: Page, setting: string, stop: string): Promise<void> {
  found.add(setting, `${stop}, at once`, await faintestMoments(page));
  await timelinePasses(page, 5_000);
  found.add(setting, stop, await motionFindings(page));
}

for (const mode of ['Online', 'Offline'] as const)
  test(`${mode.toLowerCase()}: 5 s on home, then on the outage lists, nothing blinks on and no text fades under 4.5:1`, async () => {
    const { page } = await h.newPage();
    await page.goto(h.server.url);
    await page.evaluate(([e, m]) => localStorage.setItem(`varno:Online-${e}`, m!), [DEMO.email, mode]);
    await resumeSession(page, h.server.url);
    await overlayDown(page);
    await afterFiveSeconds(page, mode, 'home');
    if (mode === 'Online') {
      await page.click('#OutageLink');
      await onScreen(page, 'OutageFeeder');
      await overlayDown(page);
      for (const sec of ['Indus', 'Insti']) await page.click(`#${sec} > .coll-head`);
      await afterFiveSeconds(page, mode, 'outages, both lists open');
    }
    await found.save('motion-findings', 'Motion findings');
    const mine = [...(found.found.get(mode)?.values() ?? [])].flat();
    console.log(mine.map((f) => `${f.where}: ${f.what}`).join('\n') || 'no findings');
    assert.deepEqual(mine, []);
  });

test('the faintest-moment check sees a fade to nearly nothing and passes a steady text', async () => {
  const { page } = await h.newPage();
  await page.goto(h.server.url);
  await page.setContent('<p id="fading">Last Update On</p><p id="steady">Steady</p>');
  await page.evaluate(() => {
    document.getElementById('fading')!.animate([{ opacity: 1 }, { opacity: 0.05 }], {
      duration: 1000,
      iterations: Infinity,
      direction: 'alternate',
    });
    document.getElementById('steady')!.animate([{ transform: 'none' }, { transform: 'translateX(1px)' }], {
      duration: 1000,
      iterations: 3,
    });
  });
  const f = await faintestMoments(page);
  assert.deepEqual(
    f.map((x) => x.where),
    ['p#fading'],
  );
  assert.match(f[0]!.what, /^text contrast 1\.\d\d:1 at its faintest/);
  assert.deepEqual(
    (await motionFindings(page)).filter((x) => /endless/.test(x.what)).map((x) => x.where),
    ['p#fading'],
  );
});
