/*
 * Fills an empty database with a fixed set of places, accounts, articles, questions, shares and
 * readings, all inside one transaction. Rows go in parent first, because each insert hands back
 * the id that later rows refer to: places before users, users and articles before messages, shares
 * and readings. Times are hour offsets from one epoch and the random choices come from a generator
 * with a fixed seed, so neither depends on when the seeding runs. The tables derived from these
 * rows are rebuilt last, once everything they are built from is in place.
 */
import type { Database, Queries, Statement, Value } from '../db/database.js';
import { REBUILD_DERIVED } from '../db/derived.js';
import { serviceDay } from '../lib/display-dates.js';
import { hashPassword } from '../lib/passwords.js';
import { seedArticles, TAB_ARTICLES } from './content.js';
import { QUESTIONS } from './questions.js';
import { DEMO_ADMIN, DEMO_USER, type SeedPasswords } from './demo-accounts.js';
import { COMMUNITY, COUNTRIES, STATES, communityMobile } from './places-and-people.js';

/** When the seeded history happened; fixed so that every fresh database looks the same. */
const SEED_EPOCH = Date.UTC(2026, 11, 1, 4, 30);
const HOUR_MS = 3_600_000;
/**
 * Offsets are whole hours from the epoch, so at(24) is the same UTC clock time one day after
 * at(0).
 */
const at = (hoursAfterEpoch: number): string =>
  new Date(SEED_EPOCH + hoursAfterEpoch * HOUR_MS).toISOString();

/** Small deterministic generator, so the leaderboards come out the same on every fresh start. */
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The shift by zero keeps the state an unsigned 32-bit number, so it wraps round instead of
    // growing past what the bitwise steps can hold.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so Math.floor(random() * n) is a valid index from 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The lock a seed holds, so that two processes starting on one empty database seed it once. */
const SEED_LOCK = 'seed';

const COUNT_USERS = 'SELECT COUNT(*) AS n FROM users';

/**
 * Fills a new database with a believable service; a database that has users is left alone.
 * Gives whether it seeded.
 */
