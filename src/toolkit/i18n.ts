export type Lang = 'en' | 'hi';

/** The app's own texts in another language, keyed by the English text as the app shows it. */
export interface Catalogue {
  texts: Record<string, string>;
  /**
   * Texts with filled-in parts, "{}" marking each in both languages (in Hindi "{2}" may
   * take a part by number); `inner` when a filled-in part may itself be one of the app's texts.
   */
  patterns: { en: string; hi: string; inner?: boolean }[];
}
