import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';

import { isNativeApp } from './native-platform';

@Injectable({ providedIn: 'root' })
export class SplashFacility {
  hide(): void {
    if (!isNativeApp()) return;
    SplashScreen.hide().catch((error: unknown) => console.error('splash screen', error));
  }
}
