import type { Database } from '../db/database.js';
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

export interface ReportRepository {
  /** Notes that a session fetched an article: the start of what its reading can count. */
  recordOpening(sessionId: number, articleId: number, openedAt: Date): Promise<void>;
  /** Records a share unless this user shared the article on that day already. */
  recordShare(userId: number, articleId: number, day: string, sharedAt: Date): Promise<boolean>;
  /** Records a reading report and how much of it counts (see the server's README). */
  recordReading(report: ReadingReport): Promise<ReadingOutcome>;
}

export function reportRepository(db: Database): ReportRepository {
  const upsertOpening = db.prepare(
    `INSERT INTO article_openings (session_id, article_id, opened_at) VALUES (?, ?, ?)
     ON CONFLICT (session_id, article_id) DO UPDATE SET opened_at = excluded.opened_at`,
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
  const creditedUntil = db.prepare<{ until: string | null }>(
    'SELECT MAX(created_at) AS until FROM readings WHERE user_id = ? AND credited > 0',
  );
  const insertReading = db.prepare(
    `INSERT INTO readings (user_id, article_id, started_at, ended_at, seconds, credited,
                           created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  return {
    recordOpening: async (sessionId, articleId, at) =>
      void (await db.run(upsertOpening, sessionId, articleId, at.toISOString())),

    recordShare: (userId, articleId, day, sharedAt) =>
      db.transaction(async (tx) => {
        await tx.lock(userLock(userId));
        if (await tx.get(sharedOn, userId, articleId, day)) return false;
        await tx.run(insertShare, userId, articleId, day, sharedAt.toISOString());
        return true;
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
        const until = (await tx.get(creditedUntil, report.userId))?.until;
        const freshFrom = Math.max(now - allowed * 1000, until ? Date.parse(until) : -Infinity);
        const fresh = Math.max(0, Math.floor((now - freshFrom) / 1000));
        const soFar =
          (await tx.get(creditedSoFar, report.userId, report.articleId, startedAt))?.credited ?? 0;
        const credited = Math.max(0, Math.min(fresh, allowed - soFar));
        await tx.run(
          insertReading,
          report.userId,
          report.articleId,
          startedAt,
          report.endedAt.toISOString(),
          report.seconds,
          credited,
          report.receivedAt.toISOString(),
        );
        return { recorded: true, credited };
      }),
  };
}
