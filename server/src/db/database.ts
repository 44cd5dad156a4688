/**
 * The two engines behind one interface: SQLite (one file, one process) by default, PostgreSQL
 * when several server processes share one database.
 */
export type Engine = 'sqlite' | 'postgres';

/** What a statement's `?` placeholders are bound to. */
export type Value = string | number | null;

/**
 * A statement prepared once and run many times. Its SQL is written once for both engines,
 * with `?` placeholders; `Row` is the form of each row it gives.
 */
export interface Statement<Row = unknown> {
  readonly sql: string;
  /** Carries the row type only; never set. */
  readonly rowType?: Row;
}

/** What runs statements: the database itself, or one transaction. */
export interface Queries {
  all<Row>(statement: Statement<Row>, ...params: Value[]): Promise<Row[]>;
  get<Row>(statement: Statement<Row>, ...params: Value[]): Promise<Row | undefined>;
  /** Gives the number of rows written. */
  run(statement: Statement, ...params: Value[]): Promise<number>;
}

export interface Transaction extends Queries {
  /**
   * Makes any other transaction that asks for the same key wait until this one has ended: for
   * a write whose rule reads what was written before it (a user's shares and reading time).
   */
  lock(key: string): Promise<void>;
}

export interface Database extends Queries {
  readonly engine: Engine;
  prepare<Row = unknown>(sql: string): Statement<Row>;
  /**
   * Runs `work` as one transaction: all of it is written or none. Its statements must go
   * through `tx`, never through the database itself.
   */
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Statements without parameters, one after another. */
  exec(sql: string): Promise<void>;
  /**
   * Whether a write could be made at once, asked without waiting: false while another process
   * holds the SQLite file's write lock. PostgreSQL locks rows, never the whole database.
   */
  canWrite(): Promise<boolean>;
  /** A number that changes whenever the articles change, by whichever connection. */
  articlesVersion(): Promise<number>;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** Zone of the service's calendar days (a share counts once a day). */
  timeZone: string;
  /** Connections a PostgreSQL database is reached by at most. */
  poolSize?: number;
  /**
   * How long a request waits for the database at most: for a connection and for each
   * statement's answer on PostgreSQL, for the file's lock on SQLite (each statement, and a
   * transaction's start and its commit, on timers, never on the event loop). Past it the
   * statement fails with `DatabaseUnavailable`.
   */
  timeoutMs?: number;
}

/** The wait for the database when nothing else is said. */
export const DEFAULT_DATABASE_TIMEOUT_MS = 3_000;

/**
 * The database did not answer within its time limit, or could not be reached at all: the
 * request is answered at once as a service that is down for the moment, never left waiting.
 */
export class DatabaseUnavailable extends Error {
  constructor(readonly reason: unknown) {
    super('The database did not answer in time.');
    this.name = 'DatabaseUnavailable';
  }
}

/** A write refused because it would repeat a unique value (a number taken, a second answer). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}
