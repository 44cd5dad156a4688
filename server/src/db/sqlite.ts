import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, {
  type Database as Connection,
  type Statement as Prepared,
} from 'better-sqlite3';
import { serviceDay } from '../lib/display-dates.js';
import {
  DEFAULT_DATABASE_TIMEOUT_MS,
  DatabaseUnavailable,
  type Database,
  type DatabaseOptions,
  type Queries,
  type Statement,
  type Transaction,
  type Value,
} from './database.js';
import { MIGRATIONS, stepSql } from './migrations.js';

export const IN_MEMORY = ':memory:';

/**
 * The file holds password keys and session hashes: it, its folder and its journal are the
 * server user's alone. SQLite gives the WAL and shared-memory files the mode of the database
 * file, so making that file first with the right mode covers all three.
 */
function createPrivately(path: string): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  if (!existsSync(path)) closeSync(openSync(path, 'a', 0o600));
  for (const file of [path, `${path}-wal`, `${path}-shm`]) {
    if (existsSync(file)) chmodSync(file, 0o600);
  }
}

function migrate(db: Connection): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(
      `The database is at schema version ${current}, newer than this server (${MIGRATIONS.length}).`,
    );
  }
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(stepSql(MIGRATIONS[version], 'sqlite'));
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

class SqliteStatement<Row> implements Statement<Row> {
  constructor(
    readonly sql: string,
    readonly prepared: Prepared<Value[], Row>,
  ) {}
}

const prepared = <Row>(statement: Statement<Row>) => (statement as SqliteStatement<Row>).prepared;

/**
 * Runs a step on the file; the file locked by another process past the busy time-out (the
 * database's time limit) is a database that cannot be had now.
 */
function onFile<T>(step: () => T): T {
  try {
    return step();
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (typeof code === 'string' && code.startsWith('SQLITE_BUSY')) {
      throw new DatabaseUnavailable(error);
    }
    throw error;
  }
}

/** Statements run at once, on the one connection. */
const direct: Queries = {
  all: async (statement, ...params) => onFile(() => prepared(statement).all(...params)),
  get: async (statement, ...params) => onFile(() => prepared(statement).get(...params)),
  run: async (statement, ...params) => onFile(() => prepared(statement).run(...params).changes),
};

/**
 * better-sqlite3 answers at once, so the interface's promises are settled before anything
 * else can run, except while a transaction waits between its statements: then every other
 * statement and transaction waits for it, so that none of them lands inside it.
 */
class SqliteDatabase implements Database {
  readonly engine = 'sqlite';
  private held: Promise<void> | undefined;
  private readonly begin: Prepared;
  private readonly commit: Prepared;
  private readonly rollback: Prepared;
  private readonly dataVersion: Prepared<[], number>;
  // One connection runs one transaction at a time, and BEGIN IMMEDIATE holds the file's write
  // lock against other processes from its start: there is nothing more to lock.
  private readonly tx: Transaction = { ...direct, lock: async () => undefined };

  constructor(private readonly db: Connection) {
    this.begin = db.prepare('BEGIN IMMEDIATE');
    this.commit = db.prepare('COMMIT');
    this.rollback = db.prepare('ROLLBACK');
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  }

  prepare<Row>(sql: string): Statement<Row> {
    return new SqliteStatement<Row>(sql, this.db.prepare<Value[], Row>(sql));
  }

  async all<Row>(statement: Statement<Row>, ...params: Value[]): Promise<Row[]> {
    while (this.held) await this.held;
    return direct.all(statement, ...params);
  }

  async get<Row>(statement: Statement<Row>, ...params: Value[]): Promise<Row | undefined> {
    while (this.held) await this.held;
    return direct.get(statement, ...params);
  }

  async run(statement: Statement, ...params: Value[]): Promise<number> {
    while (this.held) await this.held;
    return direct.run(statement, ...params);
  }

  async transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    while (this.held) await this.held;
    let release!: () => void;
    this.held = new Promise((resolve) => (release = resolve));
    try {
      onFile(() => this.begin.run());
      try {
        const result = await work(this.tx);
        onFile(() => this.commit.run());
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.rollback.run();
        throw error;
      }
    } finally {
      this.held = undefined;
      release();
    }
  }

  async exec(sql: string): Promise<void> {
    while (this.held) await this.held;
    this.db.exec(sql);
  }

  // Articles are written only by the seed and by hand, never through this connection once the
  // server runs; data_version tells of a change by any other connection to the file.
  async articlesVersion(): Promise<number> {
    return this.dataVersion.get() as number;
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

export function openSqlite(path: string, options: DatabaseOptions): Database {
  if (path !== IN_MEMORY) createPrivately(path);
  const db = new BetterSqlite3(path);
  try {
    db.pragma('journal_mode = WAL');
    // FULL makes every committed transaction durable in WAL mode, even across a power loss.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    // better-sqlite3 waits for a lock held by another process on the event loop itself, so
    // the wait is the database's time limit and no longer
    db.pragma(`busy_timeout = ${Math.round(options.timeoutMs ?? DEFAULT_DATABASE_TIMEOUT_MS)}`);
    db.function('service_day', { deterministic: true }, (iso: unknown) =>
      serviceDay(new Date(String(iso)), options.timeZone),
    );
    migrate(db);
    return new SqliteDatabase(db);
  } catch (error) {
    db.close();
    throw error;
  }
}
