// The bill reminder: chosen beside what is owed, shown by the worker on its periodic sync with
// the right words, and a tap on it opens home on its consumer.
import { expect, type Page, test } from './fixtures.ts';
import { axeViolations, resumeSession, seedSavedLogin } from './user.ts';

const iso = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const MONTHS = 'January February March April May June July August September October November December'.split(
  ' ',
);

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
      `${second}|DEC-2026|INV-1|${iso(due)}|2027-02-27|856.00|0|1|2026-12-01|2026-11-01|2400|2188|212~`,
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
  await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', { origin, registrationId, tag: 'varno-remind' });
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
