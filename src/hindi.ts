// The one Hindi catalogue: each family's texts and the toolkit's own, put together here (the
// toolkit may not import the families). Loaded as one chunk with the translating engine, only
// when Hindi is chosen or kept.
import account from './account/hi.ts';
import billing from './billing/hi.ts';
import consumer from './consumer/hi.ts';
import customer from './customer/hi.ts';
import notices from './notices/hi.ts';
import offline from './offline/hi.ts';
import type { KVPort } from './platform/ports.ts';
import shell from './shell/hi.ts';
import toolkit from './toolkit/hi.ts';
import type { Catalogue } from './toolkit/i18n.ts';
import { type I18n, languageOf } from './toolkit/i18nEngine.ts';
import type { Toolkit } from './toolkit/ui.ts';

const parts = [toolkit, shell, account, consumer, billing, notices, customer, offline];

export const hindi: Catalogue = {
  texts: Object.assign({}, ...parts.map((p) => p.texts)),
  patterns: parts.flatMap((p) => p.patterns),
};

/** The app's translation, with the whole catalogue. */
export function hindiLanguage(
  ui: Toolkit,
  prefs: KVPort | undefined,
  serverTexts: () => Promise<string>,
): I18n {
  return languageOf(ui, prefs, serverTexts, hindi);
}
