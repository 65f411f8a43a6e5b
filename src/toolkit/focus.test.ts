/*
 * Mounts the app afresh in each test through the harness and checks where focus stands, what is
 * inert and which clicks get through. The first group follows layers as they open, stack and
 * close: a control is focused first, because that control becomes the opener to return to. The
 * second group sends Enter from fields and records the buttons it presses, and the last follows
 * the busy overlay's progress line. Screen changes settle asynchronously, so the checks on their
 * results wait for the app to go idle.
 */
import { describe, expect, it } from 'vitest';
import { type Driver, focusedId, mountApp, press } from '../../test/harness.ts';
import type { ScreenId } from '../screens.ts';
import { rowButton } from './dom.ts';

const LG = 'a@b.in~~1~Confirm';
const home = () => mountApp({ persistent: { LG }, session: { WEB: 'Pay' } });

/**
 * Looks up the ancestors as well as at the element itself, since FocusLayers marks siblings along
 * the path from the layer to the body and the attribute may sit on a container.
 */
const inert = (t: Driver, id: string) => t.$(id).closest('[inert]') !== null;

async function open(t: Driver, id: ScreenId): Promise<void> {
  // Whatever holds focus at this call is recorded as the new layer's opener, so tests that check
  // the way back focus a control beforehand.
  t.app.ui.changePage(id, 'pop');
  await t.idle();
}

