import { AppEnvironment } from './app-environment';
import { buildStoreLinks } from './build-settings';

/**
 * Web build, served by the bundled server: the API lives on the same origin as the page,
 * so the origin is left empty and taken from the page at run time.
 */
export const environment: AppEnvironment = {
  production: true,
  serverOrigin: '',
  storeLinks: buildStoreLinks(),
};
