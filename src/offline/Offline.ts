/*
 * Switches the signed-in account between online and offline use and keeps the choice in the
 * persistent store, under a key built from the session's email. Showing the home screen, moving
 * the slider or clearing the data can lead to Online or Offline, which store the mode before they
 * set the slider, the status line and the badge. Going offline runs a synchronisation first; the
 * stamp it leaves then feeds the status line and the month check. Without a connection the user
 * gets an error message, and Online also opens the retry popup.
 */
import type { App } from '../app.ts';
import { DropConChange, FindConsumerNo, fillDropCon } from '../consumer/index.ts';
import { records } from '../service/records.ts';
import { PERSISTENT_KEYS, SESSION_KEYS } from '../store/keys.ts';
import { el, setTextTimeWhole } from '../toolkit/dom.ts';
import { setSlider } from '../toolkit/slider.ts';
import { showModeBadge } from './badge.ts';
import { NEED_CONNECTION, SaveOfflineData } from './Sync.ts';

const UNABLE_TO_CONNECT = 'Unable to connect to server.\nPlease check your connection.';
const STATUS = 'Last Update On: ';

const STALE_TITLE = 'Offline Mode Data';
const STALE_BUTTONS = ['Update Data', 'Go Online', 'No, Thanks'];
const STALE_MESSAGE = [
  "Your's offline data is more than a month old",
  "Press 'Update Data' to update the data & continue using offline mode",
  "Press 'No, Thanks' to don't update the data & continue using offline mode",
  "Press 'Online' to change the mode to Online",
].join('\n\n');

const CLEAR_TITLE = 'Clear All';
const CLEAR_MESSAGE = 'Do you want to clear all offline data ?';
const CLEAR_BUTTONS = ['No           ', 'Yes, Clear All'];

const email = (app: App) => app.session.get(SESSION_KEYS.EmailID);

/** The status line, and the header badge that follows the mode beside it. */
function setStatusLine(app: App, text: string): void {
  setTextTimeWhole(app.ui.$('UpdateDate'), STATUS + text);
  showModeBadge(app);
}

/** Runs each time the home screen is about to be shown. */
export async function CheckOffline(app: App): Promise<void> {
  const { store, session } = app;
  // A mode other than 'Offline', including an empty one, takes the online branch.
  if (store.get(PERSISTENT_KEYS.mode(email(app))) === 'Offline') {
    Offline(app);
    await bindOfflineDrop(app);
    if (session.get(SESSION_KEYS.NoticeForOffline) === 'Yes') {
      // The flag is reset before the check, so the month prompt comes up at most once until the
      // flag is set to 'Yes' again.
      session.set(SESSION_KEYS.NoticeForOffline, 'No');
      OlderThanMonth(app);
    }
  } else await Online(app);
}

export async function Online(app: App): Promise<void> {
  const { ui, store, svc } = app;
  // Stored before the probe, so the account is in online mode even when the server can't be
  // reached.
  store.set(PERSISTENT_KEYS.mode(email(app)), 'Online');
  setSlider(ui, 'OnlineOffline', 'Online');
  setStatusLine(app, 'Currently Online');
  if (await svc.doesConnectionExist()) {
    await FindConsumerNo(app, email(app));
    return;
  }
  ui.failed(UNABLE_TO_CONNECT);
  setStatusLine(app, 'Unable to establish connection with server');
  Retry(app);
}

export function Offline(app: App): void {
  const { ui, store } = app;
  store.set(PERSISTENT_KEYS.mode(email(app)), 'Offline');
  setSlider(ui, 'OnlineOffline', 'Offline');
  const stamp = store.get(PERSISTENT_KEYS.lastUpdate(email(app)));
  setStatusLine(app, stamp !== '' ? stamp : "'Unknown-Please Update.'");
}

/** Fills DropCon from the cached consumer list; without one, from the server. */
async function bindOfflineDrop(app: App): Promise<void> {
  const { ui, store, svc } = app;
  fillDropCon(app, []);
  const list = store.get(PERSISTENT_KEYS.conList(email(app)));
  if (list !== '') {
    fillDropCon(app, records(list));
    // Awaited before app.consumer is read, so HiddenConsumerNo gets the value as it stands after
    // the change has been handled.
    await DropConChange(app);
    ui.setValue('HiddenConsumerNo', app.consumer.get());
    return;
  }
  if (await svc.doesConnectionExist()) {
    await FindConsumerNo(app, email(app));
    return;
  }
  ui.failed(UNABLE_TO_CONNECT);
}

