import type { FixedEnglishName, OwnTextName } from './own-texts';

/*
 * The app's own texts beside the translation files. The loader merges them into each language's
 * table under the member `app` (no key of the files is named so), so every text on screen comes
 * from the one lookup: `'app.serviceUnreachable' | translate`, `feedback.text('app.ok')`. The
 * texts themselves (own-texts.ts) come with the first table the loader reads, not with
 * the app's first download: the first screen shows none of them.
 */

/** The member of every table that holds the app's own texts. */
export const APP_TEXTS_MEMBER = 'app';

/** The lookup key of an own text: `appText('ok')` is "app.ok". */
export function appText(name: OwnTextName | FixedEnglishName): string {
  return `${APP_TEXTS_MEMBER}.${name}`;
}
