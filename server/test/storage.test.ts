import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { MIGRATIONS } from '../src/db/migrations';
import { registration, signIn, startServer } from './helpers';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'orvalin-db-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('the database file', () => {
  it('is created with its folder, in WAL mode with foreign keys on, at the latest schema', () => {
    const db = openDatabase(join(folder, 'nested', 'orvalin.sqlite'));
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
    } finally {
      db.close();
    }
  });

  it('keeps what was written across a restart and is seeded only once', async () => {
    const dbPath = join(folder, 'orvalin.sqlite');
    const first = await startServer({ dbPath });
    expect((await first.post('/RegisterUser', registration())).body.status).toBe('200');
    const articles = (
      first.app.db.prepare('SELECT COUNT(*) AS n FROM articles').get() as { n: number }
    ).n;
    await first.close();

    const second = await startServer({ dbPath, seedPasswords: { admin: 'other', demo: 'other' } });
    try {
      expect(
        (await second.post('/ValidateUser', signIn('9123456780', 'secret-1'))).body.status,
      ).toBe('200');
      expect(
        (await second.post('/ValidateUser', signIn('9000000002', 'orvalin-demo'))).body.status,
      ).toBe('200');
      const count = second.app.db.prepare('SELECT COUNT(*) AS n FROM articles').get() as {
        n: number;
      };
      expect(count.n).toBe(articles);
    } finally {
      await second.close();
    }
  });

  it('refuses to start on a file of a newer schema than it knows', () => {
    const dbPath = join(folder, 'newer.sqlite');
    const db = new BetterSqlite3(dbPath);
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    db.close();
    expect(() => openDatabase(dbPath)).toThrow(/newer than this server/);
  });

  it('refuses rows that point nowhere', () => {
    const db = openDatabase(':memory:');
    try {
      expect(() =>
        db
          .prepare("INSERT INTO shares (user_id, article_id, created_at) VALUES (999, 999, 'x')")
          .run(),
      ).toThrow(/FOREIGN KEY/);
    } finally {
      db.close();
    }
  });
});
