import { environment } from '../../environments/environment';
import type { LanguageCode } from './languages';

/**
 * The app's store-listing address that the share text carries in a language: Urdu readers get
 * a listing of their own, everyone else the common one. The addresses are build settings; this
 * is the one place that reads them.
 */
export function storeLinkFor(language: LanguageCode | undefined): string {
  return language === 'urd' ? environment.storeLinks.urd : environment.storeLinks.default;
}
