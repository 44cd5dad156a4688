import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { serviceDay } from '../lib/display-dates.js';
import { migrate } from './migrations.js';

export type { Database };

export const IN_MEMORY = ':memory:';

export interface DatabaseOptions {
  /** Zone of the service's calendar days (a share counts once a day). */
  timeZone: string;
}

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

export function openDatabase(path: string, options: DatabaseOptions): Database {
  if (path !== IN_MEMORY) createPrivately(path);
  const db = new BetterSqlite3(path);
  db.pragma('journal_mode = WAL');
  // FULL makes every committed transaction durable in WAL mode, even across a power loss.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.function('service_day', { deterministic: true }, (iso: unknown) =>
    serviceDay(new Date(String(iso)), options.timeZone),
  );
  migrate(db);
  return db;
}
