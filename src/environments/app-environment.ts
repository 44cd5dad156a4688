export interface AppEnvironment {
  production: boolean;
  /** Scheme and host of the API server; empty means the origin the app was loaded from. */
  serverOrigin: string;
  /** Store-listing links placed inside the share text: one for English and Hindi, one for Urdu. */
  storeLinks: { default: string; urd: string };
}
