import { AppEnvironment } from './app-environment';

/**
 * Web build, served by the bundled server: the API lives on the same origin as the page,
 * so the origin is left empty and taken from the page at run time.
 */
export const environment: AppEnvironment = {
  production: true,
  serverOrigin: '',
  storeLinks: {
    default: 'https://play.google.com/store/apps/details?id=app.orvalin.client',
    urd: 'https://play.google.com/store/apps/details?id=app.orvalin.client&hl=ur',
  },
};
