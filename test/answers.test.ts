// An answer that carries no usable d never replaces a cached copy: the screen takes
// its failed-request path instead.
import { describe, expect, it } from 'vitest';
import { EMAIL, serve, signedIn, TWO } from './consumers.ts';
import { FakeServer } from './fakeServer.ts';
import type { Driver } from './harness.ts';

/**
 * Prefix of four of the five paths below; contact us goes to a different service.
 */
const M = 'MobileService.asmx/';

/**
 * One row of the test table: the request path to answer, the persistent key of its cached copy,
 * the toast expected on failure, the screen that must not open, and the steps that send the
 * request.
 */
interface Screen {
  name: string;
  path: string;
  key: string;
  error: string;
  dialog: string;
  open: (t: Driver) => Promise<void>;
}

const SCREENS: Screen[] = [
  {
    name: 'consumer detail',
    path: `${M}GetUserInfoMobile`,
    key: '1001-AC',
    error: 'Error while fetching consumer details',
    dialog: 'ConDetail',
    open: (t) => t.tap('ConDetailLink'),
  },
  {
    name: 'bill summary',
    path: `${M}GetBillDetailSummary`,
    key: '1001-BS',
    error: 'Error while fetching bill summary.',
    dialog: 'BillSum',
    open: (t) => t.tap('BillSumLink'),
  },
  {
    name: 'bill detail',
    path: `${M}GetBillDetail`,
    key: '1001|NOV-2026-BD',
    error: 'Error while fetching bill detail.',
    dialog: 'BillDetail',
    // Bill detail is reached through the summary. The first tappable row has to be the month named
    // in `key`, NOV-2026, or the cache checks would look at the wrong entry.
    open: async (t) => {
      await t.tap('BillSumLink');
      await t.tap(t.$('BillSumList').querySelector<HTMLElement>('li.tap')!);
    },
  },
  {
    name: 'notifications',
    path: `${M}GetNotificationNew`,
    key: `Notifications-${EMAIL}`,
    error: 'Error while fetching notifications.',
    dialog: 'HomePage',
    open: (t) => t.tap('NoticePanelLink'),
  },
  {
    name: 'contact us',
    path: 'webservicenew.asmx/ContactUs',
    key: 'ContactUs',
    error: 'Error while fetching Contact Information.',
    dialog: 'ContactUs',
    // changePage only starts the change, so the wait lets ServiceDesk be shown before its link is
    // tapped.
    open: async (t) => {
      t.app.ui.changePage('ServiceDesk', 'flip');
      await t.idle();
      await t.tap('ContactUsLink');
    },
  },
];

/**
 * Each text is valid JSON, so the failure must come from the check of d itself: absent, an object,
 * null, an array or a boolean.
 */
const UNUSABLE = ['{"x":"1"}', '{"d":{"a":1}}', '{"d":null}', '{"d":[1]}', '{"d":true}'];

describe('an answer without a usable d', () => {
  // Pairs every screen with every unusable text, 5 × 5 = 25 cases.
  it.each(SCREENS.flatMap((s) => UNUSABLE.map((text) => [s.name, text, s] as const)))(
    '%s, answer %s: its error toast, the cached copy kept, overlay hidden',
    async (_n, text, s) => {
      const t = await signedIn({ server: serve(new FakeServer(), TWO), persistent: { [s.key]: 'old' } });
      // Set after sign-in, so that signing in still gets the usual answers. Status 200 keeps this
      // apart from a failed HTTP request.
      t.server.on(s.path, { http: { status: 200, text } });
      const shownBefore = t.shown();
      await s.open(t);
      expect(t.toasts()).toContain(s.error);
      expect(t.fakes.persistent.getItem(s.key)).toBe('old');
      // Notifications are opened from the home page and name HomePage as their screen, so "did not
      // open" cannot be asked of that row.
      if (s.dialog !== 'HomePage') expect(t.screen()).not.toBe(s.dialog);
      expect(t.overlay()).toBe(false);
      expect(shownBefore).toBe('HomePage');
    },
  );

  it.each(SCREENS.map((s) => [s.name, s] as const))(
    '%s: the empty text is still written over the cache',
    async (_n, s) => {
      const t = await signedIn({ server: serve(new FakeServer(), TWO), persistent: { [s.key]: 'old' } });
      // An empty string is still a string and counts as usable, unlike null: 'old' is replaced by
      // '' and no error toast appears.
      t.server.on(s.path, { d: '' });
      await s.open(t);
      expect(t.fakes.persistent.getItem(s.key)).toBe('');
      expect(t.toasts()).not.toContain(s.error);
      expect(t.overlay()).toBe(false);
    },
  );
});
