import {
  EnvironmentProviders,
  Injectable,
  Provider,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { CanActivateChildFn } from '@angular/router';
import {
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { TRANSLATE_HTTP_LOADER_CONFIG, TranslateHttpLoader } from '@ngx-translate/http-loader';
import { firstValueFrom } from 'rxjs';

import { TranslationLoader } from './translation-loader';
import { LanguageService } from './language.service';
import { FALLBACK_LANGUAGE, LanguageCode } from './languages';

/**
 * The translation lookup's tables. The language service decides which language is current;
 * this reads its table, and the fallback language's, which serves keys a table lacks. Both are
 * read as soon as the screens that show translated text have their code in, which is at the
 * first idle moment after the first screen is drawn, so a choice there finds them in.
 */
@Injectable()
export class TextTables {
  private readonly translate = inject(TranslateService);

  /** The table the screens wait for: the current language's, or the fallback before any. */
  private current: Promise<void>;

  constructor() {
    this.current = firstValueFrom(this.translate.setFallbackLang(FALLBACK_LANGUAGE)).then(
      () => undefined,
      (error: unknown) =>
        console.error('fallback table could not be read', FALLBACK_LANGUAGE, error),
    );
    inject(LanguageService).attach(this);
  }

  use(code: LanguageCode): Promise<void> {
    this.current = firstValueFrom(this.translate.use(code)).then(
      () => undefined,
      (error: unknown) => console.error('translation table could not be read', code, error),
    );
    return this.current;
  }

  /** Resolves once the table of the language current now is in (or could not be read). */
  currentIn(): Promise<void> {
    return this.current;
  }
}

/** The translation lookup and its tables, for the screens that show translated text. */
export function provideTextTables(): (Provider | EnvironmentProviders)[] {
  return [
    provideTranslateService({ loader: provideTranslateLoader(TranslationLoader) }),
    // The files the loader reads; it adds the app's own texts to each.
    { provide: TRANSLATE_HTTP_LOADER_CONFIG, useValue: { resources: ['./assets/i18n/'] } },
    TranslateHttpLoader,
    TextTables,
    // Created with the screens' injector, which is made as their code arrives: the tables are
    // read then, not when the first of those screens is opened.
    provideEnvironmentInitializer(() => inject(TextTables)),
  ];
}

/** No screen is built before its language's table is in: it would show raw keys. */
export const textsInGuard: CanActivateChildFn = () =>
  inject(TextTables)
    .currentIn()
    .then(() => true);
