import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';

import { isAndroidApp, isNativeApp } from './native-platform';

/** The phone's status bar. Colours are set in the Android app only; elsewhere they are no-ops. */
@Injectable({ providedIn: 'root' })
export class StatusBarFacility {
  setBackground(color: string): void {
    if (!isAndroidApp()) return;
    StatusBar.setBackgroundColor({ color }).catch(logFailure);
  }

  /**
   * Dark text and icons, for light backgrounds. The plugin's `Style.Default` would follow the
   * phone's dark mode instead, and give light icons on the app's light screens.
   */
  useDefaultStyle(): void {
    if (!isNativeApp()) return;
    StatusBar.setStyle({ style: Style.Light }).catch(logFailure);
  }
}

function logFailure(error: unknown): void {
  console.error('status bar', error);
}
