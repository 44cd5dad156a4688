/**
 * What Capacitor tells the page about where it runs. In the installed app, Capacitor's native
 * bridge script defines `window.Capacitor` with these two functions before any script of the
 * page runs; in a plain browser nothing defines them until `@capacitor/core` is loaded. They
 * are read from there rather than through `@capacitor/core`, so that the browser build never
 * fetches Capacitor before its first screen only to learn that it is not on a phone. (Ionic
 * tells the platform the same way.)
 */
interface CapacitorGlobal {
  isNativePlatform?(): boolean;
  getPlatform?(): string;
}

function capacitor(): CapacitorGlobal | undefined {
  return (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
}

/** True inside the installed phone app, false in a plain browser. */
export function isNativeApp(): boolean {
  return capacitor()?.isNativePlatform?.() ?? false;
}

/** Several phone details (status-bar colours) apply to the installed Android app only. */
export function isAndroidApp(): boolean {
  return capacitor()?.getPlatform?.() === 'android';
}

/** The plugins the shell uses on the phone; a browser never loads them. */
export type NativePlugins = typeof import('./native-plugins');

let plugins: Promise<NativePlugins> | undefined;

/**
 * The phone's plugins, loaded once, on first use. Every caller waits on the same promise, so
 * calls to the phone go out in the order they were made, whichever facility made them.
 */
export function nativePlugins(): Promise<NativePlugins> {
  return (plugins ??= import('./native-plugins'));
}
