import type { Database } from '../db/database.js';
import { userLock, type Role } from './users.js';

export interface SessionUser {
  sessionId: number;
  userId: number;
  role: Role;
  /** When the session began, and when it ends unless it is used again (ISO texts). */
  createdAt: string;
  expiresAt: string;
}

export interface SessionRepository {
  /**
   * Starts a session of the user, ending their oldest ones so that at most `keep` remain;
   * gives the new session's id.
   */
  replace(
    userId: number,
    tokenHash: string,
    createdAt: string,
    expiresAt: string,
    keep: number,
  ): Promise<number>;
  /** The signed-in user of a token's hash, while the session has not expired. */
  find(tokenHash: string, now: string): Promise<SessionUser | undefined>;
  /** Moves a session's end to `expiresAt` (a use of the session slides it). */
  extend(sessionId: number, expiresAt: string): Promise<void>;
  /** Ends the session of a token's hash, if there is one. */
  end(tokenHash: string): Promise<void>;
  removeExpired(now: string): Promise<void>;
}

export function sessionRepository(db: Database): SessionRepository {
  const removeOldestOfUser = db.prepare(
    `DELETE FROM sessions WHERE user_id = ? AND id NOT IN
       (SELECT id FROM sessions WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
  );
  const insert = db.prepare<{ id: number }>(
    `INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)
     RETURNING id`,
  );
  const find = db.prepare<SessionUser>(
    `SELECT s.id AS "sessionId", s.user_id AS "userId", u.role AS role,
            s.created_at AS "createdAt", s.expires_at AS "expiresAt"
       FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ? AND s.expires_at > ?`,
  );
  const extend = db.prepare('UPDATE sessions SET expires_at = ? WHERE id = ?');
  const end = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const removeExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');

  return {
    // Two sign-ins of one user at once, through two processes, keep no more than `keep`.
    replace: (userId, tokenHash, createdAt, expiresAt, keep) =>
      db.transaction(async (tx) => {
        await tx.lock(userLock(userId));
        await tx.run(removeOldestOfUser, userId, userId, Math.max(keep - 1, 0));
        const row = await tx.get(insert, tokenHash, userId, createdAt, expiresAt);
        return row!.id;
      }),
    find: (tokenHash, now) => db.get(find, tokenHash, now),
    extend: async (sessionId, expiresAt) => void (await db.run(extend, expiresAt, sessionId)),
    end: async (tokenHash) => void (await db.run(end, tokenHash)),
    removeExpired: async (now) => void (await db.run(removeExpired, now)),
  };
}
