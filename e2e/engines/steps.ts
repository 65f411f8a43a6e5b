// What a user does and sees in any engine, over the driver face: the steps the engine tests share.
import type { ScreenId } from '../../src/screens.ts';
import { DEMO } from '../fixtures.ts';
import { type Tab, until } from './drivers.ts';

export const q = (s: string) => JSON.stringify(s);

/** Waits until this screen or dialog is the one on top and visible. */
export const onScreen = (tab: Tab, id: ScreenId) =>
  until(tab, `document.querySelector('#${id}.screen.active')?.checkVisibility()`, `screen ${id}`);

export const overlayDown = (tab: Tab) =>
  until(tab, `document.getElementById('LoaderBackground').hidden`, 'the busy overlay gone');

export const toast = (tab: Tab, text: string) =>
  until(
    tab,
    `[...document.querySelectorAll('.toast')].some((t) => t.textContent === ${q(text)})`,
    `toast "${text}"`,
  );

export const cardFilled = (tab: Tab) =>
  until(
    tab,
    `/^Consumer No: \\d+$/.test(document.getElementById('ConNo').textContent) && document.getElementById('LoaderBackground').hidden`,
    'the consumer card filled',
  );

/** Home through "Login with Last Session", after seeding the saved login an earlier sign-in leaves. */
export async function resume(tab: Tab, url: string): Promise<void> {
  // the store is the origin's, so it is seeded from a file of the site rather than the app:
  // leaving the app at once would leave its worker's install behind, which WebKitGTK then
  // never finishes (the worker stays "installing")
  await tab.visit(new URL('icons/icon.svg', url).href);
  await tab.read(`localStorage.setItem('varno:LG', ${q(`${DEMO.email}~~${DEMO.mobile}~Confirm`)})`);
  await tab.open(url);
  await onScreen(tab, 'ExistingLogin');
  await tab.click('#ExistingLoginLink');
  await onScreen(tab, 'HomePage');
  await cardFilled(tab);
}
