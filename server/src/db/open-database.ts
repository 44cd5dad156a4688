import type { Database, DatabaseOptions } from './database.js';
import { openPostgres } from './postgres.js';
import { openSqlite } from './sqlite.js';

export { IN_MEMORY } from './sqlite.js';

/** A postgres:// (or postgresql://) address names a PostgreSQL database. */
export const isPostgresAddress = (location: string): boolean =>
  /^postgres(?:ql)?:\/\//i.test(location);

/**
 * Opens the database a location names (a PostgreSQL address, an SQLite file or ":memory:") and
 * brings its schema up to date.
 */
export async function openDatabase(location: string, options: DatabaseOptions): Promise<Database> {
  return isPostgresAddress(location)
    ? openPostgres(location, options)
    : openSqlite(location, options);
}
