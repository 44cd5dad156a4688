/*
 * Keeps the app's own texts as constant tables and joins them into one flat table for a requested
 * language. The English table sets the list of names: the type of names is derived from it, and
 * the per-language record must then supply a text for each of those names. Texts that stay English
 * everywhere are kept in a table of their own, so they need no entry per language. `appTextsFor`
 * lays the two over each other at the time of the call and keeps nothing between calls.
 */
import type { LanguageCode } from './languages';

// The texts of the app's own names (own-text-keys.ts), in each language, and the ones that read the
// same English words in every language. Read by the translation loader with its first table.

/** Texts for situations the vocabulary has no key for, in English. */
const ENGLISH = {
  serviceUnreachable:
    'The service could not be reached. Please check your connection and try again.',
  serviceProblem: 'The service had a problem and could not answer. Please try again later.',
  articleUnavailable: 'This article is not available.',
  biographyUnavailable: 'This biography entry is not available.',
  ok: 'OK',
  signInIncomplete:
    'Sign-in could not be completed: the service sent no user details. Please try again later.',
  videoNotPlayable: 'This video cannot be opened.',
  search: 'Search',
  clearSearch: 'Clear search',
  back: 'Back',
  menu: 'Menu',
  close: 'Close',
  video: 'Video',
  share: 'Share',
  shareCopied: 'Article and link copied. Paste them to share.',
  shareUnavailable: 'This browser cannot share or copy the article.',
  send: 'Send',
  replyToMessage: 'Reply to this message',
  signInEnded: 'Your sign-in has ended. Please sign in again.',
  emptyFeed: 'Nothing here yet.',
  listUnavailable: 'This list could not be loaded.',
  tryAgain: 'Try again',
  noSearchMatch: 'No title matches your search.',
  emptyAnswers: 'No answered questions yet.',
  emptyOwnQuestions: 'You have not asked a question yet.',
  emptyWaiting: 'No messages are waiting for a reply.',
  refreshFailed: 'The list could not be refreshed. It still shows what was loaded before.',
  savedCopy: 'Saved copy: the connection is down, so this is the version opened earlier.',
  videoCannotLoad: 'This video could not be loaded. Please check your connection and try again.',
  openInBrowser: 'Open in browser',
  newVersionReady: 'A new version of the app is ready. Restart the app to use it now?',
  later: 'Later',
  restart: 'Restart',
} as const;

/**
 * Derived from the English table, so that table is the one place where a name is added or taken
 * away. A new name there stops the build until `hn` and `urd` have a text for it, and a name
 * removed there makes the entries left in those two an error as well. `appText` in
 * own-text-keys.ts accepts the same names, so a misspelt lookup through it does not compile
 * either. It checks names only: a text left in English under `hn` would compile.
 */
export type OwnTextName = keyof typeof ENGLISH;

