import { AppEnvironment } from './app-environment';
import { buildServerOrigin, buildStoreLinks } from './build-settings';

/** Installed Android app: the WebView's own origin is not the server, so the build names it. */
export const environment: AppEnvironment = {
  production: true,
  serverOrigin: buildServerOrigin(),
  storeLinks: buildStoreLinks(),
};
