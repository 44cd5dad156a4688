import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { MIGRATIONS } from '../src/db/migrations';
import { registration, signIn, startServer } from './helpers';

const ZONE = { timeZone: 'Asia/Kolkata' };
const modeOf = (path: string) => statSync(path).mode & 0o777;

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'orvalin-db-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('the database file', () => {
  it('is created with its folder, in WAL mode with foreign keys on, at the latest schema', () => {
    const db = openDatabase(join(folder, 'nested', 'orvalin.sqlite'), ZONE);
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
    expect(() => openDatabase(dbPath, ZONE)).toThrow(/newer than this server/);
  });

  it('refuses rows that point nowhere', () => {
    const db = openDatabase(':memory:', ZONE);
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

describe('the database files', () => {
  it('are readable and writable by the server’s user only, the journal too', async () => {
    const dbPath = join(folder, 'data', 'orvalin.sqlite');
    const server = await startServer({ dbPath });
    try {
      expect((await server.post('/RegisterUser', registration())).body.status).toBe('200');
      expect(modeOf(join(folder, 'data'))).toBe(0o700);
      for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) {
        expect(modeOf(file), file).toBe(0o600);
      }
    } finally {
      await server.close();
    }
  });

  it('of an older start that everyone could read are closed to others', () => {
    const dbPath = join(folder, 'old.sqlite');
    new BetterSqlite3(dbPath).close();
    chmodSync(dbPath, 0o644);
    openDatabase(dbPath, ZONE).close();
    expect(modeOf(dbPath)).toBe(0o600);
  });
});

describe('a database of the first schema', () => {
  it('is brought up to date: numbers without "+", share days, the credited reading time', () => {
    const dbPath = join(folder, 'v1.sqlite');
    const old = new BetterSqlite3(dbPath);
    old.exec(MIGRATIONS[0]);
    old.pragma('user_version = 1');
    old.exec(`
      INSERT INTO states (id, name) VALUES (1, 'S');
      INSERT INTO pcs (id, state_id, name) VALUES (1, 1, 'P');
      INSERT INTO assemblies (id, pc_id, name) VALUES (1, 1, 'A');
      INSERT INTO users (id, name, mobile, role, assembly_id, created_at) VALUES
        (1, 'Plus only', '+9000000005', 'U', 1, 'x'),
        (2, 'Plain', '9000000006', 'U', 1, 'x'),
        (3, 'Plus twin', '+9000000006', 'U', 1, 'x');
      INSERT INTO articles (id, tab_type, language_id, title, description, content, thumb_path,
                            published_on)
        VALUES (1, 2, '1', 't', 'd', 'c', '', '2026-12-01');
      -- 23:00 in India on the 22nd, and 00:30 on the 23rd
      INSERT INTO shares (user_id, article_id, created_at) VALUES
        (2, 1, '2026-12-22T17:30:00.000Z'), (2, 1, '2026-12-22T19:00:00.000Z');
      INSERT INTO readings (user_id, article_id, started_at, ended_at, seconds, created_at) VALUES
        (2, 1, '2026-12-22T10:00:00.000Z', 'e', 60, 'x'),
        (2, 1, '2026-12-22T10:00:00.000Z', 'e', 600, 'x'),
        (2, 1, '2026-12-22T12:00:00.000Z', 'e', 18000, 'x');
    `);
    old.close();

    const db = openDatabase(dbPath, ZONE);
    try {
      expect(db.prepare('SELECT id, mobile FROM users ORDER BY id').all()).toEqual([
        { id: 1, mobile: '9000000005' },
        { id: 2, mobile: '9000000006' },
        { id: 3, mobile: '+9000000006' },
      ]);
      expect(db.prepare('SELECT day FROM shares ORDER BY id').all()).toEqual([
        { day: '2026-12-22' },
        { day: '2026-12-23' },
      ]);
      expect(db.prepare('SELECT seconds, credited FROM readings ORDER BY id').all()).toEqual([
        { seconds: 60, credited: 0 },
        { seconds: 600, credited: 600 },
        { seconds: 18000, credited: 14400 },
      ]);
    } finally {
      db.close();
    }
  });
});