describe('focus layers', () => {
  it('a dialog takes focus at its first field, the page behind goes inert, and focus returns on close', async () => {
    const t = await home();
    t.$('BillSumLink').focus();
    await open(t, 'LinkCon');
    expect(focusedId(t)).toBe('LinkConNo');
    expect(inert(t, 'HomePage')).toBe(true);
    expect(inert(t, 'LinkCon')).toBe(false);
    // the live regions keep speaking and the busy layer keeps showing
    for (const id of ['toastCenter', 'toastBottom', 'LoaderBackground']) expect(inert(t, id)).toBe(false);
    await t.back();
    expect(t.shown()).toBe('HomePage');
    expect(focusedId(t)).toBe('BillSumLink');
    // applyInert() takes back just the marks it set itself, so a count of zero also shows that
    // none was left behind.
    expect(t.doc.querySelectorAll('[inert]')).toHaveLength(0);
  });

  it('a box over a dialog holds focus, and dismissing it gives focus back inside the dialog', async () => {
    const t = await home();
    t.$('FeebackLink').focus();
    await open(t, 'Feedback');
    t.$('FeedSubmit').focus();
    t.app.ui.confirm('Sure?', () => {}, 'Q', ['Yes', 'No']);
    const box = t.doc.querySelector<HTMLElement>('.modal')!;
    expect(box.contains(t.doc.activeElement)).toBe(true);
    expect(box.getAttribute('aria-labelledby')).toBe(box.querySelector('h2')!.id);
    expect(inert(t, 'Feedback')).toBe(true);
    await t.answer(0);
    expect(focusedId(t)).toBe('FeedSubmit');
    expect(inert(t, 'Feedback')).toBe(false);
    await t.back();
    // Feedback stayed the lowest layer while the box came and went, and sync() keeps the unchanged
    // lower layers as they are, so its own opener is still known here.
    expect(focusedId(t)).toBe('FeebackLink');
  });

  it('a browser that draws the new screen before focus moves: focus still goes in, and back to its opener on close', async () => {
    // as a browser does in its frame: what a hidden screen held loses focus
    const frames: string[] = [];
    // Stays null until the app is mounted, so frames drawn during the mount are not recorded.
    let doc: Document | null = null;
    const t = await mountApp({
      persistent: { LG },
      session: { WEB: 'Pay' },
      turns: {
        now: () => 0,
        give: () => Promise.resolve(),
        frame: async () => {
          if (!doc) return;
          frames.push((doc.activeElement as HTMLElement | null)?.id ?? '');
          // After this blur the active element is the body, so the opener can be found again only
          // if it was noted before the frame.
          if (doc.activeElement?.closest('[hidden]')) (doc.activeElement as HTMLElement).blur();
        },
      },
    });
    doc = t.doc;
    t.$('FeebackLink').focus();
    await open(t, 'Feedback');
    t.$('FeedSubmit').focus();
    await open(t, 'LinkCon');
    expect(t.$('Feedback').hidden).toBe(true);
    expect(focusedId(t)).toBe('LinkConNo');
    await t.back();
    expect(t.shown()).toBe('Feedback');
    expect(focusedId(t)).toBe('FeedSubmit');
    await t.back();
    expect(focusedId(t)).toBe('FeebackLink');
    // each change was drawn before focus moved into it
    expect(frames).toEqual(['FeebackLink', 'FeedSubmit', 'LinkConNo', 'FeedSubmit']);
  });

  it('a side panel holds focus beside a live dismiss area; its own close control gives focus back', async () => {
    const t = await home();
    t.$('MenuButton').focus();
    await t.tap('MenuButton');
    expect(t.$('MenuPanel').contains(t.doc.activeElement)).toBe(true);
    // A layer without an editable field starts at its first control that is not a close control,
    // so the panel's close button is passed over.
    expect(t.doc.activeElement!.textContent).toBe('Link/De-link Consumer');
    expect(inert(t, 'HomePage')).toBe(true);
    expect(inert(t, 'PanelDismiss')).toBe(false);
    await t.tap(t.doc.querySelector<HTMLElement>('#MenuPanel .panel-close')!);
    expect(t.app.ui.openPanels()).toEqual([]);
    expect(focusedId(t)).toBe('MenuButton');
    // a tap beside the panel still closes it
    await t.tap('MenuButton');
    await t.tap('PanelDismiss');
    expect(t.app.ui.openPanels()).toEqual([]);
    expect(focusedId(t)).toBe('MenuButton');
  });

  it('Tab and Shift+Tab go round the top layer', async () => {
    const t = await home();
    await open(t, 'LinkCon');
    // the title bar's close control comes first, the last button last
    const close = t.doc.querySelector<HTMLElement>('#LinkCon .dlg-close')!;
    t.$('LinkContNo').focus();
    // In the middle of the layer the handler leaves the key to the browser. The dispatched event
    // moves no focus by itself, which is why the next step focuses the last button directly.
    expect(press(t, t.$('LinkContNo'), 'Tab').defaultPrevented).toBe(false);
    t.$('LinkBConfirm').focus();
    expect(press(t, t.$('LinkBConfirm'), 'Tab').defaultPrevented).toBe(true);
    expect(t.doc.activeElement).toBe(close);
    // Shift+Tab at index 0 wraps to the last control, the mirror of Tab at the last index wrapping
    // to 0.
    expect(press(t, close, 'Tab', { shiftKey: true }).defaultPrevented).toBe(true);
    expect(focusedId(t)).toBe('LinkBConfirm');
    // focus that got out (a click on the page behind) is brought back in
    t.doc.body.focus();
    press(t, t.doc.body, 'Tab');
    expect(t.doc.activeElement).toBe(close);
  });

  // where focus starts: never on a read-only entry drawn like a field
  it.each<[ScreenId, string]>([
    ['Feedback', 'FeedComment'],
    ['DeRegi', 'DeRegiPass'],
    ['mNumberUpdate', 'nMobileNumber'],
    ['SubEmail', 'SubEmailTitle'],
    ['SubMobile', 'SubMobileTitle'],
    ['DLinkCon', 'DlinkDropCon-button'],
    ['BillDetail', 'BDownloadPDF'],
  ])('%s opens with focus on %s', async (id, first) => {
    const t = await home();
    await open(t, id);
    expect(focusedId(t)).toBe(first);
  });

  it('a question takes focus on the answer it names first; the exit question on "No"', async () => {
    const t = await home();
    // The last argument is the zero-based place of the answer to focus: 1 picks "Stay". Without
    // it, as in the second question, focus falls on the first answer.
    t.app.ui.confirm('Sure?', () => {}, 'Q', ['Go', 'Stay'], 1);
    expect(t.doc.activeElement?.textContent).toBe('Stay');
    t.app.ui.dismissModal();
    await t.idle();
    t.app.ui.confirm('Sure?', () => {}, 'Q', ['Yes', 'No']);
    expect(t.doc.activeElement?.textContent).toBe('Yes');
  });

  it('a row filled by its own button is reached through the button, and its click reaches the row once', async () => {
    const t = await home();
    const li = t.doc.createElement('li');
    const button = rowButton(t.doc, li, 'NOV-2026');
    t.$('NotificationList').append(li);
    let taps = 0;
    t.app.ui.on(li, 'click', () => {
      taps++;
    });
    // The button inside is already a tab stop; a tabindex on the row would make two stops for one
    // action.
    expect(li.hasAttribute('tabindex')).toBe(false);
    button.click();
    await t.idle();
    expect(taps).toBe(1);
  });

  it('a tap row that is no native control is reached by Tab and opened once by Enter or Space', async () => {
    const t = await home();
    const li = t.doc.createElement('li');
    t.$('NotificationList').append(li);
    let taps = 0;
    t.app.ui.on(li, 'click', () => {
      taps++;
    });
    // A second handler on the same row must not add a second key listener, or one Enter would
    // count two taps.
    t.app.ui.on(li, 'click', () => {});
    expect(li.tabIndex).toBe(0);
    press(t, li, 'Enter');
    press(t, li, ' ');
    press(t, li, 'a');
    await t.idle();
    // Enter and Space give one tap each and the letter gives none, so the total is 2.
    expect(taps).toBe(2);
    // a row that already answers its keys itself is not tapped twice
    const own = t.doc.createElement('li');
    // This listener is added before the toolkit's and prevents the default, which marks the key as
    // dealt with. One click takes the count from 2 to 3; a doubled one would make it 4.
    own.addEventListener('keydown', (e) => {
      e.preventDefault();
      own.click();
    });
    t.$('NotificationList').append(own);
    t.app.ui.on(own, 'click', () => {
      taps++;
    });
    press(t, own, 'Enter');
    await t.idle();
    expect(taps).toBe(3);
  });
});

