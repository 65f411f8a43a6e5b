export type Lang = 'en' | 'hi';

/** The app's own texts in another language, keyed by the English text as the app shows it. */
export interface Catalogue {
  texts: Record<string, string>;
  /**
   * Texts with one filled-in part, "{}" marking it in both languages; `inner` when the
   * filled-in part may itself be one of the app's texts.
   */
  patterns: { en: string; hi: string; inner?: boolean }[];
}
