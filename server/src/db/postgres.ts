import { Pool, types, type PoolClient } from 'pg';
import {
  DEFAULT_DATABASE_TIMEOUT_MS,
  DatabaseUnavailable,
  type Database,
  type DatabaseOptions,
  type Statement,
  type Transaction,
  type Value,
} from './database.js';
import { FEED_TAB_UPKEEP, MIGRATIONS, stepSql } from './migrations.js';

const DEFAULT_POOL_SIZE = 10;

/** The advisory lock held while one process brings the schema up to date. */
const MIGRATION_LOCK = 7_041_300_001;

const INT8 = 20;

/**
 * Counts and sums come back as 64-bit integers, which pg hands over as texts; every one of
 * them here is far below 2^53, so they are read as numbers, as SQLite gives them.
 */
const numberTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8
      ? (text: string) => Number(text)
      : types.getTypeParser(oid, format)) as typeof types.getTypeParser,
};

/** `?` placeholders numbered as PostgreSQL writes them ($1, $2, …), outside quotes and comments. */
export function numberedPlaceholders(sql: string): string {
  let n = 0;
  let quote: string | undefined;
  let out = '';
  for (let i = 0; i < sql.length; i++) {
    const char = sql[i];
    if (quote) {
      if (char === quote) quote = undefined;
    } else if (char === "'" || char === '"') {
      quote = char;
    } else if (char === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      out += end === -1 ? sql.slice(i) : sql.slice(i, end);
      i = end === -1 ? sql.length : end - 1;
      continue;
    } else if (char === '?') {
      out += `$${++n}`;
      continue;
    }
    out += char;
  }
  return out;
}

class PostgresStatement<Row> implements Statement<Row> {
  constructor(
    readonly sql: string,
    /** The name under which each connection keeps it prepared. */
    readonly name: string,
    readonly text: string,
  ) {}
}

interface Runner {
  query(config: {
    name?: string;
    text: string;
    values?: unknown[];
    query_timeout?: number;
  }): Promise<{
    rows: unknown[];
    rowCount: number | null;
  }>;
}

/**
 * Failures that say the database cannot be had now (no connection in time, no answer in time,
 * no server), as opposed to a statement it refused: SQLSTATE classes 08 (connection) and 57
 * (operator intervention, a server shutting down), and the driver's own.
 */
function isUnavailable(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    return (
      /^(08|57P)/.test(code) ||
      /^E(CONNREFUSED|CONNRESET|TIMEDOUT|PIPE|HOSTUNREACH|NOTFOUND)$/.test(code)
    );
  }
  return (
    typeof message === 'string' &&
    /^(timeout exceeded when trying to connect|Query read timeout|Connection terminated)/.test(
      message,
    )
  );
}

/** The error a request meets: a database that cannot be had becomes `DatabaseUnavailable`. */
const asUnavailable = (error: unknown): unknown =>
  isUnavailable(error) ? new DatabaseUnavailable(error) : error;

function runsOn(runner: Runner, timeoutMs: number) {
  const query = async (statement: Statement, params: Value[]) => {
    const { name, text } = statement as PostgresStatement<unknown>;
    try {
      return await runner.query({ name, text, values: params, query_timeout: timeoutMs });
    } catch (error) {
      throw asUnavailable(error);
    }
  };
  return {
    all: async <Row>(statement: Statement<Row>, ...params: Value[]) =>
      (await query(statement, params)).rows as Row[],
    get: async <Row>(statement: Statement<Row>, ...params: Value[]) =>
      (await query(statement, params)).rows[0] as Row | undefined,
    run: async (statement: Statement, ...params: Value[]) =>
      (await query(statement, params)).rowCount ?? 0,
  };
}

class PostgresDatabase implements Database {
  readonly engine = 'postgres';
  private statements = 0;
  private readonly direct: ReturnType<typeof runsOn>;
  private readonly lockKey: Statement;
  private readonly version: Statement<{ version: number }>;

