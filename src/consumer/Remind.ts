import type { App } from '../app.ts';
import { billSumFor } from '../billing/index.ts';
import {
  type BillFacts,
  REMIND_CHOICES,
  type ReminderLang,
  reminderDays,
  reminderText,
} from '../platform/reminders.ts';
import { field as fieldOf, fields, records } from '../service/records.ts';
import { cachedDetail, oldestFirst, summaryMonths } from '../store/bills.ts';

const REMIND_ME = 'Remind me';
const CHOICE_LABELS = ['Off', '1 day before', '3 days before', '7 days before'];
export const BLOCKED = 'Notifications are blocked for this app, so the reminder stays off.';
export const ON_HERE = 'The reminder shows here when you open the app.';
export const ON_NOTIFY = 'The reminder comes as a notification.';

/** Per run: whether the worker's periodic check is in place (asked once), the consumer drawn. */
const periodic = new WeakMap<App, Promise<boolean>>();
const drawnFor = new WeakMap<App, string>();

const lang = (app: App): ReminderLang => (app.ui.doc.documentElement.lang === 'hi' ? 'hi' : 'en');

/** The facts the phone holds of a consumer's newest bill, with the card's outstanding amount. */
function factsOnPhone(app: App, conNo: string): Omit<BillFacts, 'conNo' | 'days' | 'summaryAt'> {
  const summary = billSumFor(app, conNo);
  const month = oldestFirst(summaryMonths(summary)).at(-1) ?? '';
  let amount = '';
  for (const r of records(summary))
    if (r !== '' && fieldOf(fields(r), 0) === month) amount = fieldOf(fields(r), 1);
  const detail = month ? cachedDetail(app.store, conNo, month) : null;
  return {
    month,
    amount: detail ? fieldOf(detail, 5) : amount,
    due: detail ? fieldOf(detail, 3) : '',
    outstanding: app.ui.$('OutStanding').textContent ?? '',
  };
}

function scheduled(app: App): Promise<boolean> {
  const port = app.ports.reminders;
  if (!port) return Promise.resolve(false);
  let p = periodic.get(app);
  if (!p) {
    p = port.schedule().catch(() => false);
    periodic.set(app, p);
  }
  return p;
}

/** Notifications will come: the worker checks, and may show them. */
async function notifies(app: App): Promise<boolean> {
  const port = app.ports.reminders;
  return !!port && (await scheduled(app)) && (await port.permission().catch(() => 'denied')) === 'granted';
}

function radios(app: App): HTMLInputElement[] {
  return [...app.ui.doc.querySelectorAll<HTMLInputElement>('#RemindMe input[name="RemindDays"]')];
}

function check(app: App, days: number): void {
  for (const r of radios(app)) r.checked = Number(r.value) === days;
}

/**
 * Beside what is owed: keeps the facts of the consumer shown for the worker, sets the choice
 * to that consumer's, and, where no notification comes, shows a due reminder as a notice.
 */
export function drawRemind(app: App, conNo: string | null): void {
  const port = app.ports.reminders;
  const box = app.ui.doc.getElementById('RemindMe');
  const notice = app.ui.doc.getElementById('RemindNotice');
  if (!port || !box || !notice) return;
  if (conNo === null || conNo === '') {
    drawnFor.delete(app);
    notice.hidden = true;
    return;
  }
  drawnFor.set(app, conNo);
  const known = factsOnPhone(app, conNo);
  const work = (async () => {
    await port.setLang(lang(app));
    const f = await port.update(conNo, (old) => ({ ...old, ...known }));
    const left = reminderDays(f, app.ports.clock.now());
    const here = left !== null && !(await notifies(app));
    return { f, left, here };
  })();
  void app.loop.track(work, null).then(
    ({ f, left, here }) => {
      if (drawnFor.get(app) !== conNo) return;
      check(app, f.days);
      notice.hidden = !here;
      notice.textContent = here && left !== null ? reminderText(f, left, 'en') : '';
      app.ui.translation?.apply(notice);
    },
    () => {
      // no store for the facts: no reminder either
      box.hidden = true;
    },
  );
}

