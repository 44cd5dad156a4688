/** The three interface languages. The code names the translation file; the number goes to the server. */
export interface Language {
  readonly code: LanguageCode;
  readonly number: string;
  /** Shown on the language choice screen, the same whatever language is current. */
  readonly label: string;
  /** BCP 47 tag for the document, so fonts and screen readers treat the script correctly. */
  readonly htmlLang: string;
  /**
   * The direction its script is written in. Only what the server sends in the language is set
   * so: the app's own frame keeps its left-to-right layout in every language.
   */
  readonly direction: 'ltr' | 'rtl';
}

export type LanguageCode = 'en' | 'hn' | 'urd';

export const LANGUAGES: readonly Language[] = [
  { code: 'en', number: '1', label: 'English', htmlLang: 'en', direction: 'ltr' },
  { code: 'hn', number: '2', label: 'हिन्दी', htmlLang: 'hi', direction: 'ltr' },
  { code: 'urd', number: '3', label: 'اردو', htmlLang: 'ur', direction: 'rtl' },
];

export const FALLBACK_LANGUAGE: LanguageCode = 'hn';

export function findLanguage(code: string | null | undefined): Language | undefined {
  return LANGUAGES.find((language) => language.code === code);
}

/** The language whose number the server knows it by ("1", "2", "3"). */
export function languageNumbered(number: string | null | undefined): Language | undefined {
  return LANGUAGES.find((language) => language.number === number);
}
