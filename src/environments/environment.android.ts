import { AppEnvironment } from './app-environment';

/** Installed Android app: the WebView's own origin is not the server, so it is named here. */
export const environment: AppEnvironment = {
  production: true,
  serverOrigin: 'https://api.orvalin.app',
  storeLinks: {
    default: 'https://play.google.com/store/apps/details?id=app.orvalin.client',
    urd: 'https://play.google.com/store/apps/details?id=app.orvalin.client&hl=ur',
  },
};
