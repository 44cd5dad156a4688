import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import { initialize } from '@ionic/core/components';
import type { IonicConfig } from '@ionic/core/components';

/**
 * The toolkit at the root: its configuration, which its components and services read, and its
 * start, as the toolkit's own `provideIonicAngular` sets them up. That one also provides the
 * modal and pop-over controllers, whose import brings their components into the first download
 * (the screens that open them have their own, signed-in-screens.routes.ts; the first screen
 * opens none), and the binding of route data to routed components' inputs, which this router
 * does not do.
 */
export function provideToolkit(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The toolkit's elements are defined by the components as they are imported; this tells
      // its styles not to wait for a hydration that never comes.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
