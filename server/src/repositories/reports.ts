import type { Database } from '../db/database.js';
import { leaderTotals } from './leader-totals.js';
import { userLock } from './users.js';

export interface ReadingReport {
  sessionId: number;
  userId: number;
  articleId: number;
  startedAt: Date;
  endedAt: Date;
  /** The span between the two reported times. */
  seconds: number;
  receivedAt: Date;
  capSeconds: number;
}

export type ReadingOutcome = { recorded: false } | { recorded: true; credited: number };

/** A share counts once a day, and only for an article the session fetched. */
export type ShareOutcome = 'counted' | 'shared-today' | 'not-fetched';

export interface ReportRepository {
  /**
   * Notes the first time a session fetched an article: the start of what its reading can
   * count. Later fetches of it in the same session change nothing.
   */
  recordOpening(sessionId: number, articleId: number, openedAt: Date): Promise<void>;
  /**
   * Records a share of an article the session fetched, unless this user shared it on that day
   * already.
   */
  recordShare(
    sessionId: number,
    userId: number,
    articleId: number,
    day: string,
    sharedAt: Date,
  ): Promise<ShareOutcome>;
  /**
   * Records a reading report and how much of it counts (see the server's README): one row per
   * reading period, keeping the longest report of it; a period credited nothing is not kept.
   */
  recordReading(report: ReadingReport): Promise<ReadingOutcome>;
}

export function reportRepository(db: Database): ReportRepository {
  // The first fetch of an article in a session is its opening; fetching it again writes
  // nothing, so that reading an article costs no commit after the first time.
  const insertOpening = db.prepare(
    `INSERT INTO article_openings (session_id, article_id, opened_at) VALUES (?, ?, ?)
     ON CONFLICT (session_id, article_id) DO NOTHING`,
  );
  const sharedOn = db.prepare<{ id: number }>(
    'SELECT id FROM shares WHERE user_id = ? AND article_id = ? AND day = ? LIMIT 1',
  );
  const insertShare = db.prepare(
    'INSERT INTO shares (user_id, article_id, day, created_at) VALUES (?, ?, ?, ?)',
  );
  const openedAt = db.prepare<{ opened_at: string }>(
    'SELECT opened_at FROM article_openings WHERE session_id = ? AND article_id = ?',
  );
  const creditedSoFar = db.prepare<{ credited: number | null }>(
    `SELECT SUM(credited) AS credited FROM readings
      WHERE user_id = ? AND article_id = ? AND started_at = ?`,
  );
  const periodRow = db.prepare<{ id: number }>(
    `SELECT id FROM readings WHERE user_id = ? AND article_id = ? AND started_at = ?
      ORDER BY id LIMIT 1`,
  );
  const insertReading = db.prepare(
    `INSERT INTO readings (user_id, article_id, started_at, ended_at, seconds, credited,
                           created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The longest report of a period is the one kept; what each report credited adds up, and
  // created_at is when the last report that credited some of it arrived.
  const extendReading = db.prepare(
    `UPDATE readings
        SET ended_at = CASE WHEN ? > seconds THEN ? ELSE ended_at END,
            seconds = CASE WHEN ? > seconds THEN ? ELSE seconds END,
            created_at = CASE WHEN ? > 0 THEN ? ELSE created_at END,
            credited = credited + ?
      WHERE id = ?`,
  );
  const totals = leaderTotals(db);

  return {
    recordOpening: async (sessionId, articleId, at) =>
      void (await db.run(insertOpening, sessionId, articleId, at.toISOString())),

    recordShare: (sessionId, userId, articleId, day, sharedAt) =>
      db.transaction(async (tx): Promise<ShareOutcome> => {
        await tx.lock(userLock(userId));
        if (!(await tx.get(openedAt, sessionId, articleId))) return 'not-fetched';
        if (await tx.get(sharedOn, userId, articleId, day)) return 'shared-today';
        await tx.run(insertShare, userId, articleId, day, sharedAt.toISOString());
        await totals.add(tx, userId, { shares: 1 });
        return 'counted';
      }),

    recordReading: (report) =>
      db.transaction(async (tx): Promise<ReadingOutcome> => {
        await tx.lock(userLock(report.userId));
        const opening = await tx.get(openedAt, report.sessionId, report.articleId);
        if (!opening) return { recorded: false };
        const now = report.receivedAt.getTime();
        const startedAt = report.startedAt.toISOString();
        // What this period may count: its own span, the time since the article was fetched,
        // the cap.
        const sinceOpening = Math.floor((now - Date.parse(opening.opened_at)) / 1000);
        const allowed = Math.max(0, Math.min(report.seconds, sinceOpening, report.capSeconds));
        // The report stands for the last `allowed` seconds before it arrived; time already
        // credited to this reader (another report of this period, or another article read
        // meanwhile) is not credited twice.
        const until = await totals.creditedUntil(tx, report.userId);
        const freshFrom = Math.max(now - allowed * 1000, until ? Date.parse(until) : -Infinity);
        const fresh = Math.max(0, Math.floor((now - freshFrom) / 1000));
        const soFar =
          (await tx.get(creditedSoFar, report.userId, report.articleId, startedAt))?.credited ?? 0;
        const credited = Math.max(0, Math.min(fresh, allowed - soFar));
        const endedAt = report.endedAt.toISOString();
        const receivedAt = report.receivedAt.toISOString();
        const period = await tx.get(periodRow, report.userId, report.articleId, startedAt);
        if (period) {
          const s = report.seconds;
          await tx.run(
            extendReading,
            ...[s, endedAt, s, s, credited, receivedAt, credited, period.id],
          );
        } else if (credited > 0) {
          await tx.run(
            insertReading,
            report.userId,
            report.articleId,
            startedAt,
            endedAt,
            report.seconds,
            credited,
            receivedAt,
          );
        }
        if (credited > 0) {
          await totals.add(tx, report.userId, {
            seconds: credited,
            readings: period ? 0 : 1,
            creditedAt: receivedAt,
          });
        }
        return { recorded: true, credited };
      }),
  };
}
