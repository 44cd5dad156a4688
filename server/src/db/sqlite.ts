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
  type Statement,
  type Transaction,
  type Value,
} from './database.js';
import { FEED_TAB_UPKEEP, MIGRATIONS, stepSql } from './migrations.js';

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
  // A step may build a table anew under others' references, as SQLite's own way of changing a
  // table goes: references are left unchecked while it runs and all checked before it commits.
  db.pragma('foreign_keys = OFF');
  try {
    for (let version = current; version < MIGRATIONS.length; version++) {
      db.transaction(() => {
        db.exec(stepSql(MIGRATIONS[version], 'sqlite'));
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length) {
          throw new Error(
            `Schema step ${version + 1} leaves ${broken.length} rows pointing nowhere.`,
          );
        }
        db.pragma(`user_version = ${version + 1}`);
      })();
    }
  } finally {
    db.pragma('foreign_keys = ON');
  }
  db.transaction(() => {
    for (const statement of FEED_TAB_UPKEEP) db.exec(statement);
  })();
}

class SqliteStatement<Row> implements Statement<Row> {
  constructor(
    readonly sql: string,
    readonly prepared: Prepared<Value[], Row>,
  ) {}
}

const prepared = <Row>(statement: Statement<Row>) => (statement as SqliteStatement<Row>).prepared;

/** Refused because another connection to the file holds the lock the step needs. */
function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/**
 * Runs a step without waiting for a lock: a lock refused is a database that cannot be had now.
 * For the statements of a transaction, which holds the file's write lock from its start: one
 * refused there is not tried again, as SQLite asks, and the transaction is rolled back.
 */
function atOnce<T>(step: () => T): T {
  try {
    return step();
  } catch (error) {
    throw isBusy(error) ? new DatabaseUnavailable(error) : error;
  }
}

// A step refused by a lock is tried again after a pause that doubles each time, from the
// first to the longest; the pauses run on timers, so the event loop serves everything else
// meanwhile, and the longest bounds how late a step notices the lock let go.
const FIRST_PAUSE_MS = 2;
const LONGEST_PAUSE_MS = 50;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs a step on the file, and while another process holds the lock it needs, tries it again
 * on timers until `timeoutMs` has passed: then the database cannot be had now. `before` waits
 * for whatever must be over before each try.
 */
async function onFile<T>(
  step: () => T,
  timeoutMs: number,
  before?: () => Promise<void> | undefined,
): Promise<T> {
  const until = performance.now() + timeoutMs;
  for (let wait = FIRST_PAUSE_MS; ; wait = Math.min(wait * 2, LONGEST_PAUSE_MS)) {
    // nothing to wait for: the step runs in this very turn, as a statement always did
    const waiting = before?.();
    if (waiting) await waiting;
    try {
      return step();
    } catch (error) {
      if (!isBusy(error)) throw error;
      const left = until - performance.now();
      if (left <= 0) throw new DatabaseUnavailable(error);
      await pause(Math.min(wait, left));
    }
  }
}

/**
 * better-sqlite3 answers at once, so the interface's promises are settled before anything
 * else can run, except while a transaction waits between its statements: then every other
 * statement and transaction waits for it, so that none of them lands inside it. A step that
 * meets the file locked by another process never waits on the event loop (the busy time-out
 * is 0): it is tried again on timers within the database's time limit, while the rest goes
 * on; a transaction waiting so for its start holds nothing out yet.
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
  private readonly tx: Transaction = {
    all: async (statement, ...params) => atOnce(() => prepared(statement).all(...params)),
    get: async (statement, ...params) => atOnce(() => prepared(statement).get(...params)),
    run: async (statement, ...params) => atOnce(() => prepared(statement).run(...params).changes),
    lock: async () => undefined,
  };

  constructor(
    private readonly db: Connection,
    private readonly timeoutMs: number,
  ) {
    this.begin = db.prepare('BEGIN IMMEDIATE');
    this.commit = db.prepare('COMMIT');
    this.rollback = db.prepare('ROLLBACK');
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  }

  prepare<Row>(sql: string): Statement<Row> {
    return new SqliteStatement<Row>(sql, this.db.prepare<Value[], Row>(sql));
  }

  /** Resolves once no transaction of this connection is under way. */
  private free = (): Promise<void> | undefined => {
    if (!this.held) return undefined;
    return (async () => {
      while (this.held) await this.held;
    })();
  };

  /** A step outside any transaction, once none is under way, waiting for the file's locks. */
  private outside<T>(step: () => T): Promise<T> {
    return onFile(step, this.timeoutMs, this.free);
  }

  async all<Row>(statement: Statement<Row>, ...params: Value[]): Promise<Row[]> {
    return this.outside(() => prepared(statement).all(...params));
  }

  async get<Row>(statement: Statement<Row>, ...params: Value[]): Promise<Row | undefined> {
    return this.outside(() => prepared(statement).get(...params));
  }

  async run(statement: Statement, ...params: Value[]): Promise<number> {
    return this.outside(() => prepared(statement).run(...params).changes);
  }

  /** Holds every other statement and transaction of this connection out until released. */
  private hold(): () => void {
    let release!: () => void;
    this.held = new Promise((resolve) => (release = resolve));
    return () => {
      this.held = undefined;
      release();
    };
  }

  async transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    // begun and held in one step, so that nothing else of this connection comes between
    const release = await this.outside(() => {
      this.begin.run();
      return this.hold();
    });
    try {
      const result = await work(this.tx);
      // a COMMIT refused by a lock leaves the transaction open, to be committed on a later try
      await onFile(() => this.commit.run(), this.timeoutMs);
      return result;
    } catch (error) {
      if (this.db.inTransaction) this.rollback.run();
      throw error;
    } finally {
      release();
    }
  }

  async exec(sql: string): Promise<void> {
    await this.free();
    // several statements are not tried again: the first ones may have been written
    atOnce(() => this.db.exec(sql));
  }

  // Articles are written only by the seed and by hand, never through this connection once the
  // server runs; data_version tells of a change by any other connection to the file.
  async articlesVersion(): Promise<number> {
    return onFile(() => this.dataVersion.get() as number, this.timeoutMs);
  }

  // The lock is asked for without waiting and given back at once (some microseconds, nothing
  // written); while a transaction of this connection is under way, this connection holds it.
  async canWrite(): Promise<boolean> {
    if (this.held) return true;
    try {
      this.begin.run();
    } catch (error) {
      if (isBusy(error)) return false;
      throw error;
    }
    this.rollback.run();
    return true;
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

export function openSqlite(path: string, options: DatabaseOptions): Database {
  if (path !== IN_MEMORY) createPrivately(path);
  const db = new BetterSqlite3(path);
  const timeoutMs = Math.round(options.timeoutMs ?? DEFAULT_DATABASE_TIMEOUT_MS);
  try {
    db.pragma('journal_mode = WAL');
    // FULL makes every committed transaction durable in WAL mode, even across a power loss.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    // better-sqlite3 waits for a lock held by another process on the event loop itself: that
    // is allowed while the server is not serving yet (the schema's steps), never after
    db.pragma(`busy_timeout = ${timeoutMs}`);
    db.function('service_day', { deterministic: true }, (iso: unknown) =>
      serviceDay(new Date(String(iso)), options.timeZone),
    );
    migrate(db);
    db.pragma('busy_timeout = 0');
    return new SqliteDatabase(db, timeoutMs);
  } catch (error) {
    db.close();
    throw error;
  }
}
