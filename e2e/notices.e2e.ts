// Notices and outages from the server: the notifications panel, the outage list, and the popups
// they open, with markup of the server's shown inert.
import { DEMO, expect, test } from './fixtures.ts';
import { onScreen, openCollapsible, openScreen, overlayDown, resumeSession, shot, toast } from './user.ts';

test('notifications: the panel lists the server notices and a row opens its popup over the dimming layer', async ({
  signedIn: page,
  server,
  errors,
}) => {
  await page.locator('#NoticePanelLink').click();
  const rows = page.locator('#NotificationList li');
  await toast(page, 'Tap individual notification for more detail.');
  // The expected count comes from the server's own data, so it follows the seeded notices, while
  // the title and the popup's three list items below are tied to the first notice's content.
  await expect(rows).toHaveCount(server.data.accounts.get(DEMO.email)!.notifications.length);
  await expect(rows.first().locator('.notice-title')).toHaveText('Scheduled Maintenance Shutdown');
  await overlayDown(page);
  await shot(page, 'customer-notifications');

  await rows.first().click();
  const pop = page.locator('.popup.notice-popup');
  await expect(pop.locator('.msgpop-title')).toHaveText('Scheduled Maintenance Shutdown');
  // Counting `li` elements proves the message arrived as real markup; escaped tags would leave
  // plain text and a count of 0.
  await expect(pop.locator('.msgpop-text ul li')).toHaveCount(3);
  await expect(pop.locator('.msgpop-foot')).toHaveText('VARNO');
  await expect(page.locator('#PopupBackground')).toBeVisible();
  await shot(page, 'customer-notification-popup');

  await pop.locator('.msgpop-close').click();
  // The popup has to leave the DOM, not merely turn invisible. The locator is looked up afresh at
  // each check, so the same `pop` can serve before and after the close.
  await expect(pop).toHaveCount(0);
  await expect(page.locator('#PopupBackground')).toBeHidden();
  expect(errors).toEqual([]);
});

test('hostile markup in notices and outages is shown inert', async ({ page, server, errors }) => {
  // Each payload writes its own number, so a failure names what ran: 1 the image, 2 the script, 3
  // the link, 4 the svg, and 5 the image in the notice's title.
  const hostile = `<b>Bold</b><img src=x onerror="window.pwned=1"><script>window.pwned=2</script><a href="javascript:window.pwned=3">x</a><svg onload="window.pwned=4">`;
  // Planted before the session is resumed, so what the app loads from then on carries the markup.
  // The row text and the popup text are both hostile, as each is drawn in its own place.
  server.data.accounts.get(DEMO.email)!.notifications = [
    {
      date: '01/12/2026',
      title: `T<img src=x onerror="window.pwned=5">`,
      listText: hostile,
      message: hostile,
    },
  ];
  server.data.outages = [
    { area: hostile, from: 'f', to: 't', remarks: hostile, feederType: 'INDUSTRIAL', status: `LIVE` },
  ];
  await resumeSession(page, server.url);
  await page.locator('#NoticePanelLink').click();
  await page.locator('#NotificationList li').first().click();
  // A visible `b` shows that harmless markup is still rendered. Without this, an empty or fully
  // escaped popup would pass the checks at the end.
  await expect(page.locator('.popup .msgpop-text b')).toBeVisible();
  await page.locator('.popup .msgpop-close').click();
  await page.locator('#PanelDismiss').click({ position: { x: 10, y: 300 } });
  await openScreen(page, '#OutageLink', 'OutageFeeder');
  await openCollapsible(page, 'Indus');
  await page.locator('#IndusList li').first().click();
  // The area and the remarks both hold a `b`, and a strict locator fails on two matches, hence
  // `first()`.
  await expect(page.locator('.popup .msgpop-text b').first()).toBeVisible();
  // a handler left on an image would run once its load has ended: wait for every image's load
  await page.evaluate(() =>
    Promise.allSettled([...document.images].map((i) => i.decode())).then(
      () => new Promise((done) => setTimeout(done, 0)),
    ),
  );

  // `pwned` tells only what ran; the other three look for what is still in the DOM. The link is
  // never clicked, so only `badLinks` can catch it; a link stripped of its `href` passes. The
  // outage popup is still open here, which gives `#popups` something to search.
  const found = await page.evaluate(() => ({
    pwned: (window as unknown as { pwned?: number }).pwned ?? null,
    scripts: document.querySelectorAll('#NotificationList script, #OutageFeederList script, #popups script')
      .length,
    handlers: [...document.querySelectorAll('#NotificationList *, #OutageFeederList *, #popups *')].flatMap(
      (e) => [...e.attributes].filter((a) => a.name.startsWith('on')).map((a) => a.name),
    ),
    badLinks: [...document.querySelectorAll('#NotificationList a, #OutageFeederList a, #popups a')]
      .map((a) => a.getAttribute('href'))
      .filter((href) => href !== null && !/^https?:/.test(href)),
  }));
  expect(found).toEqual({ pwned: null, scripts: 0, handlers: [], badLinks: [] });
  // Chromium reports each handler attribute the sanitiser parses as blocked by the page's policy
  const blocked = /^console: Executing inline event handler violates the following Content Security Policy/;
  // Only that one message is let through, so any other error still fails the test.
  expect(errors.filter((e) => !blocked.test(e))).toEqual([]);
});

test('outages: three collapsed sections, the grid failure in each, and a popup with reason and blinking "Live"', async ({
  signedIn: page,
  errors,
}) => {
  await openScreen(page, '#OutageLink', 'OutageFeeder');
  // A string must match the whole class attribute, so an extra class on the section fails. The
  // text check works on a collapsed list because it reads text content, hidden or not.
  for (const id of ['Indus', 'Insti', 'Urban']) {
    await expect(page.locator(`#${id}`)).toHaveAttribute('class', 'collapsible');
    await expect(page.locator(`#${id}List`)).toContainText('220 KV Varnoth Grid Substation');
  }
  await expect(page.locator('#UrbanList')).toContainText('Green Valley Township');
  // An empty list would satisfy this too, so it comes after the checks that show the lists are
  // filled.
  await expect(page.locator('#OutageFeederList')).not.toContainText('Dhanora Rural');

  await openCollapsible(page, 'Indus');
  // Picked by its text, since the grid failure is in this list as well.
  const live = page.locator('#IndusList li', { hasText: 'Pithampur Road' });
  await expect(live.locator('.status')).toHaveText('LIVE');
  await shot(page, 'customer-outages');
  await live.click();
  const pop = page.locator('.popup.outage-popup');
  await expect(pop.locator('.msgpop-title')).toHaveText('INDUSTRIAL');
  await expect(pop.locator('.msgpop-text')).toContainText('Reason : Feeder tripped due to cable fault');
  // The row says LIVE and the popup Live; the comparison is case-sensitive.
  await expect(pop.locator('.msgpop-foot')).toHaveText('Live');
  await expect(pop.locator('.msgpop-foot .blink')).toHaveCSS('animation-name', 'blink');
  await shot(page, 'customer-outage-popup');
  await pop.locator('.msgpop-close').click();
  await expect(pop).toHaveCount(0);
  await page.locator('#OutageFeeder .dlg-close').click();
  await onScreen(page, 'HomePage');
  expect(errors).toEqual([]);
});
