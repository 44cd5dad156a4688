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

/** An accepted sign-in whose reply names no usable user: nothing is stored, the user may retry. */
export const SIGN_IN_INCOMPLETE: FixedText = {
  en: 'Sign-in could not be completed: the service sent no user details. Please try again later.',
  hn: 'साइन इन पूरा नहीं हो सका: सेवा ने उपयोगकर्ता का विवरण नहीं भेजा। कृपया बाद में फिर से प्रयास करें।',
  urd: 'سائن ان مکمل نہیں ہو سکا: سروس نے صارف کی تفصیلات نہیں بھیجیں۔ براہ کرم بعد میں دوبارہ کوشش کریں۔',
};

/** A video whose address the app will not open (anything but an http or https address). */
export const VIDEO_NOT_PLAYABLE: FixedText = {
  en: 'This video cannot be opened.',
  hn: 'यह वीडियो नहीं खोला जा सकता।',
  urd: 'یہ ویڈیو نہیں کھولی جا سکتی۔',
};
