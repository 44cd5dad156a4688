import { Injectable } from '@angular/core';

import { isNativeApp, nativePlugins } from './native-platform';

@Injectable({ providedIn: 'root' })
export class SplashFacility {
  hide(): void {
    if (!isNativeApp()) return;
    nativePlugins()
      .then(({ SplashScreen }) => SplashScreen.hide())
      .catch((error: unknown) => console.error('splash screen', error));
  }
}
