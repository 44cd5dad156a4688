import {
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

import { idleOnceDrawn } from '../idle-preloading';
import { isNativeApp } from './native-platform';

/**
 * The browser build as an installable app: a service worker keeps the app's own files (the
 * shell, the hashed bundles, the faces, the translation tables and pictures) so that it
 * starts without a connection; the server's replies always go to the network. A new version
 * is fetched in the background and takes over at the next start. The phone app has its
 * bundle on the device and no worker (its build makes none); neither has a development build.
 *
 * Angular's service-worker package is loaded only once the first screen has been drawn: the
 * first screen needs none of it, and the worker is not registered before then anyway.
 */
export function provideInstallableWebApp(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      if (isDevMode() || isNativeApp() || !('serviceWorker' in navigator)) return;
      const app = inject(EnvironmentInjector);
      const firstScreen = firstValueFrom(
        inject(Router).events.pipe(filter((event) => event instanceof NavigationEnd)),
      );
      firstScreen
        .then(idleOnceDrawn)
        .then(() => import('./start-service-worker'))
        .then(({ startServiceWorker }) => startServiceWorker(app))
        .catch((error: unknown) => console.error('service worker', error));
    }),
  ]);
}
