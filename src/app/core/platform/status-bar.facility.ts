import { DOCUMENT, Injectable, inject } from '@angular/core';

import { isAndroidApp, isNativeApp, nativePlugins } from './native-platform';

/** The page's custom property that colours the strip under the status bar (system-bars.scss). */
export const STATUS_BAR_BACKGROUND = '--app-status-bar-background';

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

/**
 * The phone's status bar. Colours are set in the Android app only; elsewhere they are no-ops.
 * Android 15 and later draw the app edge to edge, the bar transparent over the page, so the
 * page paints the colour under it; up to Android 14 the bar is the phone's own and the plugin
 * colours it. Both are set, since the same build runs on both.
 */
@Injectable({ providedIn: 'root' })
export class StatusBarFacility {
  private readonly document = inject(DOCUMENT);

  /** The colour of the screen that is coming into view. */
  paintFor(screen: ColouredScreen): void {
    this.setBackground(SCREEN_COLOURS[screen]);
  }

  setBackground(color: string): void {
    if (!isAndroidApp()) return;
    this.document.documentElement.style.setProperty(STATUS_BAR_BACKGROUND, color);
    nativePlugins()
      .then(({ StatusBar }) => StatusBar.setBackgroundColor({ color }))
      .catch(logFailure);
  }

  /**
   * Dark text and icons, for light backgrounds, on the status and navigation bars. The
   * `Default` style would follow the phone's dark mode instead, and give light icons on the
   * app's light screens. Set through the system bars, which apply it again after a change of
   * the phone's configuration (dark mode, rotation).
   */
  useDefaultStyle(): void {
    if (!isNativeApp()) return;
    nativePlugins()
      .then(({ SystemBars, SystemBarsStyle }) =>
        SystemBars.setStyle({ style: SystemBarsStyle.Light }),
      )
      .catch(logFailure);
  }
}

function logFailure(error: unknown): void {
  console.error('status bar', error);
}
