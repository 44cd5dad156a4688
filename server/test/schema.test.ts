/*
 * Compares the schema openDatabase builds on SQLite with the one it builds on PostgreSQL. Each
 * engine's catalog is read by its own function, and both pass their findings through the same
 * describe helpers, giving sorted text lines in one spelling. The PostgreSQL lines then lose the
 * tables kept for that engine alone, and the rest must equal the SQLite lines.
 */
import { describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database';
import { openDatabase } from '../src/db/open-database';
import { POSTGRES_ONLY_TABLES } from '../src/db/migrations';
import { TEST_DATABASE_URL, freshDatabase } from './helpers';

interface Shape {
  /** "table.column type [not null]", sorted. */
  columns: string[];
  /** "table index (column [desc], …) [unique] [partial]", sorted. */
  indexes: string[];
}

const rows = <Row>(db: Database, sql: string) => db.all(db.prepare<Row>(sql));

async function sqliteShape(db: Database): Promise<Shape> {
  const columns = await rows<{ t: string; c: string; type: string; notnull: number; pk: number }>(
    db,
    `SELECT m.name AS t, c.name AS c, c.type AS type, c."notnull" AS "notnull", c.pk AS pk
       FROM sqlite_master m, pragma_table_info(m.name) c
      WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'`,
  );
  // SQLite stores no sql for the indexes it makes itself behind a key or UNIQUE constraint, so the
  // filter leaves those made by CREATE INDEX.
  const indexes = await rows<{ t: string; i: string; unique: number; partial: number }>(
    db,
    `SELECT m.tbl_name AS t, m.name AS i, l."unique" AS "unique", l.partial AS partial
       FROM sqlite_master m, pragma_index_list(m.tbl_name) l
      WHERE m.type = 'index' AND m.sql IS NOT NULL AND l.name = m.name`,
  );
  const keys = [] as string[];
  for (const index of indexes) {
    // key = 1 drops the extra rowid entry that xinfo also lists; seqno keeps the column order.
    const parts = await rows<{ name: string; desc: number }>(
      db,
      `SELECT name, "desc" FROM pragma_index_xinfo('${index.i}') WHERE key = 1 ORDER BY seqno`,
    );
    keys.push(describeIndex(index.t, index.i, parts, !!index.unique, !!index.partial));
  }
  // SQLite may report a primary key column as nullable where PostgreSQL reports NOT NULL; counting
  // pk (0 outside the key) evens this out.
  return {
    columns: columns.map((c) => describeColumn(c.t, c.c, c.type, !!c.notnull || !!c.pk)).sort(),
    indexes: keys.sort(),
  };
}

async function postgresShape(db: Database): Promise<Shape> {
  const columns = await rows<{ t: string; c: string; type: string; nullable: string }>(
    db,
    `SELECT table_name AS t, column_name AS c, data_type AS type, is_nullable AS nullable
       FROM information_schema.columns WHERE table_schema = 'public'`,
  );
  // the indexes made by CREATE INDEX, not those behind a key or UNIQUE constraint
  const indexes = await rows<{
    t: string;
    i: string;
    name: string;
    /**
     * Bit 0 of indoption marks a descending column. That vector counts from 0 and WITH ORDINALITY
     * from 1, hence k.n - 1.
     */
    desc: boolean;
    unique: boolean;
    partial: boolean;
  }>(
    db,
    `SELECT t.relname AS t, i.relname AS i, a.attname AS name, (x.indoption[k.n - 1] & 1) = 1 AS desc,
            x.indisunique AS unique, x.indpred IS NOT NULL AS partial
       FROM pg_index x
       JOIN pg_class i ON i.oid = x.indexrelid
       JOIN pg_class t ON t.oid = x.indrelid
       JOIN pg_namespace s ON s.oid = t.relnamespace AND s.nspname = 'public'
       CROSS JOIN LATERAL unnest(x.indkey) WITH ORDINALITY AS k(attnum, n)
       JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.attnum
      WHERE NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid)
      ORDER BY i.relname, k.n`,
  );
  // The query gives one row per index column, ordered by k.n, so grouping keeps the column order.
  // The other fields repeat on each row, so parts[0] can speak for the index.
  const byIndex = new Map<string, typeof indexes>();
  for (const part of indexes) byIndex.set(part.i, [...(byIndex.get(part.i) ?? []), part]);
  return {
    columns: columns.map((c) => describeColumn(c.t, c.c, c.type, c.nullable === 'NO')).sort(),
    indexes: [...byIndex.values()]
      .map((parts) =>
        describeIndex(parts[0].t, parts[0].i, parts, parts[0].unique, parts[0].partial),
      )
      .sort(),
  };
}

const describeColumn = (table: string, column: string, type: string, notNull: boolean) =>
  `${table}.${column} ${type.toLowerCase()}${notNull ? ' not null' : ''}`;

/**
 * Truthiness covers desc as SQLite's 0 or 1 and as PostgreSQL's boolean. A unique index i on t
 * over a and descending b gives "t i (a, b desc) unique".
 */
const describeIndex = (
  table: string,
  index: string,
  parts: { name: string; desc: number | boolean }[],
  unique: boolean,
  partial: boolean,
) =>
  `${table} ${index} (${parts.map((p) => p.name + (p.desc ? ' desc' : '')).join(', ')})` +
  `${unique ? ' unique' : ''}${partial ? ' partial' : ''}`;

const onlyShared = (shape: Shape): Shape => {
  // The dot or space ends the name, so a table "user" would not take out the lines of "users".
  const shared = (line: string) =>
    !POSTGRES_ONLY_TABLES.some((t) => line.startsWith(`${t}.`) || line.startsWith(`${t} `));
  return { columns: shape.columns.filter(shared), indexes: shape.indexes.filter(shared) };
};

// Needs both engines at once: runs with the suite's PostgreSQL run.
describe.runIf(TEST_DATABASE_URL)('the schema steps', () => {
  it('end with the same tables, columns and indexes on SQLite and on PostgreSQL', async () => {
    const zone = { timeZone: 'Asia/Kolkata' };
    const postgres = await freshDatabase();
    const onSqlite = await openDatabase(':memory:', zone);
    const onPostgres = await openDatabase(postgres.location, zone);
    try {
      const sqlite = await sqliteShape(onSqlite);
      const shape = await postgresShape(onPostgres);
      // Two empty shapes would be equal, so these floors prove that the catalog queries found
      // something.
      expect(sqlite.columns.length).toBeGreaterThan(40);
      expect(sqlite.indexes.length).toBeGreaterThan(5);
      expect(onlyShared(shape)).toEqual(sqlite);
      const tables = new Set(shape.columns.map((line) => line.split('.')[0]));
      // A listed name without a table would filter nothing and pass unnoticed above.
      expect(POSTGRES_ONLY_TABLES.every((t) => tables.has(t))).toBe(true);
    } finally {
      await onSqlite.close();
      await onPostgres.close();
      await postgres.drop();
    }
  });
});
