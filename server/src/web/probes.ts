import type { FastifyInstance } from 'fastify';
import fastifyMetrics from 'fastify-metrics';
import { Registry } from '@prometheus-io/client';
import type { Database } from '../db/database.js';
import { MIGRATIONS } from '../db/migrations.js';

/** Where the probes of a load balancer or an orchestrator look; outside the API's path. */
export const HEALTH_PATH = '/healthz';
export const READY_PATH = '/readyz';
export const METRICS_PATH = '/metrics';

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

/**
 * `/healthz`: the process is up and answering. `/readyz`: it can serve, that is, the database
 * answers and has taken every migration step of this server. Neither touches anything else; a
 * stopping server answers both with 503 (see `stopGracefully`).
 */
export function registerProbes(app: FastifyInstance, database: Database): void {
  const schemaVersion = schemaVersionOf(database);
  const probe = { exposeHeadRoute: false };
  app.get(HEALTH_PATH, probe, async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'up' }),
  );
  app.get(READY_PATH, probe, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    let reason: string;
    try {
      const version = await schemaVersion();
      if (version === MIGRATIONS.length) return reply.send({ status: 'ready' });
      reason = `The database is at schema version ${version ?? 0} of ${MIGRATIONS.length}.`;
    } catch (error) {
      request.log.warn({ err: error }, 'readiness: the database does not answer');
      reason = 'The database does not answer.';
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
    endpoint: METRICS_PATH,
    defaultMetrics: { enabled: true, register: registry },
    routeMetrics: {
      enabled: { histogram: true, summary: false },
      routeBlacklist: [METRICS_PATH],
      overrides: { histogram: { registers: [registry] }, summary: { registers: [registry] } },
    },
  });
}
