import type { App } from '../app.ts';
import type { BrowserWindow } from '../platform/ports.ts';
import { NO_INTERNET } from '../service/call.ts';
import { encodeValue } from '../service/link.ts';
import { SESSION_KEYS } from '../store/keys.ts';

export const SELECT_CONSUMER = 'Please select the Consumer No. or try again after sometime';
const GO_BACK_SELECT = 'Please go back & select the Consumer No. or try again after sometime';
const LOADING = 'Loading!!! Please wait...';
const ALMOST_DONE = 'Almost done!!! Please wait...';
const LOAD_ERROR = 'error';
const LINK_ERROR = 'Unable to open the page.\nPlease try again later.';

type WebFlag = 'NewPayment' | 'NewComplaint' | 'ViewComplaint';

/**
 * The company page link. Values are percent-encoded so that no value can add or
 * change a parameter; the server decodes them back to the stored text.
 */
function webLinkUrl(app: App, flag: WebFlag): string {
  const { session } = app;
  const q: [string, string][] = [
    ['email', session.get(SESSION_KEYS.EmailID)],
    ['conAC', session.get(SESSION_KEYS.SelectedConAC)],
    ['conNo', app.consumer.get()],
    ['Mob', session.get(SESSION_KEYS.MobileNo)],
    ['flag', flag],
  ];
  const query = q.map(([k, v]) => `${k}=${encodeValue(v)}`).join('&');
  return `${app.settings.serviceBaseUrl}Mobile/MobileLink.aspx?${query}`;
}

/** The link, or null after saying that it cannot be built: a tap never fails without a word. */
function pageLink(app: App, flag: WebFlag): string | null {
  try {
    return webLinkUrl(app, flag);
  } catch (e) {
    console.error('company page link', e);
    app.ui.failed(LINK_ERROR);
    return null;
  }
}

/** Events of the in-app window come from outside; each runs as an event of its own. */
function onWindow(
  app: App,
  win: BrowserWindow,
  handlers: Partial<Record<'loadstart' | 'loadstop' | 'loaderror' | 'exit', () => void>>,
): void {
  for (const [ev, h] of Object.entries(handlers)) win.on(ev as 'loadstart', () => app.loop.post(h, null));
}

/** The payment window's busy time: from a load start to its stop, its error or the window's close. */
interface PageLoad {
  end: (() => void) | null;
}

function loadStartPayment(app: App, page: PageLoad): void {
  page.end ??= app.ui.busyUntil();
}

function loadStopPayment(page: PageLoad): void {
  page.end?.();
  page.end = null;
}

function loadErrorPayment(app: App, page: PageLoad): void {
  // without a following load stop the overlay would stay up
  loadStopPayment(page);
  app.ui.alert(LOAD_ERROR);
}

function loadStartComplaint(app: App): void {
  app.ui.toast(LOADING);
}

function loadStopComplaint(app: App): void {
  app.ui.toast(ALMOST_DONE);
}

function loadErrorComplaint(app: App): void {
  app.ui.alert(LOAD_ERROR);
}

async function paymentTap(app: App): Promise<void> {
  const { ui, session } = app;
  if (!(await app.svc.doesConnectionExist())) {
    ui.failed(NO_INTERNET);
    return;
  }
  if (!session.has(SESSION_KEYS.SelectedConAC)) {
    ui.failed(SELECT_CONSUMER);
    return;
  }
  const url = pageLink(app, 'NewPayment');
  if (url === null) return;
  session.set(SESSION_KEYS.WEB, 'Pay');
  const win = app.ports.browser.open(url);
  const page: PageLoad = { end: null };
  onWindow(app, win, {
    loadstart: () => loadStartPayment(app, page),
    loadstop: () => loadStopPayment(page),
    loaderror: () => loadErrorPayment(app, page),
    // closing while a page loads gives no load stop
    exit: () => loadStopPayment(page),
  });
}

async function complaintTap(app: App, flag: 'NewComplaint' | 'ViewComplaint'): Promise<void> {
  const { ui, session } = app;
  if (!(await app.svc.doesConnectionExist())) {
    ui.failed(NO_INTERNET);
    return;
  }
  if (ui.value('HiddenConsumerNo') === '') {
    ui.failed(flag === 'NewComplaint' ? GO_BACK_SELECT : SELECT_CONSUMER);
    return;
  }
  const url = pageLink(app, flag);
  if (url === null) return;
  session.set(SESSION_KEYS.WEB, flag === 'NewComplaint' ? 'New' : 'View');
  const win = app.ports.browser.open(url);
  onWindow(app, win, {
    loadstart: () => loadStartComplaint(app),
    loadstop: () => loadStopComplaint(app),
    loaderror: () => loadErrorComplaint(app),
  });
}

function prePaidMeterTap(app: App): Promise<void> {
  const { ui } = app;
  return ui.busy(() => {
    try {
      ui.changePage('prePaidMeterRechharge', 'slidedown', true);
    } catch {
      // ignored without a message
    }
  });
}

function paytmTap(app: App): void {
  try {
    app.ports.browser.open(app.settings.rechargeUrl);
  } catch {
    // a window that cannot open is ignored without a message
  }
}

export function mountServiceDesk(app: App): void {
  const { ui } = app;
  ui.on('PaymentLink', 'click', () => paymentTap(app));
  // the home screen's line of what is owed pays the same way
  ui.on('OwedPay', 'click', () => paymentTap(app));
  ui.on('NewComplaintLink', 'click', () => complaintTap(app, 'NewComplaint'));
  ui.on('ViewComplaintLink', 'click', () => complaintTap(app, 'ViewComplaint'));
  ui.on('prePaidMeter', 'click', () => prePaidMeterTap(app));
  ui.on('PaytmLink', 'click', () => paytmTap(app));
}
