// Loaded only in the installed app, through `nativePlugins()`: the plugins of the facilities
// that the shell starts with, and the store's, in one module fetched once.
export { SystemBars, SystemBarsStyle } from '@capacitor/core';
export { App } from '@capacitor/app';
export { Preferences } from '@capacitor/preferences';
export { SplashScreen } from '@capacitor/splash-screen';
export { StatusBar } from '@capacitor/status-bar';
