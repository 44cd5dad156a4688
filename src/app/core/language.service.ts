import { DOCUMENT, Injectable, inject, signal } from '@angular/core';

import { EventProvider } from '../event-provider/event-provider';
import { DeviceStore, STORE_KEYS } from './device-store';
import { Language, LanguageCode, findLanguage } from './languages';
import { ScriptFaces } from './script-faces';

/**
 * What reads a language's table into the translation lookup. The lookup comes with the screens
 * that show translated text, not with the first download, so it attaches itself here once those
 * screens' code is in (see TextTables).
 */
export interface TableSwitch {
  /** Makes the code's table current; resolves once it is in (or could not be read). */
  use(code: LanguageCode): Promise<void>;
}

/**
 * The one owner of the interface language: the current code, the face of its script,
 * `<html lang>`, the two stored language keys, and which table the translation lookup is to
 * use. Codes reach it on the language channel, which every listener hands here; applying a code
 * that is already current waits for the switch under way, so a choice reads its table once.
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly events = inject(EventProvider);
  private readonly store = inject(DeviceStore);
  private readonly document = inject(DOCUMENT);
  private readonly faces = inject(ScriptFaces);

  private readonly currentCode = signal<LanguageCode | undefined>(undefined);
  /** The language made current last; undefined until one is. */
  readonly current = this.currentCode.asReadonly();

  private tables: TableSwitch | undefined;
  private table: Promise<void> = Promise.resolve();
  private face: Promise<void> = Promise.resolve();

  /**
   * Makes a code current: from then on texts come from its table (once the lookup is there)
   * and are drawn in its script's face, each read first if need be. Resolves once both are in
   * (or could not be read); never rejects. A code of no language changes nothing.
   */
  apply(code: string): Promise<void> {
    const language = findLanguage(code);
    if (language && language.code !== this.currentCode()) this.makeCurrent(language);
    return this.switched();
  }

  /**
   * The translation lookup has arrived: it reads the current language's table from now on,
   * and at once for a language made current before it came.
   */
  attach(tables: TableSwitch): void {
    this.tables = tables;
    const code = this.currentCode();
    if (code) this.table = tables.use(code);
  }

  /** The choice of a language on the choice screen: announced first, then remembered. */
  choose(language: Language): void {
    this.events.setLang(language.code);
    this.store.write(STORE_KEYS.languageName, language.code);
    this.store.write(STORE_KEYS.language, language.number);
  }

  private makeCurrent(language: Language): void {
    this.currentCode.set(language.code);
    this.document.documentElement.lang = language.htmlLang;
    this.face = this.faces.load(language.code);
    if (this.tables) this.table = this.tables.use(language.code);
  }

  private switched(): Promise<void> {
    return Promise.all([this.table, this.face]).then(() => undefined);
  }
}