  constructor(
    private readonly pool: Pool,
    private readonly timeoutMs: number,
  ) {
    this.direct = runsOn(pool, timeoutMs);
    this.lockKey = this.prepare('SELECT pg_advisory_xact_lock(hashtextextended(?, 0))');
    this.version = this.prepare('SELECT version FROM articles_version');
  }

  prepare<Row>(sql: string): Statement<Row> {
    return new PostgresStatement<Row>(
      sql,
      `orvalin_${++this.statements}`,
      numberedPlaceholders(sql),
    );
  }

  all<Row>(statement: Statement<Row>, ...params: Value[]): Promise<Row[]> {
    return this.direct.all(statement, ...params);
  }

  get<Row>(statement: Statement<Row>, ...params: Value[]): Promise<Row | undefined> {
    return this.direct.get(statement, ...params);
  }

  run(statement: Statement, ...params: Value[]): Promise<number> {
    return this.direct.run(statement, ...params);
  }

  async transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    let client: PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw asUnavailable(error);
    }
    let broken: Error | undefined;
    const on = runsOn(client, this.timeoutMs);
    const control = async (text: string) => {
      try {
        await (client as Runner).query({ text, query_timeout: this.timeoutMs });
      } catch (error) {
        throw asUnavailable(error);
      }
    };
    try {
      await control('BEGIN');
      const tx: Transaction = {
        ...on,
        lock: async (key) => void (await on.run(this.lockKey, key)),
      };
      const result = await work(tx);
      await control('COMMIT');
      return result;
    } catch (error) {
      try {
        await control('ROLLBACK');
      } catch (rollbackError) {
        // the connection is gone; the pool must not hand it out again
        broken = rollbackError as Error;
      }
      throw error;
    } finally {
      client.release(broken);
    }
  }

  async exec(sql: string): Promise<void> {
    await this.pool.query(sql);
  }

  // Writes wait for the rows they change, under the statement's time limit; readiness asks
  // the database itself already.
  async canWrite(): Promise<boolean> {
    return true;
  }

  async articlesVersion(): Promise<number> {
    return (await this.get(this.version))?.version ?? 0;
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}

/** Takes the steps this database has not taken yet, one process at a time. */
async function migrate(client: PoolClient, timeZone: string): Promise<void> {
  await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
  try {
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const found = await client.query<{ version: number }>('SELECT version FROM schema_version');
    if (!found.rows.length) await client.query('INSERT INTO schema_version (version) VALUES (0)');
    const current = found.rows[0]?.version ?? 0;
    if (current > MIGRATIONS.length) {
      throw new Error(
        `The database is at schema version ${current}, newer than this server (${MIGRATIONS.length}).`,
      );
    }
    for (let version = current; version < MIGRATIONS.length; version++) {
      await client.query('BEGIN');
      try {
        await client.query("SELECT set_config('orvalin.time_zone', $1, true)", [timeZone]);
        await client.query(stepSql(MIGRATIONS[version], 'postgres'));
        await client.query('UPDATE schema_version SET version = $1', [version + 1]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
    await client.query('BEGIN');
    try {
      for (const statement of FEED_TAB_UPKEEP) await client.query(statement);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK');
      throw error;
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
  }
}

export async function openPostgres(url: string, options: DatabaseOptions): Promise<Database> {
  const pool = new Pool({
    connectionString: url,
    max: options.poolSize ?? DEFAULT_POOL_SIZE,
    // a request that finds no free connection, or no database, fails instead of waiting on
    connectionTimeoutMillis: options.timeoutMs ?? DEFAULT_DATABASE_TIMEOUT_MS,
    types: numberTypes,
  });
  // A connection that breaks while idle is dropped and replaced by the pool; a query on a
  // broken one fails and is answered like any other failure.
  pool.on('error', () => undefined);
  try {
    const client = await pool.connect();
    try {
      await migrate(client, options.timeZone);
    } finally {
      client.release();
    }
  } catch (error) {
    await pool.end();
    throw error;
  }
  return new PostgresDatabase(pool, options.timeoutMs ?? DEFAULT_DATABASE_TIMEOUT_MS);
}
