import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { DeviceStore, STORE_KEYS } from './device-store';

/**
 * Work done before the first screen renders: the device store is loaded, so every read is
 * synchronous from then on, and the remembered language's table is read, so the first screen
 * never shows a raw key.
 */
@Injectable({ providedIn: 'root' })
export class AppStartup {
  private readonly store = inject(DeviceStore);
  private readonly translate = inject(TranslateService);

  async run(): Promise<void> {
    try {
      await this.store.load();
    } catch (error) {
      console.error('device store could not be loaded', error);
    }
    const remembered = this.store.read(STORE_KEYS.languageName);
    if (remembered) {
      try {
        await firstValueFrom(this.translate.use(remembered));
      } catch (error) {
        console.error('translation table could not be read', remembered, error);
      }
    }
  }
}
