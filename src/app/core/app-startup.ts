import { Injectable, inject } from '@angular/core';

import { DeviceStore, STORE_KEYS } from './device-store';
import { LanguageService } from './language.service';

/**
 * Work done before the first screen renders: the device store is loaded, so every read is
 * synchronous from then on, and the remembered language's table is read, so the first screen
 * never shows a raw key.
 */
@Injectable({ providedIn: 'root' })
export class AppStartup {
  private readonly store = inject(DeviceStore);
  private readonly language = inject(LanguageService);

  async run(): Promise<void> {
    try {
      await this.store.load();
    } catch (error) {
      console.error('device store could not be loaded', error);
    }
    await this.language.startWith(this.store.read(STORE_KEYS.languageName));
  }
}
