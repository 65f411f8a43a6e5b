/*
 * Drives the app through login, registration, the side menu, five menu dialogs and feedback, and
 * prints which controls the toast raised at each stop overlaps. One page carries the whole run, so
 * every stop starts from the screen the one before it left. `covered` does the measuring and
 * returns only once the toast has gone.
 */
import { chromium, type Page } from 'playwright-core';
import { PHONE } from './e2e/browser.ts';
import { openApp } from './e2e/harness.ts';
import { menuEntry, onScreen, openMenu, overlayDown, resumeSession } from './e2e/user.ts';
import { findChromium } from './scripts/chromium.mjs';
import { startServer } from './server/app.ts';

const s = await startServer({ port: 0, quiet: true });
const b = await chromium.launch({ executablePath: findChromium() });
const ctx = await b.newContext(PHONE);
const page = await ctx.newPage();
async function covered(where: string) {
  await page.waitForSelector('.toast');
  await page.waitForTimeout(400);
  const r = await page.evaluate(() => {
    const t = [...document.querySelectorAll('.toast')].map((x) => x.getBoundingClientRect());
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(
      'button, input, textarea, .tap, [tabindex="0"]',
    )) {
      const c = el.getBoundingClientRect();
      // Controls with no width, inside a hidden subtree or with hidden visibility are skipped, as
      // a toast cannot cover them.
      if (!c.width || el.closest('[hidden]') || getComputedStyle(el).visibility === 'hidden') continue;
      // Strict comparisons, so touching edges do not count: a toast from 500 to 540 misses a
      // button that starts at 540.
      if (t.some((r) => c.top < r.bottom && c.bottom > r.top && c.left < r.right && c.right > r.left))
        out.push(el.id || el.className || el.textContent!.slice(0, 20));
    }
    return [document.querySelector('.toast')!.textContent, out];
  });
  console.log(where, JSON.stringify(r));
  // Without this wait the next call could measure the old toast. One still there after 8 seconds
  // ends the run with an error.
  await page.waitForFunction(() => !document.querySelector('.toast'), undefined, { timeout: 8000 });
}
await openApp(page, s.url);
await onScreen(page, 'loginPage');
await page.fill('#Emailid', 'xx');
await page.fill('#Password', 'yy');
await page.click('#BLogin');
await covered('login');
await page.click('#LoginBNUser');
await onScreen(page, 'NewUser');
await overlayDown(page);
await page.click('#NUBSubmit');
await covered('newuser');
await resumeSession(page, s.url);
await openMenu(page);
await page.keyboard.press('Escape');
await covered('menu back');
await page.click('#PanelDismiss', { position: { x: 380, y: 400 } });
for (const [sec, entry, dlg, btn] of [
  ['LinkMenu', 'LinkConLink', 'LinkCon', 'LinkBConfirm'],
  ['LinkMenu', 'DLinkConLink', 'DLinkCon', 'DLinkBConfirm'],
  ['SettingMenu', 'DeRegiLink', 'DeRegi', 'DeRegiBConfirm'],
  ['SettingMenu', 'mNumberUpLink', 'mNumberUpdate', 'requestOTP'],
  ['SettingMenu', 'ChForPassLink', 'ForgotPass', 'BSendVerCode'],
]) {
  await menuEntry(page, sec, entry);
  await onScreen(page, dlg);
  await overlayDown(page);
  await page.waitForTimeout(400);
  await page.click('#' + btn);
  await covered(dlg);
  // Home must be back before the next round, because `menuEntry` starts by clicking the menu
  // button.
  await page.keyboard.press('Escape');
  await onScreen(page, 'HomePage');
  await overlayDown(page);
}
await page.click('#FeebackLink');
await onScreen(page, 'Feedback');
await overlayDown(page);
await page.click('#FeedSubmit');
await covered('feedback');
await b.close();
await s.close();