export async function seedIfEmpty(
  db: Database,
  passwords: SeedPasswords,
  timeZone: string,
): Promise<boolean> {
  const countUsers = db.prepare<{ n: number }>(COUNT_USERS);
  // Takes the connection as a parameter so that the same check runs both outside and inside the
  // transaction. A missing row counts as not empty, which leaves the database alone.
  const isEmpty = async (on: Queries) => (await on.get(countUsers))?.n === 0;
  if (!(await isEmpty(db))) return false;
  // Hashing is slow by design, so it happens before the one write transaction.
  const adminHash = await hashPassword(passwords.admin);
  const demoHash = await hashPassword(passwords.demo);

  return db.transaction(async (tx) => {
    await tx.lock(SEED_LOCK);
    // Checked again under the lock, since another process may have seeded while this one was
    // hashing. Checking before taking the lock would let both find no users and both insert.
    if (!(await isEmpty(tx))) return false;
    const returningId = (sql: string) => db.prepare<{ id: number }>(`${sql} RETURNING id`);
    const idOf = async (statement: Statement<{ id: number }>, ...params: Value[]) =>
      (await tx.get(statement, ...params))!.id;

    const insertState = returningId('INSERT INTO states (name) VALUES (?)');
    const insertPc = returningId('INSERT INTO pcs (state_id, name) VALUES (?, ?)');
    const insertAssembly = returningId('INSERT INTO assemblies (pc_id, name) VALUES (?, ?)');
    // Filled in the order of STATES; users are given their assembly by position in this list, so
    // reordering the places moves them.
    const assemblyIds: number[] = [];
    for (const state of STATES) {
      const stateId = await idOf(insertState, state.name);
      for (const pc of state.pcs) {
        const pcId = await idOf(insertPc, stateId, pc.name);
        for (const assembly of pc.assemblies) {
          assemblyIds.push(await idOf(insertAssembly, pcId, assembly));
        }
      }
    }

    const insertCountry = db.prepare('INSERT INTO countries (name) VALUES (?)');
    for (const country of COUNTRIES) await tx.run(insertCountry, country);

    const insertUser = returningId(
      `INSERT INTO users (name, mobile, email, password_hash, role, assembly_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const adminId = await idOf(
      insertUser,
      DEMO_ADMIN.name,
      DEMO_ADMIN.mobile,
      DEMO_ADMIN.email,
      adminHash,
      'M',
      assemblyIds[0],
      at(0),
    );
    const demoId = await idOf(
      insertUser,
      DEMO_USER.name,
      DEMO_USER.mobile,
      DEMO_USER.email,
      demoHash,
      'U',
      assemblyIds[1],
      at(1),
    );
    // Community members have no password: they exist to fill the lists, not to sign in.
    const communityIds: number[] = [];
    for (const [n, name] of COMMUNITY.entries()) {
      // The position in communityIds matches the position in COMMUNITY, which the numeric askers
      // of QUESTIONS rely on. The assembly steps by five and wraps: with 12 assemblies, members 0,
      // 1 and 2 get positions 2, 7 and 0.
      communityIds.push(
        await idOf(
          insertUser,
          name,
          communityMobile(n),
          '',
          null,
          'U',
          assemblyIds[(n * 5 + 2) % assemblyIds.length],
          at(2 + n),
        ),
      );
    }

    const insertArticle = returningId(
      `INSERT INTO articles (tab_type, language_id, title, description, content, thumb_path,
         image_path, image_absent, youtube_id, video_path, published_on)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const articleIds: number[] = [];
    for (const a of seedArticles()) {
      const id = await idOf(
        insertArticle,
        a.tabType,
        a.languageId,
        a.title,
        a.description,
        a.content,
        a.thumbPath,
        a.imagePath ?? null,
        a.imagePath === undefined ? 1 : 0,
        a.youtubeId,
        a.videoPath,
        a.publishedOn,
      );
      // Shares and readings are drawn from these ids, so articles of other tabs get none.
      if (a.tabType === TAB_ARTICLES) articleIds.push(id);
    }

    const insertMessage = returningId(
      'INSERT INTO messages (user_id, body, answers_id, created_at) VALUES (?, ?, ?, ?)',
    );
    for (const [i, q] of QUESTIONS.entries()) {
      const askerId = q.asker === 'demo' ? demoId : communityIds[q.asker];
      // Questions are 20 hours apart and an answer follows 6 hours later: for i = 2, hours 64 and
      // 70. The question goes in first because its answer stores its id.
      const questionId = await idOf(insertMessage, askerId, q.question, null, at(24 + i * 20));
      if (q.answer) {
        await idOf(insertMessage, adminId, q.answer, questionId, at(24 + i * 20 + 6));
      }
    }

    // One sequence serves every draw below, so adding, removing or reordering a draw changes all
    // the rows that follow it.
    const random = sequence(20261223);
    const insertShare = db.prepare(
      'INSERT INTO shares (user_id, article_id, day, created_at) VALUES (?, ?, ?, ?)',
    );
    const insertReading = db.prepare(
      `INSERT INTO readings (user_id, article_id, started_at, ended_at, seconds, credited,
                             created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const [n, userId] of [demoId, ...communityIds].entries()) {
      const shares = Math.floor(random() * 9);
      for (let k = 0; k < shares; k++) {
        const articleId = articleIds[Math.floor(random() * articleIds.length)];
        const sharedAt = at(100 + n * 7 + k);
        // The day is worked out in the given time zone, while sharedAt is in UTC, so the two can
        // name different dates.
        const day = serviceDay(new Date(sharedAt), timeZone);
        await tx.run(insertShare, userId, articleId, day, sharedAt);
      }
      const readings = 1 + Math.floor(random() * 6);
      for (let k = 0; k < readings; k++) {
        const articleId = articleIds[Math.floor(random() * articleIds.length)];
        // From 30 to 929 seconds, less than the hour between one user's successive starts, so
        // their readings never overlap.
        const seconds = 30 + Math.floor(random() * 900);
        const start = SEED_EPOCH + (150 + n * 9 + k) * HOUR_MS;
        await tx.run(
          insertReading,
          userId,
          articleId,
          new Date(start).toISOString(),
          new Date(start + seconds * 1000).toISOString(),
          seconds,
          seconds,
          new Date(start + seconds * 1000).toISOString(),
        );
      }
    }
    // the seeded rows went in past the repositories: what they derive is built from them
    for (const sql of REBUILD_DERIVED) await tx.run(db.prepare(sql));
    return true;
  });
}
