import type { App } from '../app.ts';
import { endpoints } from '../service/catalogue.ts';
import { records } from '../service/records.ts';
import { answerD, dText } from '../service/result.ts';
import { offlineCached, PERSISTENT_KEYS, SESSION_KEYS } from '../store/keys.ts';
import { collapse } from '../toolkit/collapsible.ts';
import { fillSelect } from '../toolkit/dom.ts';
import { storedOrSent } from '../toolkit/send.ts';
import { showCompare } from './Compare.ts';
import { mountDueDate, showDueDate } from './DueDate.ts';
import { owedAhead } from './OwedAhead.ts';
import { nameConsumers } from './PickerNames.ts';
import { drawRemind } from './Remind.ts';

export const PLACEHOLDER = '- Select Consumer No. -';
const SELECT_CONSUMER = 'Please Select Consumer No.';
const MENU_SECTIONS = ['LinkMenu', 'AlertMenu', 'OfflineMenu', 'SettingMenu'];

type Source = 'Online' | 'Offline';

function hasEntries(app: App): boolean {
  return app.ui.$<HTMLSelectElement>('DropCon').options.length > 0;
}

/** Refills DropCon with these consumer numbers, the first one selected: the app's current consumer. */
export function fillDropCon(app: App, numbers: readonly string[]): void {
  fillSelect(app.ui, 'DropCon', numbers);
  nameConsumers(app);
  app.consumer.set(app.ui.$<HTMLSelectElement>('DropCon').value);
}

function setCard(app: App, name: string, conNo: string, amount?: string): void {
  const { ui } = app;
  ui.$('ConName').textContent = name;
  ui.$('ConNo').textContent = conNo;
  if (amount !== undefined) ui.$('OutStanding').textContent = amount;
}

/** The card shows no consumer's record, so no contract account belongs to it either. */
function forgetContractAc(app: App): void {
  app.session.set(SESSION_KEYS.SelectedConAC, '');
}

/** Asks the server for the account's consumer list and rebuilds DropCon from it. */
export async function FindConsumerNo(app: App, email: string): Promise<void> {
  await app.svc.request(
    'GetConsumerNo',
    { email },
    (answer) => SuccessConNoFunc(app, answer),
    () => app.ui.failed('Error while fetching consumer no.'),
  );
}

function SuccessConNoFunc(app: App, answer: unknown): Promise<void> {
  return app.ui.inSenderScope(async () => {
    fillDropCon(app, records(dText(answerD(answer))));
    // the busy time ends with the list: the card's record loads without the overlay
    await app.ui.detached(() => DropConChange(app));
    app.ui.setValue('HiddenConsumerNo', app.consumer.get());
  });
}

/** Change handler of DropCon: the card from the offline cache or from the server. */
export function DropConChange(app: App): Promise<void> {
  const { ui, store, session } = app;
  return ui.busy(() => {
    const no = app.consumer.get();
    ui.setValue('HiddenConsumerNo', no);
    if (!hasEntries(app)) {
      // an empty list: no consumer to ask for
      setCard(app, 'NA', 'Consumer No: NA', 'NA');
      ui.$('OutStanding').classList.remove('offline-amount');
      forgetContractAc(app);
      showDueDate(app, null);
      showCompare(app, null);
      return;
    }
    return storedOrSent(
      offlineCached(store, session, PERSISTENT_KEYS.detail(no)),
      (text) => createHomeDiv(app, text, 'Offline', no),
      () => HomeConsumerDetail(app, no),
    );
  });
}

export async function HomeConsumerDetail(app: App, conNo: string): Promise<void> {
  const { ui, svc } = app;
  const fields = await svc.fieldsOf('GetUserInfoMobile', { con_No1: conNo });
  if (!(await svc.guard())) return;
  if (conNo === PLACEHOLDER) {
    ui.failed(SELECT_CONSUMER);
    setCard(app, 'NA...', 'Consumer No: NA');
    forgetContractAc(app);
    showDueDate(app, null);
    showCompare(app, null);
    return;
  }
  await svc.callService(
    endpoints.GetUserInfoMobile.path,
    fields,
    false,
    (answer) => SuccessHomeConDetailFunc(app, answer, conNo),
    () => ui.failed('Error while fetching consumer details'),
  );
}

function SuccessHomeConDetailFunc(app: App, answer: unknown, conNo: string): Promise<void> {
  return app.ui.inSenderScope(() => {
    // a record for a number no longer selected is not shown under another number;
    // the request for the selection made since then fills the card
    if (app.consumer.get() !== conNo) return;
    const record = dText(answerD(answer));
    createHomeDiv(app, record, 'Online', conNo);
    if (record !== '') owedAhead(app, conNo, PLACEHOLDER);
  });
}

/** Fills the card and the outstanding amount from a consumer detail record. */
export function createHomeDiv(app: App, record: string, source: Source, conNo = app.consumer.get()): void {
  const { ui, session } = app;
  if (record !== '' && conNo !== PLACEHOLDER) {
    const f = record.split('~');
    setCard(app, f[1] ?? 'NA', `Consumer No: ${conNo}`, f[6] ?? 'NA');
    session.set(SESSION_KEYS.SelectedConAC, f[0]!);
  } else if (record !== '') {
    ui.toast(SELECT_CONSUMER);
    setCard(app, 'NA', 'Consumer No: NA', 'NA');
    forgetContractAc(app);
  } else {
    setCard(app, 'NA', `Consumer No: ${conNo}`, 'NA');
    forgetContractAc(app);
  }
  ui.$('OutStanding').classList.toggle('offline-amount', source === 'Offline');
  showDueDate(app, conNo === PLACEHOLDER ? null : conNo);
  showCompare(app, conNo === PLACEHOLDER ? null : conNo);
  drawRemind(app, conNo === PLACEHOLDER ? null : conNo);
}

export function mountHome(app: App): void {
  const { ui } = app;
  const picker = ui.$<HTMLSelectElement>('DropCon');
  // the placeholder entry of the markup until a list is loaded
  app.consumer.set(picker.value);
  // the choice counts from the moment it is made, not from when its handler comes to run
  picker.addEventListener('change', () => app.consumer.set(picker.value));
  ui.on('DropCon', 'change', () => DropConChange(app));
  ui.onBackKey('HomePage', 'exit');
  ui.on('MenuButton', 'click', () => ui.rest.togglePanel('MenuPanel'));
  ui.onBackKey('MenuPanel', { hint: 'Please swipe left to close' });
  ui.rest.beforePanelClose('MenuPanel', () => {
    for (const id of MENU_SECTIONS) collapse(ui, id);
  });
  mountDueDate(app);
}
