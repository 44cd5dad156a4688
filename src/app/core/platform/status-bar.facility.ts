import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';

import { isAndroidApp, isNativeApp } from './native-platform';

/**
 * The status bar's background under each screen, the one place these colours are set: the
 * theme's dark end while the app starts and under sign-in, white under the light screens.
 */
export const SCREEN_COLOURS = {
  startUp: '#0d0200',
  login: '#0d0200',
  languageSelect: '#fff',
  home: '#fff',
  articleDetails: '#fff',
} as const;

export type ColouredScreen = keyof typeof SCREEN_COLOURS;

/** The phone's status bar. Colours are set in the Android app only; elsewhere they are no-ops. */
@Injectable({ providedIn: 'root' })
export class StatusBarFacility {
  /** The colour of the screen that is coming into view. */
  paintFor(screen: ColouredScreen): void {
    this.setBackground(SCREEN_COLOURS[screen]);
  }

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
