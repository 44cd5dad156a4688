import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { TranslateHttpLoader } from '@ngx-translate/http-loader';
import { Observable, map } from 'rxjs';

import { APP_TEXTS_MEMBER, appTextsFor } from './app-texts';

/**
 * Reads a language's translation file and adds the app's own texts to it, so that one lookup
 * serves every text on screen. The files themselves hold only the service's vocabulary.
 */
@Injectable()
export class AppTextsLoader implements TranslateLoader {
  private readonly files = inject(TranslateHttpLoader);

  getTranslation(lang: string): Observable<TranslationObject> {
    return this.files.getTranslation(lang).pipe(
      map((table) => {
        const own = appTextsFor(lang);
        return own ? { ...table, [APP_TEXTS_MEMBER]: own } : table;
      }),
    );
  }
}
