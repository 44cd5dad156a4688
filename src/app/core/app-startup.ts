import { Injectable, inject } from '@angular/core';

import { deleteSealedVaultLeftover } from './credentials/sealed-vault-leftover';
import { DeviceStore } from './device-store';

/**
 * Work done before the first screen renders: the device store is loaded, so every read is
 * synchronous from then on. No translation table is waited for: the first screen shows none,
 * and the screens that do wait for theirs themselves (see TextTables). A password an earlier
 * version sealed in the page's storage is deleted, without holding up the first screen.
 */
@Injectable({ providedIn: 'root' })
export class AppStartup {
  private readonly store = inject(DeviceStore);

  async run(): Promise<void> {
    void deleteSealedVaultLeftover();
    try {
      await this.store.load();
    } catch (error) {
      console.error('device store could not be loaded', error);
    }
  }
}
