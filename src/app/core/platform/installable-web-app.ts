import {
  EnvironmentProviders,
  Injectable,
  Provider,
  inject,
  isDevMode,
  provideEnvironmentInitializer,
} from '@angular/core';
import { SwUpdate, VersionReadyEvent, provideServiceWorker } from '@angular/service-worker';
import { filter } from 'rxjs';

import { appText } from '../own-text-keys';
import { IdlePreloading } from '../idle-preloading';
import { ScreenFeedback } from '../screen-feedback';
import { isNativeApp } from './native-platform';

/** The worker the browser build makes from ngsw-config.json. */
const WORKER_SCRIPT = 'ngsw-worker.js';

/** What this file reads of the Network Information API, where the browser has it. */
interface WithConnection {
  connection?: { saveData?: boolean };
}

/** The connection asks to save data (the browser's or the phone's data saver is on). */
export function savesData(): boolean {
  return (navigator as WithConnection).connection?.saveData === true;
}

/**
 * The browser build as an installable app: a service worker keeps the app's own files (the
 * shell, the hashed bundles, the faces, the translation tables and pictures) so that it starts
 * without a connection; the server's replies always go to the network. The phone app has its
 * bundle on the device and no worker (its build makes none); neither has a development build.
 *
 * - The worker is installed only once the first journey is done (home has its first rows, is
 *   idle, and the other screens' code is in): installing fetches every file of the app, and on a
 *   phone's slow link that would take the link from the screens the user is waiting for. Most of
 *   those files are in the browser's cache by then. A connection that asks to save data gets no
 *   worker. Every later start is served by the worker from its first request.
 * - A new version is fetched by the worker in the background; once it is ready the user is asked
 *   whether to restart into it now, in the current language, else it takes over at the next start.
 * - That the worker cannot serve the page whole is watched for from the first moment, before this
 *   comes (worker-watch.ts).
 */
@Injectable()
export class InstallableWebApp {
  private readonly updates = inject(SwUpdate);
  private readonly preloading = inject(IdlePreloading);
  private readonly feedback = inject(ScreenFeedback);
  private asking = false;

  start(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates
      .pipe(filter((event): event is VersionReadyEvent => event.type === 'VERSION_READY'))
      .subscribe(() => void this.offerNewVersion());
    // Not waited for: the readying of other work goes on meanwhile.
    this.preloading.readyLastWhenHomeIsIdle(() => void this.install());
  }

  private async install(): Promise<void> {
    if (savesData()) return;
    const firstInstall = !navigator.serviceWorker.controller;
    try {
      await navigator.serviceWorker.register(WORKER_SCRIPT);
      if (!firstInstall) return;
      await navigator.serviceWorker.ready;
      // A new worker takes in the app's files once it is first asked something; asked now, it
      // does so while the user reads home, not when the next tap's request comes through it.
      await this.updates.checkForUpdate();
    } catch (error) {
      console.error('service worker', error);
    }
  }

  private async offerNewVersion(): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    try {
      const [message, later, restart] = await Promise.all(
        (['newVersionReady', 'later', 'restart'] as const).map((name) =>
          this.feedback.text(appText(name)),
        ),
      );
      const { role } = await this.feedback.alert({
        message,
        buttons: [
          { text: later, role: 'cancel' },
          { text: restart, role: 'confirm' },
        ],
      });
      if (role !== 'confirm') return;
      await this.updates.activateUpdate().catch((error: unknown) => {
        // A fresh start takes the newest version all the same.
        console.error('new version could not be activated', error);
      });
      location.reload();
    } finally {
      this.asking = false;
    }
  }
}

/** The installable web app, for the injector of the screens that show translated text. */
export function provideInstallableWebApp(): (Provider | EnvironmentProviders)[] {
  return [
    // The package's version events and commands. Its own registration of the worker runs only
    // among the app's start-up work, before this injector exists; InstallableWebApp registers
    // it, and decides when.
    provideServiceWorker(WORKER_SCRIPT, { enabled: !isDevMode() && !isNativeApp() }),
    InstallableWebApp,
    provideEnvironmentInitializer(() => inject(InstallableWebApp).start()),
  ];
}