/**
 * SVG elements have to be created in this namespace; plain createElement would give unknown HTML
 * elements that draw nothing.
 */
const SVG = 'http://www.w3.org/2000/svg';

function refreshIcon(doc: Document): SVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('class', 'ico-inline');
  svg.setAttribute('aria-hidden', 'true');
  const use = doc.createElementNS(SVG, 'use');
  use.setAttribute('href', '#i-refresh');
  svg.append(use);
  return svg;
}

/** The retry popup: stays until its button finds the server. */
export function Retry(app: App): void {
  const { ui, svc } = app;
  // one is enough: a second home show behind an open one would only stack copies
  if (ui.doc.querySelector('.retry-popup')) return;
  const doc = ui.doc;
  const button = el(doc, 'button', { className: 'btn', children: [refreshIcon(doc), ' Retry'] });
  button.type = 'button';
  button.id = 'RetryButton';
  const box = el(doc, 'div', {
    className: 'retry-box',
    children: [
      el(doc, 'h2', { text: 'Unable to Connect' }),
      el(doc, 'p', { text: 'Unable to connect to server.' }),
      el(doc, 'p', { text: 'Please check your connection & press Retry.' }),
      button,
    ],
  });
  ui.openPopup(box, { className: 'retry-popup', transition: 'pop', dimmed: true });
  ui.on(button, 'click', async () => {
    // The popup closes after FindConsumerNo has finished. If the probe fails, or that call throws,
    // it stays open for another try.
    if (await svc.doesConnectionExist()) {
      await FindConsumerNo(app, email(app));
      ui.closePopup();
    } else ui.failed(UNABLE_TO_CONNECT);
  });
}

async function GoOnline(app: App): Promise<void> {
  app.ui.toast('Setting Changed to: Online', 'bottom');
  await Online(app);
}

/**
 * Busy at once: the synchronisation's requests hold the app, so the overlay is
 * drawn before the first of them leaves and keeps taps out until the last answer.
 */
function GoOffline(app: App): Promise<void> {
  const { ui, svc } = app;
  // Puts up its own overlay because the staleness prompt comes here directly, without the one from
  // switchMoved.
  return ui.busy(async () => {
    if (await svc.doesConnectionExist()) {
      await SaveOfflineData(app, email(app));
      // Runs after the synchronisation because it reads the stamp for the status line; called
      // earlier, it would show the previous one.
      Offline(app);
      return;
    }
    ui.failed(NEED_CONNECTION);
  }, true);
}

/** The staleness check: prompts when the month of the last synchronisation is behind the current one. */
export function OlderThanMonth(app: App): void {
  const stored = app.store.get(PERSISTENT_KEYS.lastUpdateMonth(email(app)));
  if (stored === '') return;
  // getMonth counts from 0 and the stored month from 1: December gives 11 + 1 = 12, which is above
  // a stored '7' and prompts.
  const month = app.ports.clock.now().getMonth() + 1;
  if (month > Number(stored))
    app.ui.confirm(STALE_MESSAGE, (n) => onConfirmOlderThanMonth(app, n), STALE_TITLE, STALE_BUTTONS);
}

/**
 * Button numbers start at 1 and follow STALE_BUTTONS: 1 synchronises, 2 goes online, and the third
 * leaves mode and data as they are.
 */
async function onConfirmOlderThanMonth(app: App, button: number): Promise<void> {
  if (button === 1) await GoOffline(app);
  else if (button === 2) await GoOnline(app);
}

async function onConfirmClearAll(app: App, button: number): Promise<void> {
  if (button !== 2) return;
  // Clears the persistent store as a whole, not just this account's keys; Online then writes the
  // mode key anew with the email from the session.
  app.store.clear();
  app.ui.toast('Setting Changed to: Online', 'bottom');
  await Online(app);
}

function switchMoved(app: App): Promise<void> {
  return app.ui.busy(() =>
    app.ui.$<HTMLSelectElement>('OnlineOffline').value === 'Online' ? GoOnline(app) : GoOffline(app),
  );
}

export function mountModeSwitch(app: App): void {
  const { ui } = app;
  ui.on('OnlineOffline', 'change', () => switchMoved(app));
  ui.on('ClearOfflineData', 'click', () =>
    ui.confirm(CLEAR_MESSAGE, (n) => onConfirmClearAll(app, n), CLEAR_TITLE, CLEAR_BUTTONS),
  );
}
