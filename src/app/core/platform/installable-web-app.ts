import {
  EnvironmentProviders,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';

import { isNativeApp } from './native-platform';

/**
 * The browser build as an installable app: a service worker keeps the app's own files (the
 * shell, the hashed bundles, the faces, the translation tables and pictures) so that it
 * starts without a connection; the server's replies always go to the network. A new version
 * is fetched in the background and takes over at the next start. The phone app has its
 * bundle on the device and no worker (its build makes none); neither has a development build.
 */
export function provideInstallableWebApp(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode() && !isNativeApp(),
      // A few seconds after start, so that installing (it fetches every file the app has)
      // never competes with the first screen: without zone.js the app counts as stable before
      // that screen is in, and a slow phone then took the worker's downloads first.
      registrationStrategy: 'registerWithDelay:3000',
    }),
    provideAppInitializer(() => {
      const updates = inject(SwUpdate);
      // The cached version can no longer be served whole (the browser dropped part of its
      // cache): a fresh load from the server is the only way to a working app.
      if (updates.isEnabled) updates.unrecoverable.subscribe(() => location.reload());
    }),
  ]);
}
