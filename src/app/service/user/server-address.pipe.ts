import { Pipe, PipeTransform, inject } from '@angular/core';

import { resolveServerAddress } from './server-address';
import { SERVER_ORIGIN } from './server-settings';

/** A picture address from the server, made loadable wherever the app runs. */
@Pipe({ name: 'serverAddress' })
export class ServerAddressPipe implements PipeTransform {
  private readonly origin = inject(SERVER_ORIGIN);

  transform<T extends string | null | undefined>(address: T): T | string {
    return resolveServerAddress(address, this.origin);
  }
}
