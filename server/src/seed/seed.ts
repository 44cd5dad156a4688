import type { Database } from '../db/database.js';
import { hashPassword } from '../lib/passwords.js';
import { seedArticles, TAB_ARTICLES } from './content.js';
import { QUESTIONS } from './content-texts.js';
import { DEMO_ADMIN, DEMO_USER, type SeedPasswords } from './demo-accounts.js';
import { COMMUNITY, COUNTRIES, STATES, communityMobile } from './places-and-people.js';

/** When the seeded history happened; fixed so that every fresh database looks the same. */
const SEED_EPOCH = Date.UTC(2026, 11, 1, 4, 30);
const HOUR_MS = 3_600_000;
const at = (hoursAfterEpoch: number): string =>
  new Date(SEED_EPOCH + hoursAfterEpoch * HOUR_MS).toISOString();

/** Small deterministic generator, so the leaderboards come out the same on every fresh start. */
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function isEmpty(db: Database): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
}

/** Fills a new database with a believable service; a database that has users is left alone. */
export async function seedIfEmpty(db: Database, passwords: SeedPasswords): Promise<boolean> {
  if (!isEmpty(db)) return false;
  // Hashing is slow by design, so it happens before the one write transaction.
  const adminHash = await hashPassword(passwords.admin);
  const demoHash = await hashPassword(passwords.demo);

  db.transaction(() => {
    if (!isEmpty(db)) return;
    const insertState = db.prepare('INSERT INTO states (name) VALUES (?)');
    const insertPc = db.prepare('INSERT INTO pcs (state_id, name) VALUES (?, ?)');
    const insertAssembly = db.prepare('INSERT INTO assemblies (pc_id, name) VALUES (?, ?)');
    const assemblyIds: number[] = [];
    for (const state of STATES) {
      const stateId = Number(insertState.run(state.name).lastInsertRowid);
      for (const pc of state.pcs) {
        const pcId = Number(insertPc.run(stateId, pc.name).lastInsertRowid);
        for (const assembly of pc.assemblies) {
          assemblyIds.push(Number(insertAssembly.run(pcId, assembly).lastInsertRowid));
        }
      }
    }

    const insertCountry = db.prepare('INSERT INTO countries (name) VALUES (?)');
    for (const country of COUNTRIES) insertCountry.run(country);

    const insertUser = db.prepare(
      `INSERT INTO users (name, mobile, email, password_hash, role, assembly_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const adminId = Number(
      insertUser.run(
        DEMO_ADMIN.name,
        DEMO_ADMIN.mobile,
        DEMO_ADMIN.email,
        adminHash,
        'M',
        assemblyIds[0],
        at(0),
      ).lastInsertRowid,
    );
    const demoId = Number(
      insertUser.run(
        DEMO_USER.name,
        DEMO_USER.mobile,
        DEMO_USER.email,
        demoHash,
        'U',
        assemblyIds[1],
        at(1),
      ).lastInsertRowid,
    );
    // Community members have no password: they exist to fill the lists, not to sign in.
    const communityIds = COMMUNITY.map((name, n) =>
      Number(
        insertUser.run(
          name,
          communityMobile(n),
          '',
          null,
          'U',
          assemblyIds[(n * 5 + 2) % assemblyIds.length],
          at(2 + n),
        ).lastInsertRowid,
      ),
    );

    const insertArticle = db.prepare(
      `INSERT INTO articles (tab_type, language_id, title, description, content, thumb_path,
         image_path, image_absent, youtube_id, video_path, published_on)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const articleIds: number[] = [];
    for (const a of seedArticles()) {
      const id = insertArticle.run(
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
      ).lastInsertRowid;
      if (a.tabType === TAB_ARTICLES) articleIds.push(Number(id));
    }

    const insertMessage = db.prepare(
      'INSERT INTO messages (user_id, body, answers_id, created_at) VALUES (?, ?, ?, ?)',
    );
    QUESTIONS.forEach((q, i) => {
      const askerId = q.asker === 'demo' ? demoId : communityIds[q.asker];
      const questionId = Number(
        insertMessage.run(askerId, q.question, null, at(24 + i * 20)).lastInsertRowid,
      );
      if (q.answer) insertMessage.run(adminId, q.answer, questionId, at(24 + i * 20 + 6));
    });

    const random = sequence(20261223);
    const insertShare = db.prepare(
      'INSERT INTO shares (user_id, article_id, day, created_at) VALUES (?, ?, service_day(?), ?)',
    );
    const insertReading = db.prepare(
      `INSERT INTO readings (user_id, article_id, started_at, ended_at, seconds, credited,
                             created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    [demoId, ...communityIds].forEach((userId, n) => {
      const shares = Math.floor(random() * 9);
      for (let k = 0; k < shares; k++) {
        const articleId = articleIds[Math.floor(random() * articleIds.length)];
        insertShare.run(userId, articleId, at(100 + n * 7 + k), at(100 + n * 7 + k));
      }
      const readings = 1 + Math.floor(random() * 6);
      for (let k = 0; k < readings; k++) {
        const articleId = articleIds[Math.floor(random() * articleIds.length)];
        const seconds = 30 + Math.floor(random() * 900);
        const start = SEED_EPOCH + (150 + n * 9 + k) * HOUR_MS;
        insertReading.run(
          userId,
          articleId,
          new Date(start).toISOString(),
          new Date(start + seconds * 1000).toISOString(),
          seconds,
          seconds,
          new Date(start + seconds * 1000).toISOString(),
        );
      }
    });
  })();
  return true;
}
