import type { App } from '../app.ts';
import { readLG, SESSION_KEYS } from '../store/keys.ts';
import { startPush } from './push.ts';

const EXIT_MESSAGE = 'Do you want to Exit?';

/** Registers the two global events: device-ready and the hardware back key. */
export function initialize(app: App): void {
  bindEvents(app);
}

function bindEvents(app: App): void {
  const doc = app.ui.doc;
  doc.addEventListener('deviceready', () => app.loop.post(() => onDeviceReady(app)));
  doc.addEventListener('backbutton', () => app.loop.post(() => onBackKeyDown(app)));
  app.ui.on('ExistingLoginLink', 'click', () => existingLoginTap(app));
  app.ui.on('NewLoginLink', 'click', () => newLoginTap(app));
  app.ui.onBackKey('ExistingLogin', 'exit');
}

function onDeviceReady(app: App): Promise<void> {
  return receivedEvent(app, 'loginPage');
}

/** The start-up sequence: layers off, push where it applies, then the first screen. */
async function receivedEvent(app: App, _id: string): Promise<void> {
  const { ui, store, session } = app;
  // browsers have no tap delay once touch-action is manipulation
  ui.doc.body.style.touchAction = 'manipulation';
  ui.hideLayer('LoaderBackground');
  ui.hideLayer('PopupBackground');
  if (pushPlatform(app) && (await app.svc.doesConnectionExist())) startPush(app);
  const lg = readLG(store);
  if (!session.has(SESSION_KEYS.WEB)) {
    if (lg) {
      ui.$('ExistingEmail').textContent = lg.email;
      ui.changePage('ExistingLogin', 'pop');
    } else ui.changePage('loginPage', 'pop');
  } else if (lg) {
    session.set(SESSION_KEYS.EmailID, lg.email);
    session.set(SESSION_KEYS.MobileNo, lg.mobile);
    ui.changePage(lg.status === 'Confirm' ? 'HomePage' : 'Verify', 'pop');
  }
  app.loop.post(() => markReady(app));
}

/** Android, and an iPhone where the app runs installed from the home screen (a tab there has no push). */
function pushPlatform(app: App): boolean {
  const { device } = app.ports;
  const os = device.phoneSystem();
  return os === 'Android' || (os === 'iOS' && device.installedWithPush?.() === true);
}

function markReady(app: App): void {
  app.ui.doc.body.dataset.ready = '1';
  globalThis.performance?.mark?.('varno-ready');
}

function existingLoginTap(app: App): Promise<void> {
  return app.ui.busy(() => routeSavedLogin(app));
}

function routeSavedLogin(app: App): void {
  const { ui, session } = app;
  const lg = readLG(app.store);
  if (!lg) {
    ui.changePage('loginPage', 'turn');
    return;
  }
  session.set(SESSION_KEYS.EmailID, lg.email);
  session.set(SESSION_KEYS.MobileNo, lg.mobile);
  if (lg.status === 'Confirm') {
    session.set(SESSION_KEYS.NoticeForOffline, 'Yes');
    ui.changePage('HomePage', 'pop');
  } else ui.changePage('Verify', 'pop');
}

function newLoginTap(app: App): Promise<void> {
  return app.ui.busy(() => app.ui.changePage('loginPage', 'turn'));
}

/**
 * The hardware back key; a confirm or alert box open takes it first, as on the phone. Each
 * screen and side panel registers its own rule (`ui.onBackKey`); on a page that asks to exit,
 * an open side panel's rule comes first.
 */
function onBackKeyDown(app: App): void {
  const { ui } = app;
  if (ui.dismissModal()) return;
  const panel = ui.openPanels()[0];
  const rule = ui.backRule(ui.current()) === 'exit' && panel ? ui.backRule(panel) : ui.backRule(ui.current());
  if (rule === 'exit') askExit(app);
  else if (rule === 'back' || (rule.popupFirst && ui.popupOpen)) ui.back();
  else ui.toast(rule.hint, 'bottom');
}

function askExit(app: App): void {
  // focus on "No": Enter or a slip keeps the app open
  app.ui.confirm(EXIT_MESSAGE, (n) => onConfirmExit(app, n), 'Exit', ['Exit', 'No'], 1);
}

function onConfirmExit(app: App, button: number): void {
  if (button === 1) app.ports.device.exit();
}
