import type { FastifyInstance } from 'fastify';
import fastifyMetrics from 'fastify-metrics';
import { Registry } from '@prometheus-io/client';
import type { Database } from '../db/database.js';
import { MIGRATIONS } from '../db/migrations.js';

/** Where the probes of a load balancer or an orchestrator look; outside the API's path. */
export const HEALTH_PATH = '/healthz';
export const READY_PATH = '/readyz';
export const METRICS_PATH = '/metrics';
/** The route label of every request to a path that no route has. */
export const UNKNOWN_ROUTE = '__unknown__';

/** The schema version the database has reached, read from where each engine records it. */
function schemaVersionOf(database: Database): () => Promise<number | undefined> {
  const statement =
    database.engine === 'sqlite'
      ? database.prepare<{ version: number }>(
          'SELECT user_version AS version FROM pragma_user_version',
        )
      : database.prepare<{ version: number }>('SELECT version FROM schema_version');
  return async () => (await database.get(statement))?.version;
}

const TIMED_OUT = Symbol('timed out');
const LOCKED = Symbol('locked');

/**
 * `/healthz`: the process is up and answering. `/readyz`: it can serve, that is, a write could
 * be made now (asked without waiting: not while another process holds the SQLite file's write
 * lock, when every write would fail), and the database answers within `readyMs` and has taken
 * every migration step of this server. Neither touches anything else; a stopping server
 * answers both with 503 (see `stopGracefully`). Probes that come while one look at the
 * database is under way share its answer, so a database that hangs meets one question
 * however often they ask.
 */
export function registerProbes(app: FastifyInstance, database: Database, readyMs: number): void {
  const schemaVersion = schemaVersionOf(database);
  const look = async () => ((await database.canWrite()) ? schemaVersion() : LOCKED);
  let underWay: ReturnType<typeof look> | undefined;
  const lookedAt = () => {
    underWay ??= look().finally(() => (underWay = undefined));
    return underWay;
  };
  const probe = { exposeHeadRoute: false };
  app.get(HEALTH_PATH, probe, async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'up' }),
  );
  app.get(READY_PATH, probe, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    let reason: string;
    let timer: NodeJS.Timeout | undefined;
    try {
      const version = await Promise.race([
        lookedAt(),
        new Promise<typeof TIMED_OUT>((resolve) => {
          timer = setTimeout(() => resolve(TIMED_OUT), readyMs);
        }),
      ]);
      if (version === MIGRATIONS.length) return reply.send({ status: 'ready' });
      reason =
        version === TIMED_OUT
          ? `The database did not answer within ${readyMs / 1000} seconds.`
          : version === LOCKED
            ? 'The database takes no writes: another process holds its write lock.'
            : `The database is at schema version ${version ?? 0} of ${MIGRATIONS.length}.`;
    } catch (error) {
      request.log.warn({ err: error }, 'readiness: the database does not answer');
      reason = 'The database does not answer.';
    } finally {
      clearTimeout(timer);
    }
    return reply.code(503).send({ status: 'not ready', reason });
  });
}

/**
 * Request counts and latency histograms of every route, and the process's own figures, in
 * Prometheus's text format at `/metrics`. Kept in a registry of this server, so that several
 * servers in one process (the tests) count apart.
 */
export async function registerMetrics(app: FastifyInstance): Promise<void> {
  const registry = new Registry();
  await app.register(fastifyMetrics, {
    endpoint: {
      url: METRICS_PATH,
      method: 'GET',
      logLevel: 'fatal',
      exposeHeadRoute: false,
      // figures of this moment: never kept by a cache on the way
      onRequest: (_request, reply, done) => {
        reply.header('cache-control', 'no-store');
        done();
      },
      handler: () => undefined,
    },
    defaultMetrics: { enabled: true, register: registry },
    routeMetrics: {
      enabled: { histogram: true, summary: false },
      // a request to a path no route has is counted too, all of them under one label, so
      // that probing for paths shows without making a series per path
      registeredRoutesOnly: false,
      invalidRouteGroup: UNKNOWN_ROUTE,
      routeBlacklist: [METRICS_PATH],
      overrides: { histogram: { registers: [registry] }, summary: { registers: [registry] } },
    },
  });
}
