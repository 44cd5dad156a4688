/*
 * Checks how a database is created, upgraded, guarded and reopened, on whichever engine ENGINE
 * names. Each test gets a new database, dropped afterwards, and reaches it through its location.
 * The upgrade tests first write an old schema and its rows over a plain connection and record the
 * step that schema stands at. They then open the same location through openDatabase, which runs
 * the steps still due, so the recorded number has to match the schema that was written. The last
 * group looks at the SQLite file itself and is skipped on the other engine.
 */
import { chmodSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database';
import { openDatabase } from '../src/db/open-database';
import { FEED_TABS } from '@orvalin/contract';
import { serviceDay } from '../src/lib/display-dates';
import { MIGRATIONS, stepSql } from '../src/db/migrations';
import { messageRepository } from '../src/repositories/messages';
import {
  ENGINE,
  freshDatabase,
  onPostgres,
  registration,
  signIn,
  startServer,
  type TestDatabase,
} from './helpers';

/**
 * India is 5 hours 30 minutes ahead of UTC, so 19:00 UTC on the 22nd falls on the 23rd. The plain
 * connection and openDatabase are given the same zone, as otherwise they could derive different
 * days from one time.
 */
const ZONE = { timeZone: 'Asia/Kolkata' };
/**
 * The mode also carries the file's type bits; the mask leaves the nine permission bits, so the
 * result compares directly with 0o600.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

let database: TestDatabase;
beforeEach(async () => {
  database = await freshDatabase();
});
afterEach(() => database.drop());

/** Runs SQL on the database as it is, without the server's steps. */
async function onDatabaseAsItIs(sql: string): Promise<void> {
  if (ENGINE === 'sqlite') {
    // In SQLite a custom function belongs to the connection, not to the file. It has to be
    // registered here before exec, or a step that calls service_day would fail with an unknown
    // function.
    const db = new BetterSqlite3(database.location);
    try {
      // what the server gives its connections, for the steps that use it
      db.function('service_day', { deterministic: true }, (iso: unknown) =>
        serviceDay(new Date(String(iso)), ZONE.timeZone),
      );
      db.exec(sql);
    } finally {
      db.close();
    }
    return;
  }
  await onPostgres(database.location, sql);
}

/** Records the schema step the database is at, as the server reads it. */
const recordedStep = (step: number) =>
  ENGINE === 'sqlite'
    ? `PRAGMA user_version = ${step};`
    : `CREATE TABLE schema_version (version INTEGER NOT NULL);
       INSERT INTO schema_version (version) VALUES (${step});`;

async function schemaStep(db: Database): Promise<number> {
  const statement =
    ENGINE === 'sqlite'
      ? db.prepare<{ version: number }>('SELECT user_version AS version FROM pragma_user_version')
      : db.prepare<{ version: number }>('SELECT version FROM schema_version');
  return (await db.get(statement))!.version;
}

async function withDatabase<T>(work: (db: Database) => Promise<T>): Promise<T> {
  const db = await openDatabase(database.location, ZONE);
  try {
    // The await matters: a bare return of the promise would let the finally block close the
    // database while the work is still running.
    return await work(db);
  } finally {
    await db.close();
  }
}

describe(`the database (${ENGINE})`, () => {
  it('is made from nothing at the latest schema, and opened again as it is', async () => {
    await withDatabase(async (db) => {
      expect(await schemaStep(db)).toBe(MIGRATIONS.length);
      // This row is the marker: if the second opening made the schema anew, it would be gone. The
      // exact list expected there also shows that opening adds no countries of its own.
      await db.exec(`INSERT INTO countries (name) VALUES ('Atlantis')`);
    });
    await withDatabase(async (db) => {
      expect(await schemaStep(db)).toBe(MIGRATIONS.length);
      const found = db.prepare<{ name: string }>('SELECT name FROM countries');
      expect(await db.all(found)).toEqual([{ name: 'Atlantis' }]);
    });
  });

  it('keeps what was written across a restart and is seeded only once', async () => {
    const first = await startServer({ database: database.location });
    expect((await first.post('/RegisterUser', registration())).body.status).toBe('200');
    const articles = await first.count('articles');
    await first.close();

    // The other seed passwords make a second seeding visible: had it reset the demo account, the
    // sign-in with the first password would fail, and articles added again would change the count.
    const second = await startServer({
      database: database.location,
      seedPasswords: { admin: 'other', demo: 'other' },
    });
    try {
      expect(
        (await second.post('/ValidateUser', signIn('9123456780', 'secret-1'))).body.status,
      ).toBe('200');
      expect(
        (await second.post('/ValidateUser', signIn('9000000002', 'orvalin-demo'))).body.status,
      ).toBe('200');
      expect(await second.count('articles')).toBe(articles);
    } finally {
      await second.close();
    }
  });

  it('refuses to start on a database of a newer schema than it knows', async () => {
    // One more than the number of known steps is the smallest step the server cannot know. No
    // newer tables are made, so the refusal rests on the recorded number alone.
    await onDatabaseAsItIs(recordedStep(MIGRATIONS.length + 1));
    await expect(openDatabase(database.location, ZONE)).rejects.toThrow(/newer than this server/);
  });

  it('refuses rows that point nowhere', async () => {
    await withDatabase(async (db) => {
      const orphan = db.prepare(
        "INSERT INTO shares (user_id, article_id, created_at) VALUES (999, 999, 'x')",
      );
      // SQLite writes "FOREIGN KEY" in its message and Postgres "foreign key", hence the pattern
      // that ignores case.
      await expect(db.run(orphan)).rejects.toThrow(/foreign key/i);
    });
  });

  it('takes an article of each feed the contract names, and of no other tab type', async () => {
    const article = (tabType: number) =>
      `INSERT INTO articles (tab_type, language_id, title, description, content, thumb_path,
                             published_on) VALUES (${tabType}, '1', 't', 'd', 'c', '', 'x')`;
    // One above the highest feed number cannot be in the list, whatever numbers the contract
    // holds. The same insert succeeds for the listed feeds, so the tab type is what gets refused.
    const unknownTab = Math.max(...FEED_TABS) + 1;
    await withDatabase(async (db) => {
      for (const tabType of FEED_TABS) await db.exec(article(tabType));
      await expect(db.exec(article(unknownTab))).rejects.toThrow(/foreign key/i);
      const kept = db.prepare<{ tab_type: number }>('SELECT tab_type FROM feed_tabs');
      // Without a comparator, sort compares numbers as text and puts 10 before 2. The contract's
      // list is copied before sorting, because sort changes the array it is called on.
      const byNumber = (a: number, b: number) => a - b;
      expect((await db.all(kept)).map((row) => row.tab_type).sort(byNumber)).toEqual(
        [...FEED_TABS].sort(byNumber),
      );
    });
  });

  it('writes all of a transaction or nothing of it', async () => {
    await withDatabase(async (db) => {
      const insert = db.prepare('INSERT INTO countries (name) VALUES (?)');
      await expect(
        db.transaction(async (tx) => {
          await tx.run(insert, 'Lemuria');
          // The repeated name makes this insert fail after the first has succeeded. Without a
          // rollback the first row would remain and the count below would be 1, not 0.
          await tx.run(insert, 'Lemuria');
        }),
      ).rejects.toThrow();
      const found = db.prepare<{ n: number }>('SELECT COUNT(*) AS n FROM countries');
      expect(await db.get(found)).toEqual({ n: 0 });
    });
  });
});

describe(`a database of the first schema (${ENGINE})`, () => {
  it('is brought up to date: numbers without "+", share days, the credited reading time, its articles kept', async () => {
    // Recording step 1 after running the first migration makes openDatabase go on with the second.
    // Parent rows come before the rows that refer to them, so that the foreign keys hold at each
    // insert.
    await onDatabaseAsItIs(`
      ${stepSql(MIGRATIONS[0], ENGINE)}
      ${recordedStep(1)}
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

    await withDatabase(async (db) => {
      const rows = (sql: string) => db.all(db.prepare(sql));
      expect(await schemaStep(db)).toBe(MIGRATIONS.length);
      // User 1 loses the "+" because the plain number is free. User 3 keeps it, since without it
      // the number would equal user 2's and two accounts would share one mobile.
      expect(await rows('SELECT id, mobile FROM users ORDER BY id')).toEqual([
        { id: 1, mobile: '9000000005' },
        { id: 2, mobile: '9000000006' },
        { id: 3, mobile: '+9000000006' },
      ]);
      expect(await rows('SELECT id, tab_type FROM articles')).toEqual([{ id: 1, tab_type: 2 }]);
      // Both shares have the 22nd as their UTC date, so the two different days can only come from
      // converting the times to the zone.
      expect(await rows('SELECT day FROM shares ORDER BY id')).toEqual([
        { day: '2026-12-22' },
        { day: '2026-12-23' },
      ]);
      // The first two readings have the same user, article and start, and only the longer is
      // credited: 0 and 600. The third reports five hours, 18000 seconds, and is credited four,
      // 14400. The reported seconds stay as they were.
      expect(await rows('SELECT seconds, credited FROM readings ORDER BY id')).toEqual([
        { seconds: 60, credited: 0 },
        { seconds: 600, credited: 600 },
        { seconds: 18000, credited: 14400 },
      ]);
    });
  });
});

describe(`a database whose lists were ordered by their times (${ENGINE})`, () => {
  it("gets its rows' slots from their times, and keeps the order of every list", async () => {
    // the steps before the lists held slots, then rows as another program would write them
    const before = MIGRATIONS.findIndex((step) => step.shared.includes('answered_slot'));
    // The index of the first step that mentions answered_slot is also the number of steps before
    // it. With index 4, steps 0 to 3 run and 4 is recorded, so opening the database starts with
    // the step that adds the slots.
    await onDatabaseAsItIs(`
      ${MIGRATIONS.slice(0, before)
        .map((step) => stepSql(step, ENGINE))
        .join('\n')}
      ${recordedStep(before)}
      INSERT INTO states (id, name) VALUES (1, 'S');
      INSERT INTO pcs (id, state_id, name) VALUES (1, 1, 'P');
      INSERT INTO assemblies (id, pc_id, name) VALUES (1, 1, 'A');
      INSERT INTO users (id, name, mobile, role, assembly_id, created_at) VALUES
        (1, 'Asker', '9000000005', 'U', 1, 'x'), (2, 'Team', '9000000006', 'M', 1, 'x');
      -- numbered 1 to 6 by the database, in this order
      INSERT INTO messages (user_id, body, answers_id, created_at) VALUES
        (1, 'q1', NULL, '2026-12-01T10:00:00.000Z'),
        (1, 'q2', NULL, '2026-12-01T11:00:00.000Z'),
        (1, 'q3', NULL, '2026-12-01T12:00:00.000Z'),
        (2, 'a2', 2, '2026-12-01T13:00:00.000Z'),
        (1, 'q4', NULL, '2026-12-01T14:00:00.000Z'),
        (2, 'a1', 1, '2026-12-01T15:00:00.000Z');
    `);
    await withDatabase(async (db) => {
      expect(await schemaStep(db)).toBe(MIGRATIONS.length);
      const messages = messageRepository(db);
      const ids = async (page: Promise<{ rows: { seqno: number }[]; total: number }>) => {
        const { rows, total } = await page;
        return { seqnos: rows.map((row) => row.seqno), total };
      };
      // An answered question appears under its answer's id: q1 as 6 and q2 as 4. That gives the
      // asker 6 (15:00), 5 (14:00), 4 (13:00) and 3 (12:00), while the waiting list runs oldest
      // first.
      const lists = async () => ({
        answered: await ids(messages.answered(0)),
        own: await ids(messages.ownOf(1, 0)),
        waiting: await ids(messages.waiting(0)),
      });
      // newest answer first; the asker's questions by their answers' times, else their own
      expect(await lists()).toEqual({
        answered: { seqnos: [6, 4], total: 2 },
        own: { seqnos: [6, 5, 4, 3], total: 4 },
        waiting: { seqnos: [3, 5], total: 2 },
      });
      // These go through the repository, so they test that new slots sort after the ones derived
      // from old times. The answer to question 3 takes it off the waiting list and moves it up in
      // the asker's own list.
      await messages.addAnswer(2, 3, 'a3', '2026-12-01T16:00:00.000Z');
      await messages.addQuestion(1, 'q5', '2026-12-01T17:00:00.000Z');
      // Ids 1 to 6 belong to the rows written above, so the rest are the answer and then the
      // question, in the order they were added.
      const [a3, q5] = (
        await db.all(db.prepare<{ id: number }>('SELECT id FROM messages WHERE id > 6 ORDER BY id'))
      ).map((row) => row.id);
      expect(await lists()).toEqual({
        answered: { seqnos: [a3, 6, 4], total: 3 },
        own: { seqnos: [q5, a3, 6, 5, 4], total: 5 },
        waiting: { seqnos: [5, q5], total: 2 },
      });
    });
  });
});

describe.skipIf(ENGINE !== 'sqlite')('the SQLite file', () => {
  it('is created with its folder, in WAL mode with foreign keys on', async () => {
    const db = await openDatabase(
      join(dirname(database.location), 'nested', 'orvalin.sqlite'),
      ZONE,
    );
    // WAL mode is stored in the file, but foreign_keys is a setting of the connection. It has to
    // be asked on the connection openDatabase returned; a second one would not show what the
    // server uses.
    const pragma = (name: string) => db.get(db.prepare<Record<string, unknown>>(`PRAGMA ${name}`));
    try {
      expect(await pragma('journal_mode')).toEqual({ journal_mode: 'wal' });
      expect(await pragma('foreign_keys')).toEqual({ foreign_keys: 1 });
    } finally {
      await db.close();
    }
  });

  it('and its journal are readable and writable by the server’s user only', async () => {
    const dbPath = join(dirname(database.location), 'data', 'orvalin.sqlite');
    const server = await startServer({ database: dbPath });
    try {
      // The registration writes to the database, so that the -wal and -shm files exist. SQLite
      // normally removes them when the last connection closes, which is why the modes are read
      // while the server runs.
      expect((await server.post('/RegisterUser', registration())).body.status).toBe('200');
      expect(modeOf(dirname(dbPath))).toBe(0o700);
      for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) {
        expect(modeOf(file), file).toBe(0o600);
      }
    } finally {
      await server.close();
    }
  });

  it('of an older start that everyone could read is closed to others', async () => {
    new BetterSqlite3(database.location).close();
    // The mode of a newly created file depends on the process's umask, so 0o644 is set explicitly.
    // Opening and closing the database must then be enough to narrow it.
    chmodSync(database.location, 0o644);
    await (await openDatabase(database.location, ZONE)).close();
    expect(modeOf(database.location)).toBe(0o600);
  });
});
