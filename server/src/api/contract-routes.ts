import type { FastifyInstance } from 'fastify';
import { API_BASE_PATH, ENDPOINT_PATHS, OPERATIONS } from '@orvalin/contract';
import type { Rights } from './session.js';

/** Whether some operation sent to the path may need a sign-in, by endpoint path. */
const mayNeedSignIn = new Map<string, boolean>();
for (const { path, mayNeedSignIn: needed } of Object.values(OPERATIONS)) {
  mayNeedSignIn.set(path, (mayNeedSignIn.get(path) ?? false) || needed);
}

/**
 * Holds the API's routes to the contract the app is built on, as they are registered: a route
 * the contract does not name, or one whose rights disagree with it (open where a sign-in may be
 * needed, or the other way round), stops the server from starting. The returned check, run once
 * every route is registered, does the same for an operation that has no route.
 */
export function holdRoutesToContract(api: FastifyInstance): () => void {
  const routed = new Set<string>();
  api.addHook('onRoute', (route) => {
    const path = route.url.startsWith(API_BASE_PATH) ? route.url.slice(API_BASE_PATH.length) : '';
    const needsSignIn = mayNeedSignIn.get(path);
    if (needsSignIn === undefined || route.method !== 'POST') {
      throw new Error(`The route ${route.method} ${route.url} is not an operation of the API.`);
    }
    const rights = (route.config as { rights?: Rights } | undefined)?.rights;
    if ((rights !== 'open') !== needsSignIn) {
      throw new Error(
        `The route ${route.url} is ${rights === 'open' ? 'open' : 'not open'}, unlike its operation.`,
      );
    }
    routed.add(path);
  });
  return () => {
    const missing = ENDPOINT_PATHS.filter((path) => !routed.has(path));
    if (missing.length) throw new Error(`The API has no route for ${missing.join(', ')}.`);
  };
}