/** A tap on a choice: the permission is asked here, and only where a notification is to come. */
async function choose(app: App, days: number): Promise<void> {
  const port = app.ports.reminders;
  const conNo = drawnFor.get(app);
  const say = app.ui.$('RemindSay');
  if (!port || !conNo) return;
  let kept = days;
  let words = days === 0 ? '' : ON_HERE;
  if (days > 0 && (await scheduled(app))) {
    const now = await port.permission();
    const state = now === 'default' ? await port.askPermission() : now;
    if (state === 'granted') words = ON_NOTIFY;
    else {
      kept = 0;
      words = BLOCKED;
    }
  }
  try {
    await port.update(conNo, (f) => ({ ...f, days: kept }));
  } catch {
    kept = 0;
  }
  check(app, kept);
  say.textContent = words;
  app.ui.translation?.apply(say);
  drawRemind(app, conNo);
}

/** The choice's markup, inside what is owed, after the way to pay. */
function createRemind(app: App): void {
  const doc = app.ui.doc;
  const owed = doc.getElementById('HomeOwed');
  if (!owed || doc.getElementById('RemindMe')) return;
  const box = doc.createElement('fieldset');
  box.id = 'RemindMe';
  box.className = 'remind';
  const legend = doc.createElement('legend');
  legend.textContent = REMIND_ME;
  const opts = doc.createElement('div');
  opts.className = 'remind-opts';
  REMIND_CHOICES.forEach((days, i) => {
    const label = doc.createElement('label');
    const input = doc.createElement('input');
    input.type = 'radio';
    input.name = 'RemindDays';
    input.value = String(days);
    input.checked = days === 0;
    app.ui.on(input, 'change', () => (input.checked ? choose(app, days) : undefined));
    label.append(input, ' ', CHOICE_LABELS[i]!);
    opts.append(label);
  });
  const say = doc.createElement('p');
  say.id = 'RemindSay';
  say.className = 'remind-say';
  say.setAttribute('role', 'status');
  box.append(legend, opts, say);
  const notice = doc.createElement('p');
  notice.id = 'RemindNotice';
  notice.className = 'remind-notice';
  notice.setAttribute('role', 'status');
  notice.hidden = true;
  owed.append(notice, box);
}

/** Selects a consumer on home (a tapped reminder), once home has loaded; a number not in the list changes nothing. */
export function openConsumer(app: App, conNo: string): void {
  const { ui } = app;
  const select = () => {
    const sel = ui.$<HTMLSelectElement>('DropCon');
    const opt = [...sel.options].find((o) => o.value === conNo);
    if (!opt || sel.value === conNo) return;
    sel.selectedIndex = opt.index;
    ui.refreshSelect('DropCon');
    sel.dispatchEvent(ui.event('change'));
  };
  const whenLoaded = async () => {
    for (;;) {
      await app.loop.quiet();
      if (!ui.overlayVisible) return select();
      await new Promise<void>((r) => app.loop.setTimeout(r, 50));
    }
  };
  if (ui.current() === 'HomePage') {
    void whenLoaded();
    return;
  }
  let done = false;
  ui.onShown('HomePage', () => {
    if (done) return;
    done = true;
    void whenLoaded();
  });
  // signed in, on another screen: home first
  if (drawnFor.has(app)) ui.changePage('HomePage');
}

export function mountRemind(app: App): void {
  const port = app.ports.reminders;
  if (!port) return;
  createRemind(app);
  port.onOpen((conNo) => app.loop.post(() => openConsumer(app, conNo), null));
  // clearing all offline data forgets the facts too; a bill stored meanwhile draws again
  app.store.watch((key) => {
    if (key === null) {
      void port.clear().catch(() => {});
      return;
    }
    const conNo = drawnFor.get(app);
    if (conNo && (key === `${conNo}-BS` || (key.startsWith(`${conNo}|`) && key.endsWith('-BD'))))
      drawRemind(app, conNo);
  });
}
