import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { TranslateHttpLoader } from '@ngx-translate/http-loader';
import { Observable, forkJoin, map } from 'rxjs';

import { APP_TEXTS_MEMBER } from './own-text-keys';

/**
 * Reads a language's translation file and adds the app's own texts to it, so that one lookup
 * serves every text on screen. The files themselves hold only the service's vocabulary; the
 * own texts are fetched beside the first file, at the same time.
 */
@Injectable()
export class TranslationLoader implements TranslateLoader {
  private readonly files = inject(TranslateHttpLoader);

  getTranslation(lang: string): Observable<TranslationObject> {
    return forkJoin([this.files.getTranslation(lang), import('./own-texts')]).pipe(
      map(([table, { appTextsFor }]) => {
        const own = appTextsFor(lang);
        return own ? { ...table, [APP_TEXTS_MEMBER]: own } : table;
      }),
    );
  }
}
