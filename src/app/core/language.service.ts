import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { EventProvider } from '../event-provider/event-provider';
import { DeviceStore, STORE_KEYS } from './device-store';
import { FALLBACK_LANGUAGE, Language, LanguageCode, findLanguage } from './languages';
import { ScriptFaces } from './script-faces';

/**
 * The one owner of the interface language: the current code, the translation lookup's current
 * and fallback tables, the face of its script, `<html lang>` and the two stored language keys.
 * Codes reach it on the language channel, which every listener hands here; applying a code
 * that is already current waits for the switch under way, so a choice reads its table once.
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private readonly events = inject(EventProvider);
  private readonly store = inject(DeviceStore);
  private readonly document = inject(DOCUMENT);
  private readonly faces = inject(ScriptFaces);

  private readonly currentCode = signal<LanguageCode | undefined>(undefined);
  /** The language made current last; undefined until one is. */
  readonly current = this.currentCode.asReadonly();

  /** The switch to the current language: its table and its face. */
  private switched: Promise<void> = Promise.resolve();

  /**
   * Makes the remembered language current before the first screen, waiting for its table, so
   * that no screen starts with raw keys; the face of its script follows as soon as it is in.
   * A later code on the channel finds it current already.
   */
  async startWith(code: string | undefined): Promise<void> {
    if (code) await this.makeCurrent(code);
  }

  /**
   * Makes a code current: from then on texts come from its table and are drawn in its
   * script's face, each read first if need be. Resolves once both are in (or could not be
   * read); never rejects.
   */
  apply(code: string): Promise<void> {
    const language = findLanguage(code);
    if (language?.code !== this.currentCode()) void this.makeCurrent(code);
    return this.switched;
  }

  /** Switches to the code; resolves once its table is in, the face may still be on its way. */
  private makeCurrent(code: string): Promise<void> {
    const language = findLanguage(code);
    if (language) {
      this.currentCode.set(language.code);
      this.document.documentElement.lang = language.htmlLang;
    }
    const face = language ? this.faces.load(language.code) : Promise.resolve();
    const table = firstValueFrom(this.translate.use(code)).then(
      () => undefined,
      (error: unknown) => console.error('translation table could not be read', code, error),
    );
    this.switched = Promise.all([table, face]).then(() => undefined);
    return table;
  }

  /** The choice of a language on the choice screen: announced first, then remembered. */
  choose(language: Language): void {
    this.events.setLang(language.code);
    this.store.write(STORE_KEYS.languageName, language.code);
    this.store.write(STORE_KEYS.language, language.number);
  }

  /** Keys missing from the current table are looked up in the fallback language's. */
  useFallback(code: LanguageCode = FALLBACK_LANGUAGE): void {
    this.translate.setFallbackLang(code).subscribe({
      error: (error: unknown) => console.error('fallback table could not be read', code, error),
    });
  }
}
