import { FixedText } from '../core/fixed-texts';

/** The hint inside the empty search fields; the vocabulary has no key for it. */
export const SEARCH_HINT: FixedText = { en: 'Search', hn: 'खोजें', urd: 'تلاش کریں' };
