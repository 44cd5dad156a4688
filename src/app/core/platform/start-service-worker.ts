import {
  APP_INITIALIZER,
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';

/**
 * Starts Angular's service worker support in an injector of its own, under the application's.
 * It lives in a module of its own, loaded once the first screen has been drawn, so that only
 * what is used of the package is fetched, and only then.
 */
export function startServiceWorker(app: EnvironmentInjector): void {
  const injector = createEnvironmentInjector(
    [
      provideServiceWorker('ngsw-worker.js', {
        // A few seconds after the first screen, so that installing (it fetches every file the
        // app has) never competes with it or with the first taps on it.
        registrationStrategy: 'registerWithDelay:3000',
      }),
    ],
    app,
  );
  // The package registers its worker from an application initializer; this injector is made
  // after the application's have run, so the package's own is run here, as the application
  // would have run it (its own only: never the application's again).
  const initializers = injector.get(APP_INITIALIZER, null, { self: true, optional: true });
  for (const initializer of initializers ?? []) {
    void runInInjectionContext(injector, initializer);
  }
  const updates = injector.get(SwUpdate);
  // The cached version can no longer be served whole (the browser dropped part of its
  // cache): a fresh load from the server is the only way to a working app.
  if (updates.isEnabled) updates.unrecoverable.subscribe(() => location.reload());
}
