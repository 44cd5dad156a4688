// The growth bench's data: one database per size, each built before anything is measured, so
// that the sizes can be measured in turn, round after round, rather than one after another on
// one database that grows while the machine's load drifts. Each size is a copy of the one
// below it with rows added in SQL, then what the server derives from the rows built anew.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import type { Cluster } from '@orvalin/server/throwaway-postgres';
import { DEMO, LIFTED, newDatabase, startServer } from '../bench-server.ts';
import type { Account, BenchDatabase } from '../bench-server.ts';

export type Engine = 'sqlite' | 'postgres';

export const ADMIN: Account = { mobile: '9000000001', password: 'orvalin-admin' };
/** The bench's users: one for every ten rows, and never fewer than a thousand. */
export const ROWS_PER_USER = 10;
export const FEWEST_USERS = 1000;
export const usersAt = (rows: number) => Math.max(FEWEST_USERS, Math.round(rows / ROWS_PER_USER));
/** The bench users' numbers: this prefix and eight digits, which no seeded number has. */
const BENCH_MOBILE_PREFIX = '71';

const log = (...parts: unknown[]) => console.error('[bench-growth]', ...parts);

/**
 * The server's own rebuild of what it derives from the rows (counts, totals, places): this
 * build's, or that of the build whose program is `main`, beside which it lies.
 */
async function derivedRebuild(main: string | undefined): Promise<readonly string[]> {
  const derived: typeof import('@orvalin/server/derived') = main
    ? await import(pathToFileURL(join(dirname(main), 'db', 'derived.js')).href)
    : await import('@orvalin/server/derived');
  return derived.REBUILD_DERIVED;
}

/** Statements with their named parameters, in SQLite's form (`:name`). */
type Statements = [sql: string, params?: Record<string, number>][];

/** A connection to the bench's PostgreSQL database, outside the server. */
async function onPostgres<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** Runs SQL on the bench's database, outside the server, as one transaction. */
async function runSql(database: BenchDatabase, statements: Statements): Promise<void> {
  if (database.env.DB_PATH) {
    const db = new BetterSqlite3(database.env.DB_PATH);
    try {
      db.pragma('busy_timeout = 5000');
      db.transaction(() => {
        for (const [sql, params] of statements) db.prepare(sql).run(params ?? {});
      })();
    } finally {
      db.close();
    }
    return;
  }
  await onPostgres(database.env.DATABASE_URL, async (client) => {
    await client.query('BEGIN');
    for (const [sql, params] of statements) {
      // the named parameters of the SQLite form, numbered
      const names: string[] = [];
      const text = sql.replace(/(?<!:):(\w+)/g, (whole, name: string) => {
        if (!params || !Object.hasOwn(params, name)) return whole;
        if (!names.includes(name)) names.push(name);
        return `$${names.indexOf(name) + 1}::bigint`;
      });
      await client.query(
        text,
        names.map((name) => params![name]),
      );
    }
    await client.query('COMMIT');
  });
}

/**
 * After a bulk load, what a database does by itself before long: PostgreSQL's autovacuum
 * analyses and vacuums the new rows and a checkpoint writes them out; SQLite's WAL is written
 * back into the file. Done here, so that it does not fall inside a measurement.
 */
async function settle(database: BenchDatabase): Promise<void> {
  if (database.env.DB_PATH) {
    const db = new BetterSqlite3(database.env.DB_PATH);
    try {
      db.pragma('wal_checkpoint(TRUNCATE)');
    } finally {
      db.close();
    }
    return;
  }
  await onPostgres(database.env.DATABASE_URL, async (client) => {
    await client.query('VACUUM ANALYZE');
    await client.query('CHECKPOINT');
  });
}

/** The first row a query gives, its columns as the engine gives them. */
export async function firstRow<Column extends string>(
  database: BenchDatabase,
  sql: string,
): Promise<Record<Column, unknown>> {
  type Row = Record<Column, unknown>;
  if (database.env.DB_PATH) {
    const db = new BetterSqlite3(database.env.DB_PATH, { readonly: true });
    try {
      return db.prepare(sql).get() as Row;
    } finally {
      db.close();
    }
  }
  return onPostgres(
    database.env.DATABASE_URL,
    async (client) => (await client.query<Row>(sql)).rows[0]!,
  );
}

/**
 * A copy of `source`, which nothing may have open: the file copied (its WAL was written back
 * by `settle`), or a PostgreSQL database made from it as a template.
 */
