/*
 * Taps the service tiles of a signed-in app and inspects the in-app windows that a fake browser
 * records. The first two groups cover the links to the company pages and the conditions that must
 * hold before one is opened. The third plays load events into an open window and watches overlay,
 * toasts and alerts. The last covers the recharge notice and its page, which need neither a
 * connection nor a consumer.
 */
import { describe, expect, it, vi } from 'vitest';
import { pick } from '../../test/consumers.ts';
import { FakeServer } from '../../test/fakeServer.ts';
import type { Driver } from '../../test/harness.ts';
import { EMAIL, fillDropCon, NO_NET, signedIn, toastsOf } from '../../test/signedIn.ts';

const AC = '500012345678';
const LINK = 'https://varno.test:8032/Mobile/MobileLink.aspx?';

const windows = (t: Driver) => t.fakes.browser.windows;

describe('web links', () => {
  it.each([
    ['PaymentLink', 'NewPayment', 'Pay'],
    ['NewComplaintLink', 'NewComplaint', 'New'],
    ['ViewComplaintLink', 'ViewComplaint', 'View'],
  ])('%s opens the link with flag %s and sets WEB to %s', async (tile, flag, web) => {
    // SelectedConAC is set because the payment tile refuses to open without it; the complaint
    // tiles do not look at it.
    const t = await signedIn({ session: { SelectedConAC: AC } });
    await t.tap(tile);
    expect(windows(t).map((w) => w.url)).toEqual([
      `${LINK}email=ravi.k-sharma%40example.co.in&conAC=${AC}&conNo=1001234567&Mob=9876543210&flag=${flag}`,
    ]);
    expect(t.fakes.session.getItem('WEB')).toBe(web);
  });

  // The number is read from the consumer selection at the moment of the tap, so a pick made after
  // signing in must show up in the link.
  it('carries the number now selected in DropCon', async () => {
    const t = await signedIn({ session: { SelectedConAC: AC } });
    await pick(t, '1007654321');
    await t.tap('PaymentLink');
    expect(new URL(windows(t)[0]!.url).searchParams.get('conNo')).toBe('1007654321');
  });

  it('a value can never add or change a parameter, and reads back as stored', async () => {
    // Unencoded, this address would add a second flag parameter, turn its plus sign into a blank
    // and cut off the rest of the link at the hash sign.
    const email = "o'brien.k-s+x@example.co.in&flag=ViewComplaint#frag";
    const t = await signedIn({
      session: { EmailID: email, SelectedConAC: 'A C=1&x', MobileNo: '98 765?43210' },
    });
    await t.tap('PaymentLink');
    const url = new URL(windows(t)[0]!.url);
    expect(url.hash).toBe('');
    // Compares the full list of pairs, because get() returns just the first match and would hide a
    // duplicated parameter.
    expect([...url.searchParams]).toEqual([
      ['email', email],
      ['conAC', 'A C=1&x'],
      ['conNo', '1001234567'],
      ['Mob', '98 765?43210'],
      ['flag', 'NewPayment'],
    ]);
  });

  it.each([
    ['PaymentLink', 'SelectedConAC'],
    ['NewComplaintLink', 'EmailID'],
    ['ViewComplaintLink', 'MobileNo'],
  ])('%s: a lone surrogate in %s still opens the page, the text made well-formed', async (tile, key) => {
    // Both halves stand alone here, since the letter B separates them. encodeURIComponent throws a
    // URIError on such text, so each half has to become U+FFFD first, whose UTF-8 bytes give
    // %EF%BF%BD.
    const t = await signedIn({ session: { SelectedConAC: AC, [key]: 'A\ud800B\udc00' } });
    await t.tap(tile);
    expect(windows(t)).toHaveLength(1);
    expect(windows(t)[0]!.url).toContain('A%EF%BF%BDB%EF%BF%BD');
    expect(
      new URL(windows(t)[0]!.url).searchParams.get(
        key === 'SelectedConAC' ? 'conAC' : key === 'EmailID' ? 'email' : 'Mob',
      ),
    ).toBe('A\ufffdB\ufffd');
  });

  it.each(['PaymentLink', 'NewComplaintLink'])(
    '%s: a link that cannot be built is said, not swallowed',
    async (tile) => {
      const t = await signedIn({ session: { SelectedConAC: AC, WEB: 'Old' } });
      // Silences the console, as pageLink logs the caught error before it shows the toast.
      const err = vi.spyOn(console, 'error').mockImplementation(() => {});
      // Makes webLinkUrl throw while it collects the values, which takes the path through the
      // catch in pageLink.
      vi.spyOn(t.app.consumer, 'get').mockImplementation(() => {
        throw new URIError('URI malformed');
      });
      expect(await toastsOf(t, () => t.tap(tile))).toEqual([
        'Unable to open the page.\nPlease try again later.',
      ]);
      expect(windows(t)).toEqual([]);
      // WEB is written only once the link exists, so a failed build must leave the earlier value.
      expect(t.fakes.session.getItem('WEB')).toBe('Old');
      expect(t.overlay()).toBe(false);
      expect(err).toHaveBeenCalled();
      err.mockRestore();
    },
  );

  // Complaints test HiddenConsumerNo rather than SelectedConAC; a missing account value therefore
  // goes out as an empty parameter instead of blocking the tap.
  it('the complaint pages need only a loaded list: conAC is empty before any record was shown', async () => {
    const t = await signedIn();
    await t.tap('NewComplaintLink');
    const q = new URL(windows(t)[0]!.url).searchParams;
    expect(q.get('conAC')).toBe('');
    expect(q.get('email')).toBe(EMAIL);
  });
});

