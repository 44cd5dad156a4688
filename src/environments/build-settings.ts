// Settings of each build, put in by the bundler (Angular's `define`): angular.json holds the
// defaults of every build, and scripts/build-app.ts replaces them from the environment. They
// are never edited here.
declare const ORVALIN_SERVER_ORIGIN: string;
declare const ORVALIN_STORE_LINK: string;
declare const ORVALIN_STORE_LINK_URD: string;

/** Scheme and host of the API server of an installed-app build. */
export function buildServerOrigin(): string {
  return ORVALIN_SERVER_ORIGIN;
}

/** The store-listing links of this build: one for English and Hindi, one for Urdu. */
export function buildStoreLinks(): { default: string; urd: string } {
  return { default: ORVALIN_STORE_LINK, urd: ORVALIN_STORE_LINK_URD };
}
