import { LanguageCode } from './languages';

/**
 * Texts that the app shows beside the translation files: messages for situations the
 * vocabulary has no key for. Each is given in the three languages.
 */
export type FixedText = Readonly<Record<LanguageCode, string>>;

export const SERVICE_UNREACHABLE: FixedText = {
  en: 'The service could not be reached. Please check your connection and try again.',
  hn: 'सेवा से संपर्क नहीं हो सका। कृपया अपना कनेक्शन जाँचें और फिर से प्रयास करें।',
  urd: 'سروس سے رابطہ نہیں ہو سکا۔ براہ کرم اپنا کنکشن چیک کریں اور دوبارہ کوشش کریں۔',
};

/** The confirm button of a plain message box. */
export const OK: FixedText = { en: 'OK', hn: 'ठीक है', urd: 'ٹھیک ہے' };
