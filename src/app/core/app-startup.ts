import { Injectable, inject } from '@angular/core';

import { DeviceStore } from './device-store';

/**
 * Work done before the first screen renders: the device store is loaded, so every read is
 * synchronous from then on. No translation table is waited for: the first screen shows none,
 * and the screens that do wait for theirs themselves (see TextTables).
 */
@Injectable({ providedIn: 'root' })
export class AppStartup {
  private readonly store = inject(DeviceStore);

  async run(): Promise<void> {
    try {
      await this.store.load();
    } catch (error) {
      console.error('device store could not be loaded', error);
    }
  }
}
