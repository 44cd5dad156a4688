import { Capacitor } from '@capacitor/core';

/** True inside the installed phone app, false in a plain browser. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}

/** Several phone details (status-bar colours) apply to the installed Android app only. */
export function isAndroidApp(): boolean {
  return Capacitor.getPlatform() === 'android';
}
