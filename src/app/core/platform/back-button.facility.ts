import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

import { nativePlugins } from './native-platform';

/** Above every handler the toolkit registers for itself (overlays, menus, history). */
export const CONSUME_PRIORITY = 9999;

/**
 * The hardware back button does nothing anywhere in the app: users move only through the
 * on-screen controls. The highest-priority handler consumes each press and passes it on to
 * no one, so it never closes an overlay, goes back a screen or leaves the app.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonFacility {
  private readonly platform = inject(Platform);
  private started = false;

  consumeEveryPress(): void {
    if (this.started) return;
    this.started = true;
    this.platform.backButton.subscribeWithPriority(CONSUME_PRIORITY, () => undefined);
    if (this.platform.is('capacitor')) {
      // With a listener attached, Capacitor hands the press to the web layer instead of
      // navigating the WebView back or closing the app on its own.
      nativePlugins()
        .then(({ App }) => App.addListener('backButton', () => undefined))
        .catch((error: unknown) => console.error('back button', error));
    }
  }
}
