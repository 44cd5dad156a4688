import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';

import { isNativeApp } from './native-platform';

/** A registration that the owner removes when it goes away. */
export interface LifecycleSubscription {
  remove(): void;
}

/**
 * The app's pause and resume events. They exist only in the installed phone app; in a
 * browser the handlers are never called.
 */
@Injectable({ providedIn: 'root' })
export class AppLifecycleFacility {
  onPauseAndResume(onPause: () => void, onResume: () => void): LifecycleSubscription {
    if (!isNativeApp()) return { remove: () => undefined };
    const handles: Promise<PluginListenerHandle>[] = [
      App.addListener('pause', onPause),
      App.addListener('resume', onResume),
    ];
    return {
      remove: () => {
        for (const handle of handles) {
          handle
            .then((h) => h.remove())
            .catch((error: unknown) => console.error('lifecycle', error));
        }
      },
    };
  }
}
