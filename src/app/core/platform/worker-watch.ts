import { isNativeApp } from './native-platform';

/**
 * The message the app's service worker sends a page whose version it can no longer serve whole
 * (the browser dropped part of its cache), in the worker's own format (the service-worker
 * package's `SwUpdate.unrecoverable` is these messages).
 */
const UNRECOVERABLE_STATE = 'UNRECOVERABLE_STATE';

/**
 * Reloads the page when the service worker cannot serve it whole: a fresh load from the server
 * is the only way to a working app. Listened for from the moment the page's scripts run, before
 * the app starts: a worker that controls the page (every start after the first) may tell it at
 * once, long before the service-worker package, which comes with the later screens, is in.
 */
export function reloadWhenTheWorkerCannotServe(): void {
  const workers = globalThis.navigator?.serviceWorker;
  if (!workers || isNativeApp()) return;
  workers.addEventListener('message', (event: MessageEvent<unknown>) => {
    if ((event.data as { type?: unknown } | null)?.type === UNRECOVERABLE_STATE) {
      location.reload();
    }
  });
}
