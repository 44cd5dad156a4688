import { resolve } from 'node:path';
import { DEFAULT_APP_ORIGINS } from './api/origins.js';
import { IN_MEMORY, isPostgresAddress } from './db/open-database.js';
import { limitsFrom, type Limits } from './limits.js';
import { seedPasswordsFrom, type SeedPasswords } from './seed/demo-accounts.js';

export const DEFAULT_BODY_LIMIT = 64 * 1024;
export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';
export const DEFAULT_POOL_SIZE = 10;

/** What the server is built from; `settingsFrom` reads them from the environment. */
export interface ServerOptions {
  /** A PostgreSQL address (postgres://…), an SQLite file, or ":memory:". */
  database: string;
  /** Connections to PostgreSQL at most. */
  poolSize?: number;
  /** Folder of the built app (index.html and its bundle). */
  webRoot: string;
  /** Request logging; passwords are never written. */
  logger?: boolean | { level: string; stream?: { write(line: string): void } };
  /** Largest request body accepted, in bytes. */
  bodyLimit?: number;
  /** Clock of every stored moment. */
  clock?: () => Date;
  /** Zone in which message times are shown. */
  timeZone?: string;
  /** Passwords of the demo accounts, used only when a new database is seeded. */
  seedPasswords?: SeedPasswords;
  /** Rate limits, lockout, hashing, time-outs, sessions, the reading cap. */
  limits?: Limits;
  /** Whom to believe about the client's address and scheme; nobody by default. */
  trustProxy?: TrustProxy;
  /** Origins besides the server's own whose pages may send API requests: the installed app's. */
  appOrigins?: readonly string[];
  /** Request counts and latencies at /metrics, in Prometheus's text format; off by default. */
  metrics?: boolean;
}

export interface Settings extends Required<Omit<ServerOptions, 'logger' | 'clock'>> {
  port: number;
  host: string;
  logLevel: string;
}

/** Whom to believe about the client's address and scheme (X-Forwarded-For, -Proto). */
export type TrustProxy = boolean | string[];

/** A comma-separated list; undefined when the setting is not given. */
function listFrom(value: string | undefined): string[] | undefined {
  if (value === undefined || value === '') return undefined;
  return value
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

function trustProxyFrom(value: string | undefined): TrustProxy {
  if (value === undefined || value === '' || value === 'false') return false;
  if (value === 'true') return true;
  return listFrom(value) ?? false;
}

function wholeNumber(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, not "${value}".`);
  return n;
}

function switchFrom(name: string, value: string | undefined): boolean {
  if (value === undefined || ['', 'off', 'false', '0'].includes(value)) return false;
  if (['on', 'true', '1'].includes(value)) return true;
  throw new Error(`${name} must be "on" or "off", not "${value}".`);
}

function poolSizeFrom(value: string | undefined): number {
  const size = wholeNumber('DATABASE_POOL_SIZE', value, DEFAULT_POOL_SIZE);
  if (size === 0) throw new Error('DATABASE_POOL_SIZE must be a whole number above 0.');
  return size;
}

/** DATABASE_URL chooses PostgreSQL; without it the SQLite file of DB_PATH is used. */
function databaseFrom(env: NodeJS.ProcessEnv, repoRoot: string): string {
  const url = env['DATABASE_URL'];
  if (url && env['DB_PATH']) {
    // a DATABASE_URL left in the environment must not quietly take the place of a DB_PATH
    throw new Error('DATABASE_URL and DB_PATH name two databases: set only one of them.');
  }
  if (url) {
    // the address holds the password, so it is never repeated
    if (!isPostgresAddress(url)) throw new Error('DATABASE_URL must be a postgres:// address.');
    return url;
  }
  const dbPath = env['DB_PATH'] || 'data/orvalin.sqlite';
  return dbPath === IN_MEMORY ? dbPath : resolve(repoRoot, dbPath);
}

/** The server's settings from the environment; paths are taken relative to the repository. */
export function settingsFrom(env: NodeJS.ProcessEnv, repoRoot: string): Settings {
  return {
    port: wholeNumber('PORT', env['PORT'], 8100),
    host: env['HOST'] || '127.0.0.1',
    database: databaseFrom(env, repoRoot),
    poolSize: poolSizeFrom(env['DATABASE_POOL_SIZE']),
    webRoot: resolve(repoRoot, env['WEB_ROOT'] || 'www'),
    bodyLimit: wholeNumber('BODY_LIMIT', env['BODY_LIMIT'], DEFAULT_BODY_LIMIT),
    // warnings and errors only, so the console keeps the one line that says where to go
    logLevel: env['LOG_LEVEL'] || 'warn',
    timeZone: env['TIME_ZONE'] || DEFAULT_TIME_ZONE,
    seedPasswords: seedPasswordsFrom(env),
    limits: limitsFrom(env),
    trustProxy: trustProxyFrom(env['TRUST_PROXY']),
    appOrigins: listFrom(env['APP_ORIGINS']) ?? DEFAULT_APP_ORIGINS,
    metrics: switchFrom('METRICS', env['METRICS']),
  };
}

/** A wildcard host listens on its family's loopback address too. */
const LOOPBACK_OF_WILDCARD: Readonly<Record<string, string>> = {
  '0.0.0.0': '127.0.0.1',
  '::': '::1',
};

/**
 * The address to open in a browser: the one the server listens on. Not "localhost", which may
 * name the other family's loopback, where nothing listens.
 */
export function addressToOpen(host: string, port: number): string {
  const shown = LOOPBACK_OF_WILDCARD[host] ?? host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}/`;
}