/** The same texts in each language; a text missing in one of them does not compile. */
const OWN_TEXTS: Readonly<Record<LanguageCode, Readonly<Record<OwnTextName, string>>>> = {
  en: ENGLISH,
  hn: {
    serviceUnreachable:
      'सेवा से संपर्क नहीं हो सका। कृपया अपना कनेक्शन जाँचें और फिर से प्रयास करें।',
    serviceProblem:
      'सेवा में कोई समस्या आ गई और वह उत्तर नहीं दे सकी। कृपया बाद में फिर से प्रयास करें।',
    articleUnavailable: 'यह लेख उपलब्ध नहीं है।',
    biographyUnavailable: 'जीवनी का यह भाग उपलब्ध नहीं है।',
    ok: 'ठीक है',
    signInIncomplete:
      'साइन इन पूरा नहीं हो सका: सेवा ने उपयोगकर्ता का विवरण नहीं भेजा। कृपया बाद में फिर से प्रयास करें।',
    videoNotPlayable: 'यह वीडियो नहीं खोला जा सकता।',
    search: 'खोजें',
    clearSearch: 'खोज साफ़ करें',
    back: 'वापस',
    menu: 'मेनू',
    close: 'बंद करें',
    video: 'वीडियो',
    share: 'साझा करें',
    shareCopied: 'लेख और लिंक कॉपी हो गए। साझा करने के लिए पेस्ट करें।',
    shareUnavailable: 'यह ब्राउज़र लेख को साझा या कॉपी नहीं कर सकता।',
    send: 'भेजें',
    replyToMessage: 'इस संदेश का उत्तर दें',
    signInEnded: 'आपका साइन इन समाप्त हो गया है। कृपया फिर से साइन इन करें।',
    emptyFeed: 'यहाँ अभी कुछ नहीं है।',
    listUnavailable: 'यह सूची लोड नहीं हो सकी।',
    tryAgain: 'फिर से प्रयास करें',
    noSearchMatch: 'आपकी खोज से कोई शीर्षक मेल नहीं खाता।',
    emptyAnswers: 'अभी तक किसी प्रश्न का उत्तर नहीं दिया गया है।',
    emptyOwnQuestions: 'आपने अभी तक कोई प्रश्न नहीं पूछा है।',
    emptyWaiting: 'उत्तर के लिए कोई संदेश प्रतीक्षा में नहीं है।',
    refreshFailed: 'सूची ताज़ा नहीं हो सकी। इसमें अब भी पहले लोड की गई सामग्री दिख रही है।',
    savedCopy: 'सहेजी गई प्रति: कनेक्शन बंद है, इसलिए यह पहले खोला गया संस्करण है।',
    videoCannotLoad: 'यह वीडियो लोड नहीं हो सका। कृपया अपना कनेक्शन जाँचें और फिर से प्रयास करें।',
    openInBrowser: 'ब्राउज़र में खोलें',
    newVersionReady:
      'ऐप का नया संस्करण तैयार है। इसे अभी इस्तेमाल करने के लिए ऐप फिर से शुरू करें?',
    later: 'बाद में',
    restart: 'फिर से शुरू करें',
  },
  urd: {
    serviceUnreachable:
      'سروس سے رابطہ نہیں ہو سکا۔ براہ کرم اپنا کنکشن چیک کریں اور دوبارہ کوشش کریں۔',
    serviceProblem:
      'سروس میں کوئی مسئلہ پیش آ گیا اور وہ جواب نہیں دے سکی۔ براہ کرم بعد میں دوبارہ کوشش کریں۔',
    articleUnavailable: 'یہ مضمون دستیاب نہیں ہے۔',
    biographyUnavailable: 'سیرت کا یہ حصہ دستیاب نہیں ہے۔',
    ok: 'ٹھیک ہے',
    signInIncomplete:
      'سائن ان مکمل نہیں ہو سکا: سروس نے صارف کی تفصیلات نہیں بھیجیں۔ براہ کرم بعد میں دوبارہ کوشش کریں۔',
    videoNotPlayable: 'یہ ویڈیو نہیں کھولی جا سکتی۔',
    search: 'تلاش کریں',
    clearSearch: 'تلاش صاف کریں',
    back: 'واپس',
    menu: 'مینو',
    close: 'بند کریں',
    video: 'ویڈیو',
    share: 'شیئر کریں',
    shareCopied: 'مضمون اور لنک کاپی ہو گئے۔ شیئر کرنے کے لیے پیسٹ کریں۔',
    shareUnavailable: 'یہ براؤزر مضمون کو شیئر یا کاپی نہیں کر سکتا۔',
    send: 'بھیجیں',
    replyToMessage: 'اس پیغام کا جواب دیں',
    signInEnded: 'آپ کا سائن ان ختم ہو گیا ہے۔ براہ کرم دوبارہ سائن ان کریں۔',
    emptyFeed: 'یہاں ابھی کچھ نہیں ہے۔',
    listUnavailable: 'یہ فہرست لوڈ نہیں ہو سکی۔',
    tryAgain: 'دوبارہ کوشش کریں',
    noSearchMatch: 'آپ کی تلاش سے کوئی عنوان نہیں ملا۔',
    emptyAnswers: 'ابھی تک کسی سوال کا جواب نہیں دیا گیا۔',
    emptyOwnQuestions: 'آپ نے ابھی تک کوئی سوال نہیں پوچھا۔',
    emptyWaiting: 'جواب کے لیے کوئی پیغام منتظر نہیں ہے۔',
    refreshFailed: 'فہرست تازہ نہیں ہو سکی۔ اس میں اب بھی پہلے لوڈ کی گئی چیزیں دکھائی دے رہی ہیں۔',
    savedCopy: 'محفوظ نقل: کنکشن منقطع ہے، اس لیے یہ پہلے کھولا گیا نسخہ ہے۔',
    videoCannotLoad: 'یہ ویڈیو لوڈ نہیں ہو سکی۔ براہ کرم اپنا کنکشن چیک کریں اور دوبارہ کوشش کریں۔',
    openInBrowser: 'براؤزر میں کھولیں',
    newVersionReady: 'ایپ کا نیا ورژن تیار ہے۔ اسے ابھی استعمال کرنے کے لیے ایپ دوبارہ شروع کریں؟',
    later: 'بعد میں',
    restart: 'دوبارہ شروع کریں',
  },
};

/**
 * Texts that read the same English words in every language, as the service's own screens have
 * them. `{{status}}` is filled in where the text is used.
 */
export const FIXED_ENGLISH = {
  home: 'Home',
  logout: 'Logout',
  reply: 'Reply',
  customCancel: 'Custom Cancel',
  comingSoon: 'Coming Soon',
  serviceDown: 'Code: {{status}} Service is temporarily down. Please try again later',
  registered: 'User Register Successfully',
  credit: 'Crafted by the Orvalin team',
  myPrefix: 'My - ',
  questionAndAnswer: 'Question & Answer',
  questionHint: 'Enter your question here...',
  replyHint: 'Enter your reply',
  cancel: 'Cancel',
  okay: 'Okay',
  biography: 'Biography',
} as const;

/**
 * Kept apart from `OwnTextName` so that a name here asks for no translations. `appText` takes
 * names of both kinds and gives them the same prefix, so a name must stand in only one of the two
 * tables: `ok` is translated and `okay` is fixed, and they become the separate keys "app.ok" and
 * "app.okay".
 */
export type FixedEnglishName = keyof typeof FIXED_ENGLISH;

/** What the loader adds to the table of `lang` (nothing for a language the app does not know). */
export function appTextsFor(lang: string): Record<string, string> | undefined {
  // The parameter is any string, so the code has to be checked at run time. It must be the app's
  // own code and not the document's language tag: "hn" is found, while "hi" gives undefined.
  // Without this check an unknown language would still get a table, holding the fixed English
  // texts alone, because spreading undefined adds nothing.
  if (!(lang in OWN_TEXTS)) return undefined;
  // A new object for each call, so a caller that adds to it leaves the constants as they are. The
  // fixed texts are spread last and would win over a translated text of the same name. For "hn"
  // the result has `ok` in Hindi beside `okay` as "Okay". The names carry no "app." here, and
  // `{{status}}` is still in the text of `serviceDown`, to be filled in where it is used.
  return { ...OWN_TEXTS[lang as LanguageCode], ...FIXED_ENGLISH };
}
