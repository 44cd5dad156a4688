import { resolve } from 'node:path';
import fastifyCookie from '@fastify/cookie';
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import Fastify from 'fastify';
import { sharedRateLimitStore } from './api/account-limits.js';
import { registerAccountRoutes } from './api/accounts.js';
import { registerChatRoutes } from './api/chat.js';
import { registerContentRoutes } from './api/content.js';
import { holdRoutesToContract } from './api/contract-routes.js';
import { API_PREFIX, type ApiContext } from './api/context.js';
import { fairShares } from './api/fair-share.js';
import { registerMasterRoutes } from './api/masters.js';
import { DEFAULT_APP_ORIGINS, refuseOtherOrigins } from './api/origins.js';
import { registerReportRoutes } from './api/reports.js';
import { enforceRights } from './api/session.js';
import { DEFAULT_BODY_LIMIT, DEFAULT_TIME_ZONE, type ServerOptions } from './config.js';
import type { Database } from './db/database.js';
import { openDatabase } from './db/open-database.js';
import { fairRunner } from './lib/bounded.js';
import { DEFAULT_LIMITS } from './limits.js';
import { loggerOptions, requestLoggerFactory } from './logging.js';
import { repositoriesOf } from './repositories/index.js';
import { DEMO_ADMIN, DEMO_USER } from './seed/demo-accounts.js';
import { seedIfEmpty } from './seed/seed.js';
import { parseBodies, refuseForeignBodies } from './web/body-parsers.js';
import { replyToClientError } from './web/client-errors.js';
import { capConnections } from './web/connections.js';
import { replyToError, replyToUnknown } from './web/errors.js';
import { setResponseHeaders } from './web/headers.js';
import { registerMetrics, registerProbes } from './web/probes.js';
import { registerSite, webRootIsBuilt } from './web/site.js';

export type { ServerOptions } from './config.js';

declare module 'fastify' {
  interface FastifyInstance {
    database: Database;
    webRootBuilt: boolean;
  }
}

/** The groups of API routes, each registered under the API's path. */
const API_ROUTES = [
  registerAccountRoutes,
  registerContentRoutes,
  registerChatRoutes,
  registerReportRoutes,
  registerMasterRoutes,
];

/** Opens the database (migrating and seeding it when new) and builds the server on it. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const timeZone = options.timeZone ?? DEFAULT_TIME_ZONE;
  const database = await openDatabase(options.database, {
    timeZone,
    poolSize: options.poolSize,
    timeoutMs: (options.limits ?? DEFAULT_LIMITS).timeouts.databaseMs,
  });
  try {
    await seedIfEmpty(
      database,
      options.seedPasswords ?? {
        admin: DEMO_ADMIN.defaultPassword,
        demo: DEMO_USER.defaultPassword,
      },
      timeZone,
    );
    return await serverOn(database, options);
  } catch (error) {
    await database.close();
    throw error;
  }
}

async function serverOn(database: Database, options: ServerOptions): Promise<FastifyInstance> {
  const limits = options.limits ?? DEFAULT_LIMITS;
  const { headersMs, requestMs, bodyMs, idleMs } = limits.timeouts;
  const app = Fastify({
    logger: loggerOptions(options.logger),
    ...(options.logger ? { childLoggerFactory: requestLoggerFactory } : {}),
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
    // A slow request is closed: its headers, its whole body and any silence each have a limit.
    // Node looks at these limits at an interval, which is kept well below the shortest one.
    http: {
      headersTimeout: Math.min(headersMs, requestMs),
      requestTimeout: requestMs,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersMs / 4))),
    },
    requestTimeout: requestMs,
    connectionTimeout: idleMs,
    // a connection kept alive between requests is closed after the same silence
    keepAliveTimeout: idleMs,
    clientErrorHandler: replyToClientError,
    // An address that cannot be decoded is answered like any other refusal. It never meets
    // the routes' hooks, so its headers are set here.
    frameworkErrors: (error, request, reply) => {
      setResponseHeaders(request, reply);
      return replyToError(error, request, reply);
    },
    routerOptions: { caseSensitive: true },
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        allErrors: false,
        allowUnionTypes: true,
      },
    },
  });
  // Behind a proxy every connection comes from the proxy: the cap per address is its job.
  capConnections(app.server, {
    total: limits.connections.total,
    perAddress: options.trustProxy ? 0 : limits.connections.perAddress,
    bodyMs: Math.min(bodyMs, requestMs),
  });
  app.decorate('database', database);
  app.addHook('onClose', () => database.close());

  const ctx: ApiContext = {
    repos: repositoriesOf(database, limits),
    now: options.clock ?? (() => new Date()),
    timeZone: options.timeZone ?? DEFAULT_TIME_ZONE,
    limits,
    hashing: fairRunner(limits.hashing.concurrent, limits.hashing.queued),
  };
  // Cookies are read only by the routes that need a session, not on every request.
  await app.register(fastifyCookie, { hook: false });
  const sharedCounts = ctx.repos.rateLimitHits;
  await app.register(fastifyRateLimit, {
    global: false,
    ...(sharedCounts ? { store: sharedRateLimitStore(sharedCounts) } : {}),
  });

  if (options.metrics) await registerMetrics(app);
  registerProbes(app, database, limits.timeouts.readyMs);

  parseBodies(app);
  app.addHook('onSend', (request, reply, payload, done) => {
    setResponseHeaders(request, reply);
    done(null, payload);
  });
  app.setErrorHandler(replyToError);

  await app.register(
    async (api) => {
      refuseOtherOrigins(api, options.appOrigins ?? DEFAULT_APP_ORIGINS);
      refuseForeignBodies(api);
      api.addHook('onRequest', fairShares(ctx));
      enforceRights(api, ctx);
      const allRouted = holdRoutesToContract(api);
      for (const register of API_ROUTES) register(api, ctx);
      allRouted();
    },
    { prefix: API_PREFIX },
  );

  const webRoot = resolve(options.webRoot);
  const webRootBuilt = webRootIsBuilt(webRoot);
  app.decorate('webRootBuilt', webRootBuilt);
  await registerSite(app, webRoot);
  app.setNotFoundHandler(replyToUnknown(webRootBuilt));
  return app;
}