describe('Enter in a field', () => {
  it.each<[ScreenId, string, string]>([
    ['LinkCon', 'LinkContAC', 'LinkBConfirm'],
    ['DLinkCon', 'DLinkPass', 'DLinkBConfirm'],
    ['mNumberUpdate', 'nMobileNumber', 'requestOTP'],
    ['mNumberUpdate', 'OTP', 'validOTP'],
    ['ForgotPass', 'ForgotPassEmailID', 'BSendVerCode'],
    ['DeRegi', 'DeRegiPass', 'DeRegiBConfirm'],
  ])('on %s, %s presses %s', async (screen, field, button) => {
    const t = await home();
    await open(t, screen);
    const pressed: string[] = [];
    // Listens on the buttons of the whole document, so a press on the wrong one, or a second
    // press, would show up in the list. The two mNumberUpdate rows show that the button is the
    // next one after the field, not the screen's first.
    for (const b of t.doc.querySelectorAll<HTMLElement>('button.btn'))
      b.addEventListener('click', () => pressed.push(b.id));
    const e = press(t, t.$(field), 'Enter');
    expect(e.defaultPrevented).toBe(true);
    expect(pressed).toEqual([button]);
  });

  it('presses nothing from a multi-line entry or while composing, nor a disabled button', async () => {
    const t = await home();
    await open(t, 'Feedback');
    const pressed: string[] = [];
    for (const b of t.doc.querySelectorAll<HTMLElement>('button.btn'))
      b.addEventListener('click', () => pressed.push(b.id));
    // The key handler acts on INPUT elements alone, so Enter in a textarea keeps its usual meaning
    // of a new line.
    press(t, t.$('FeedComment'), 'Enter');
    await t.back();
    await open(t, 'LinkCon');
    // While composing, Enter accepts the input method's text and must not submit the form.
    press(t, t.$('LinkConNo'), 'Enter', { isComposing: true });
    t.$<HTMLButtonElement>('LinkBConfirm').disabled = true;
    press(t, t.$('LinkConNo'), 'Enter');
    expect(pressed).toEqual([]);
  });
});

describe('busy overlay progress', () => {
  it('shows a line for long work in a live region, and clears it when the overlay goes', async () => {
    const t = await home();
    const { ui } = t.app;
    ui.loading('show');
    // The overlay is drawn by a timer 1 ms after the request, so both showing and hiding need this
    // wait.
    await t.idle();
    ui.progress('Syncing 37 of 107');
    const line = t.$('loaderText');
    expect(line.textContent).toBe('Syncing 37 of 107');
    expect(line.getAttribute('role')).toBe('status');
    ui.loading('hide');
    await t.idle();
    // Hiding empties the line, so the next long task does not open with an old count.
    expect(line.textContent).toBe('');
  });
});
