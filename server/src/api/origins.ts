import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Refusal } from './envelope.js';

/**
 * The installed app's own page: Capacitor serves the bundle from https://localhost on Android.
 * Its requests go out through the phone's native HTTP layer (CapacitorHttp), which sends no
 * Origin and no Sec-Fetch-Site at all; a request that falls back to the page's own fetch
 * carries this origin.
 */
export const DEFAULT_APP_ORIGINS: readonly string[] = ['https://localhost'];

/** Sec-Fetch-Site values of a request that another site's page made. */
const FROM_ANOTHER_SITE = new Set(['cross-site', 'same-site']);

const ANOTHER_ORIGIN = 'This request comes from another site and is not accepted.';

/** Whether the request was sent by a page of another origin than this server's and the app's. */
export function isFromAnotherOrigin(request: FastifyRequest, appOrigins: Set<string>): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) {
    // Without an Origin only a browser's Sec-Fetch-Site can tell; the app's native requests,
    // and other programs, send neither.
    const site = request.headers['sec-fetch-site'];
    return site !== undefined && FROM_ANOTHER_SITE.has(site);
  }
  return origin !== `${request.protocol}://${request.host}` && !appOrigins.has(origin);
}

/**
 * Refuses, before its body is read, every request of `api` that a page of another origin sent:
 * its cookie may be this server's session, but the page is not this app.
 */
export function refuseOtherOrigins(api: FastifyInstance, appOrigins: readonly string[]): void {
  const allowed = new Set(appOrigins);
  api.addHook('onRequest', (request, _reply, done) => {
    done(isFromAnotherOrigin(request, allowed) ? new Refusal('403', ANOTHER_ORIGIN) : undefined);
  });
}
