/*
 * Checks over real HTTP what the health, readiness and metrics endpoints answer. The probe tests
 * share one server, and the readiness cases rewrite the schema version recorded in its database,
 * so each has to put the right one back. Tests that close the database or change the metrics
 * setting start a server of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MIGRATIONS } from '../src/db/migrations';
import { API, ENGINE, feedPage, startServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Status, parsed body and cache header come back as one object, so a single toEqual fixes the
 * whole answer. The body must be JSON, or reply.json() rejects and fails the test.
 */
const probe = async (path: string) => {
  const reply = await fetch(server.origin + path);
  return {
    http: reply.status,
    body: await reply.json(),
    cache: reply.headers.get('cache-control'),
  };
};

/** Sets the schema version the database has recorded, as a database not yet migrated has it. */
async function recordVersion(version: number): Promise<void> {
  const db = server.app.database;
  await db.exec(
    ENGINE === 'sqlite'
      ? `PRAGMA user_version = ${version}`
      : `UPDATE schema_version SET version = ${version}`,
  );
}

describe('the probes', () => {
  it('say the process is up', async () => {
    expect(await probe('/healthz')).toEqual({
      http: 200,
      body: { status: 'up' },
      cache: 'no-store',
    });
  });

  it.each([
    { name: 'every migration step taken', version: MIGRATIONS.length, ready: true },
    { name: 'a step still to take', version: MIGRATIONS.length - 1, ready: false },
    { name: 'no step taken', version: 0, ready: false },
  ])('say whether it is ready: $name', async ({ version, ready }) => {
    // With seven migration steps, the second case would record 6 and expect the reason "at schema
    // version 6 of 7".
    await recordVersion(version);
    try {
      expect(await probe('/readyz')).toEqual(
        ready
          ? { http: 200, body: { status: 'ready' }, cache: 'no-store' }
          : {
              http: 503,
              body: {
                status: 'not ready',
                reason: `The database is at schema version ${version} of ${MIGRATIONS.length}.`,
              },
              cache: 'no-store',
            },
      );
    } finally {
      // Runs even when the expectation fails, since a version left behind would make the shared
      // server unready for later cases.
      await recordVersion(MIGRATIONS.length);
    }
  });

  it('say it is not ready when the database does not answer', async () => {
    const closed = await startServer();
    try {
      await closed.app.database.close();
      expect((await fetch(`${closed.origin}/readyz`)).status).toBe(503);
      // Being up must not depend on the database: the same server answers 503 to one probe and 200
      // to the other.
      expect((await fetch(`${closed.origin}/healthz`)).status).toBe(200);
    } finally {
      // the database is closed already; the server is stopped without it
      await closed.app.close().catch(() => undefined);
    }
  });
});

describe('metrics', () => {
  it.each([
    { setting: 'off (the default)', metrics: undefined, shown: false },
    { setting: 'on', metrics: true, shown: true },
  ])('are $setting', async ({ metrics, shown }) => {
    const measured = await startServer({ metrics });
    try {
      // Two identical requests, which the expected count line adds up as 2.
      await measured.post('/GetArticlesByFilter', feedPage(1, 0));
      await measured.post('/GetArticlesByFilter', feedPage(1, 0));
      for (const path of ['/wp-login.php', '/.env', `${API}/NoSuchThing`]) {
        await fetch(measured.origin + path);
      }
      const reply = await fetch(`${measured.origin}/metrics`);
      const text = await reply.text();
      const count = `http_request_duration_seconds_count{method="POST",route="${API}/GetArticlesByFilter",status_code="200"} 2`;
      if (shown) {
        expect(reply.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
        expect(reply.headers.get('cache-control')).toBe('no-store');
        expect(text).toContain(count);
        // the unknown paths under one label, none of them named
        expect(text).toContain(
          'http_request_duration_seconds_count{method="GET",route="__unknown__",status_code="404"} 3',
        );
        // A label for each unknown path would let any caller add new series without end.
        expect(text).not.toMatch(/wp-login|\.env|NoSuchThing/);
        expect(text).toContain('http_request_duration_seconds_bucket{le="0.005"');
        expect(text).toContain('process_cpu_seconds_total');
      } else {
        expect(text).not.toContain('http_request_duration_seconds');
      }
    } finally {
      await measured.close();
    }
  });
});