async function copyOf(
  source: BenchDatabase,
  cluster: Cluster | undefined,
  size: number,
): Promise<BenchDatabase> {
  if (!cluster) {
    const folder = mkdtempSync(join(tmpdir(), 'orvalin-bench-'));
    const path = join(folder, 'orvalin.sqlite');
    copyFileSync(source.env.DB_PATH, path);
    return {
      env: { DB_PATH: path, DATABASE_URL: '' },
      drop: async () => rmSync(folder, { recursive: true, force: true }),
    };
  }
  const name = `orvalin_growth_${process.pid}_${size}`;
  const template = new URL(source.env.DATABASE_URL).pathname.slice(1);
  await onPostgres(cluster.url, (client) =>
    client.query(`CREATE DATABASE ${name} TEMPLATE ${template}`),
  );
  const url = new URL(cluster.url);
  url.pathname = `/${name}`;
  return {
    env: { DATABASE_URL: url.toString(), DB_PATH: '' },
    drop: () =>
      onPostgres(cluster.url, (client) =>
        client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
      ),
  };
}

/** The engine's form of the few expressions the added rows need. */
const dialect = {
  sqlite: {
    series: (count: number) =>
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})`,
    from: () => 'n',
    time: (seconds: string) =>
      `strftime('%Y-%m-%dT%H:%M:%fZ', '2020-01-01', '+' || (${seconds}) || ' seconds')`,
    day: (days: string) => `date('2000-01-01', '+' || (${days}) || ' days')`,
    padded: (i: string) => `printf('%08d', ${i})`,
  },
  postgres: {
    series: () => '',
    from: (count: number) => `generate_series(1, ${count}) AS n(i)`,
    time: (seconds: string) =>
      `to_char(timestamp '2020-01-01' + (${seconds}) * interval '1 second', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`,
    day: (days: string) => `to_char(date '2000-01-01' + (${days})::int, 'YYYY-MM-DD')`,
    padded: (i: string) => `lpad((${i})::text, 8, '0')`,
  },
};

/**
 * Adds rows until the database holds `total` bench messages and as many reports: 60% of the
 * messages questions (one in ten the demo user's), two thirds of those answered; the reports
 * half readings (half of them credited nothing), half shares, spread over the bench users.
 */
async function grow(
  database: BenchDatabase,
  engine: Engine,
  from: number,
  total: number,
): Promise<void> {
  const d = dialect[engine];
  const count = total - from;
  const questions = Math.round(count * 0.6);
  const reports = Math.round(count / 2);
  const ids = await firstRow<
    | 'demo'
    | 'admin'
    | 'first_user'
    | 'last_user'
    | 'users'
    | 'first_article'
    | 'articles'
    | 'last_article'
    | 'last_message'
  >(
    database,
    `SELECT (SELECT id FROM users WHERE mobile = '${DEMO.mobile}') AS demo,
            (SELECT id FROM users WHERE mobile = '${ADMIN.mobile}') AS admin,
            (SELECT MIN(id) FROM users WHERE mobile LIKE '${BENCH_MOBILE_PREFIX}%') AS first_user,
            (SELECT MAX(id) FROM users WHERE mobile LIKE '${BENCH_MOBILE_PREFIX}%') AS last_user,
            (SELECT COUNT(*) FROM users WHERE mobile LIKE '${BENCH_MOBILE_PREFIX}%') AS users,
            (SELECT MIN(id) FROM articles) AS first_article,
            (SELECT COUNT(*) FROM articles) AS articles,
            (SELECT MAX(id) FROM articles) AS last_article,
            (SELECT COALESCE(MAX(id), 0) FROM messages) AS last_message`,
  );
  if (Number(ids.last_article) - Number(ids.first_article) + 1 !== Number(ids.articles)) {
    throw new Error('the seeded articles are not numbered one after another');
  }
  if (Number(ids.last_user) - Number(ids.first_user) + 1 !== Number(ids.users)) {
    throw new Error('the bench users are not numbered one after another');
  }
  const p = {
    from,
    demo: Number(ids.demo),
    admin: Number(ids.admin),
    firstUser: Number(ids.first_user),
    users: Number(ids.users),
    firstArticle: Number(ids.first_article),
    articles: Number(ids.articles),
    lastMessage: Number(ids.last_message),
  };
  const user = `CASE WHEN (:from + i) % 10 = 0 THEN :demo ELSE :firstUser + (:from + i) % :users END`;
  await runSql(database, [
    [
      `${d.series(questions)}
       INSERT INTO messages (user_id, body, answers_id, created_at)
       SELECT ${user}, 'Bench question ' || (:from + i) || ': how is the work on the road going?',
              NULL, ${d.time(':from + i')}
         FROM ${d.from(questions)}`,
      p,
    ],
    [
      `INSERT INTO messages (user_id, body, answers_id, created_at)
       SELECT :admin, 'The work goes on; it is to be done by the end of the year.', id,
              ${d.time(`(id - :lastMessage + :from) + 3600`)}
         FROM messages WHERE id > :lastMessage AND answers_id IS NULL AND id % 3 <> 0`,
      p,
    ],
    [
      `${d.series(reports)}
       INSERT INTO readings (user_id, article_id, started_at, ended_at, seconds, credited,
                             created_at)
       SELECT :firstUser + (:from + i) % :users, :firstArticle + (:from + i) % :articles,
              ${d.time(':from + i')}, ${d.time(':from + i + 120')}, 120,
              CASE WHEN i % 4 < 2 THEN 120 ELSE 0 END, ${d.time(':from + i + 120')}
         FROM ${d.from(reports)}`,
      p,
    ],
    [
      `${d.series(reports)}
       INSERT INTO shares (user_id, article_id, day, created_at)
       SELECT :firstUser + (:from + i) % :users, :firstArticle + (:from + i) % :articles,
              ${d.day(':from + i')}, ${d.time(':from + i')}
         FROM ${d.from(reports)}`,
      p,
    ],
  ]);
}

/**
 * Adds bench users until there are `total`. Every other one lives in the demo user's assembly,
 * so that the boards of the demo user's own places are full and their indexes hold many
 * people; the others are spread over every assembly.
 */
async function addBenchUsers(
  database: BenchDatabase,
  engine: Engine,
  from: number,
  total: number,
): Promise<void> {
  const d = dialect[engine];
  const count = total - from;
  if (count <= 0) return;
  await runSql(database, [
    [
      `${d.series(count)}
       INSERT INTO users (name, mobile, role, assembly_id, created_at)
       SELECT 'Bench reader ' || (:from + i), '${BENCH_MOBILE_PREFIX}' || ${d.padded(':from + i')},
              'U',
              CASE WHEN (:from + i) % 2 = 0
                   THEN (SELECT assembly_id FROM users WHERE mobile = '${DEMO.mobile}')
                   ELSE (SELECT MIN(id) FROM assemblies) + (:from + i) % (SELECT COUNT(*) FROM assemblies)
              END,
              '2020-01-01T00:00:00.000Z'
         FROM ${d.from(count)}`,
      { from },
    ],
  ]);
}

/**
 * One database for each of `sizes` (ascending), all built before any is measured: the first
 * made and seeded by the server itself, each next one a copy of the one before it with the
 * rows added up to its size, what the server derives from them built anew, and the database
 * settled. If a build fails, the databases made so far are dropped. `main`: the program of
 * the server build measured, when it is not this one.
 */
export async function buildDatabases(
  engine: Engine,
  cluster: Cluster | undefined,
  sizes: readonly number[],
  main?: string,
): Promise<Map<number, BenchDatabase>> {
  const built = new Map<number, BenchDatabase>();
  try {
    const rebuild = await derivedRebuild(main);
    let below: BenchDatabase | undefined;
    let rows = 0;
    for (const size of sizes) {
      const started = Date.now();
      let database: BenchDatabase;
      if (below) {
        database = await copyOf(below, cluster, size);
      } else {
        database = await newDatabase(cluster);
        // the first start makes the schema and the seed
        await (await startServer(LIFTED, { database, main })).stop();
      }
      built.set(size, database);
      log(`${engine}: adding rows up to ${size}, users up to ${usersAt(size)}`);
      await addBenchUsers(database, engine, below ? usersAt(rows) : 0, usersAt(size));
      await grow(database, engine, rows, size);
      await runSql(
        database,
        rebuild.map((sql) => [sql, {}]),
      );
      await settle(database);
      log(`${engine}: ${size} rows built in ${Math.round((Date.now() - started) / 100) / 10} s`);
      below = database;
      rows = size;
    }
    return built;
  } catch (error) {
    await dropAll(built);
    throw error;
  }
}

export async function dropAll(databases: Map<number, BenchDatabase>): Promise<void> {
  for (const database of databases.values()) await database.drop();
}
