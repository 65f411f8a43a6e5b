// The screen catalogue: every screen the app shows, the family that owns it and how it is
// drawn. The build assembles the page and both style sheets from it (each row's markup in
// `src/<family>/<file>.html`, its styles, if any, in `<file>.css` beside it), the toolkit's
// navigation takes its ids, and the browser tests tour it. It imports nothing, so the build,
// the early script and the tests may all read it.

/** Where a row's files live: a family folder, the shell or the toolkit. */
type Family = 'shell' | 'account' | 'consumer' | 'billing' | 'notices' | 'customer' | 'offline' | 'toolkit';

/** A page fills the screen; a dialog is drawn over the page beneath; a panel slides in at a side. */
type ScreenKind = 'page' | 'dialog' | 'panel';

interface ScreenRow {
  readonly id: string;
  readonly family: Family;
  readonly kind: ScreenKind;
  /** Carried by the page itself (with its styles inlined); every other screen comes with the rest. */
  readonly first: boolean;
  /** The name of its markup and style files when it is not the id (the handler file's name). */
  readonly file?: string;
}

/** In page order: the page lists the screens in this order, and the panels after them. */
export const SCREENS = [
  { id: 'ExistingLogin', family: 'shell', kind: 'page', first: true },
  { id: 'Verify', family: 'account', kind: 'page', first: false, file: 'Verification' },
  { id: 'loginPage', family: 'account', kind: 'page', first: true, file: 'Login' },
  { id: 'HomePage', family: 'consumer', kind: 'page', first: false, file: 'Home' },
  { id: 'ServiceDesk', family: 'customer', kind: 'page', first: false },
  { id: 'NewUser', family: 'account', kind: 'page', first: false },
  { id: 'LinkCon', family: 'consumer', kind: 'dialog', first: false },
  { id: 'DLinkCon', family: 'consumer', kind: 'dialog', first: false },
  { id: 'SubEmail', family: 'customer', kind: 'dialog', first: false },
  { id: 'SubMobile', family: 'customer', kind: 'dialog', first: false },
  { id: 'DeRegi', family: 'account', kind: 'dialog', first: false },
  { id: 'mNumberUpdate', family: 'account', kind: 'dialog', first: false },
  { id: 'ConDetail', family: 'consumer', kind: 'dialog', first: false },
  { id: 'Feedback', family: 'customer', kind: 'dialog', first: false },
  { id: 'BillSum', family: 'billing', kind: 'dialog', first: false },
  { id: 'BillDetail', family: 'billing', kind: 'dialog', first: false },
  { id: 'ContactUs', family: 'customer', kind: 'dialog', first: false },
  { id: 'ForgotPass', family: 'account', kind: 'dialog', first: false },
  { id: 'Confirmation', family: 'account', kind: 'dialog', first: false },
  { id: 'prePaidMeterRechharge', family: 'customer', kind: 'dialog', first: false },
  { id: 'OutageFeeder', family: 'notices', kind: 'dialog', first: false, file: 'Outage' },
  { id: 'MenuPanel', family: 'shell', kind: 'panel', first: false, file: 'Menu' },
  { id: 'NoticePanel', family: 'notices', kind: 'panel', first: false, file: 'Notification' },
] as const satisfies readonly ScreenRow[];

type Row = (typeof SCREENS)[number];

/** A screen the navigation can show: a page or a dialog of the catalogue. */
export type ScreenId = Extract<Row, { kind: 'page' | 'dialog' }>['id'];
/** A screen the page itself carries. */
export type FirstScreenId = Extract<Row, { first: true }>['id'];
/** A side panel of the catalogue. */
export type PanelId = Extract<Row, { kind: 'panel' }>['id'];

/**
 * The fixed pieces beside the screens, after the panels in page order: the toolkit's layers
 * (the panels' dismiss area, popups, confirm and alert boxes, toasts, the busy layer). The page
 * always carries them, except the dismiss area, which comes with the panels.
 */
export const PARTS = [
  { family: 'toolkit', file: 'panels', first: false },
  { family: 'toolkit', file: 'popups', first: true },
  { family: 'toolkit', file: 'boxes', first: true },
  { family: 'toolkit', file: 'toasts', first: true },
  { family: 'toolkit', file: 'busy', first: true },
] as const satisfies readonly { family: Family; file: string; first: boolean }[];

export const FIRST_SCREENS: readonly FirstScreenId[] = SCREENS.filter(
  (s): s is Extract<Row, { first: true }> => s.first,
).map((s) => s.id);