describe('entry tests', () => {
  it.each([
    ['PaymentLink', 'Please select the Consumer No. or try again after sometime'],
    ['NewComplaintLink', 'Please go back & select the Consumer No. or try again after sometime'],
    ['ViewComplaintLink', 'Please select the Consumer No. or try again after sometime'],
  ])('%s without a consumer: "%s", no window, WEB unchanged', async (tile, message) => {
    // the payment needs a shown record, the complaints a loaded list
    const t = await signedIn({
      session: { WEB: 'Old', ...(tile === 'PaymentLink' ? {} : { SelectedConAC: AC }) },
    });
    // An empty list leaves HiddenConsumerNo empty, which is what stops the complaint tiles even
    // though SelectedConAC is set.
    if (tile !== 'PaymentLink') fillDropCon(t, []);
    // Raises the overlay beforehand, so that finding it gone afterwards proves the refusal took it
    // down.
    t.app.ui.loading('show');
    expect(await toastsOf(t, () => t.tap(tile))).toEqual([message]);
    expect(windows(t)).toEqual([]);
    expect(t.fakes.session.getItem('WEB')).toBe('Old');
    expect(t.overlay()).toBe(false);
  });

  it.each(['PaymentLink', 'NewComplaintLink', 'ViewComplaintLink'])(
    '%s with the server unreachable: no-connectivity toast and no window',
    async (tile) => {
      const server = new FakeServer();
      // The consumer is in place, so the failed probe is the only reason left for a refusal.
      const t = await signedIn({ server, session: { SelectedConAC: AC, WEB: 'Old' } });
      server.probeStatus = 'fail';
      expect(await toastsOf(t, () => t.tap(tile))).toEqual([NO_NET]);
      expect(windows(t)).toEqual([]);
      expect(t.fakes.session.getItem('WEB')).toBe('Old');
    },
  );
});

describe('load handlers', () => {
  /** The payment window, a page loading in it. */
  async function paymentLoading() {
    const t = await signedIn({ session: { SelectedConAC: AC } });
    await t.tap('PaymentLink');
    const w = windows(t)[0]!;
    w.emit('loadstart');
    // Window events are posted to the app's loop and not handled inside emit, so the loop must run
    // dry before anything can be observed.
    await t.idle();
    return { t, w };
  }

  it('payment: start shows the overlay, stop hides it, an error alerts "error" and hides it', async () => {
    const { t, w } = await paymentLoading();
    expect(t.overlay()).toBe(true);
    w.emit('loadstop');
    await t.idle();
    expect(t.overlay()).toBe(false);

    // The stop before this cleared the page's end function, so this second start takes a new busy
    // period, which the error then has to release without any load stop.
    w.emit('loadstart');
    w.emit('loaderror', 'net::ERR_FAILED');
    await t.idle();
    expect(t.modalText()).toBe('error');
    expect(t.overlay()).toBe(false);
    expect(w.closed).toBe(false);
  });

  // No load stop is emitted here; the exit handler alone must end the busy period.
  it('payment: closing the window while a page loads hides the overlay', async () => {
    const { t, w } = await paymentLoading();
    w.close();
    await t.idle();
    expect(t.overlay()).toBe(false);
  });

  it('complaints: a toast at each start and stop, an alert on error, no overlay', async () => {
    const t = await signedIn();
    await t.tap('ViewComplaintLink');
    const w = windows(t)[0]!;
    const toasts = await toastsOf(t, async () => {
      w.emit('loadstart');
      w.emit('loadstop');
      w.emit('loadstart');
      w.emit('loaderror');
      // Waits inside the callback so that the posted handlers have run before the toasts are
      // gathered. The load error adds none, hence three toasts for four events.
      await t.idle();
    });
    expect(toasts).toEqual([
      'Loading!!! Please wait...',
      'Almost done!!! Please wait...',
      'Loading!!! Please wait...',
    ]);
    expect(t.modalText()).toBe('error');
    expect(t.overlay()).toBe(false);
  });
});

describe('prepaid meter recharge', () => {
  it('the notice and the recharge page open offline, without any connection test or WEB', async () => {
    const server = new FakeServer();
    const t = await signedIn({ server, persistent: { [`Online-${EMAIL}`]: 'Offline' } });
    server.probeStatus = 'fail';
    // Counted after signing in, so probes made up to that point do not matter; the two taps must
    // add none.
    const probes = server.probes;
    await t.tap('prePaidMeter');
    expect(t.shown()).toBe('prePaidMeterRechharge');
    expect(t.overlay()).toBe(false);
    await t.tap('PaytmLink');
    expect(windows(t).map((w) => w.url)).toEqual(['https://recharge.test/paytm']);
    expect(server.probes).toBe(probes);
    expect(t.fakes.session.getItem('WEB')).toBeNull();
    expect(t.toasts()).toEqual([]);
  });

  it('a window that cannot open is ignored without a message', async () => {
    const t = await signedIn();
    // Replaced after signing in; the throw reaches the catch in paytmTap, and the notice stays on
    // screen.
    t.fakes.browser.open = () => {
      throw new Error('no window');
    };
    await t.tap('prePaidMeter');
    await t.tap('PaytmLink');
    expect(t.toasts()).toEqual([]);
    expect(t.modalText()).toBeNull();
    expect(t.shown()).toBe('prePaidMeterRechharge');
  });
});
