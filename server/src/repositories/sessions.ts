import type { Database } from '../db/database.js';
import type { Role } from './users.js';

export interface SessionUser {
  sessionId: number;
  userId: number;
  role: Role;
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
  ): number;
  /** The signed-in user of a token's hash, while the session has not expired. */
  find(tokenHash: string, now: string): SessionUser | undefined;
  removeExpired(now: string): void;
}

export function sessionRepository(db: Database): SessionRepository {
  const removeOldestOfUser = db.prepare(
    `DELETE FROM sessions WHERE user_id = ? AND id NOT IN
       (SELECT id FROM sessions WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
  );
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const find = db.prepare<[string, string], SessionUser>(
    `SELECT s.id AS sessionId, s.user_id AS userId, u.role AS role
       FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token_hash = ? AND s.expires_at > ?`,
  );
  const removeExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  const replace = db.transaction(
    (
      userId: number,
      tokenHash: string,
      createdAt: string,
      expiresAt: string,
      keep: number,
    ): number => {
      removeOldestOfUser.run(userId, userId, Math.max(keep - 1, 0));
      return Number(insert.run(tokenHash, userId, createdAt, expiresAt).lastInsertRowid);
    },
  );

  return {
    replace,
    find: (tokenHash, now) => find.get(tokenHash, now),
    removeExpired: (now) => void removeExpired.run(now),
  };
}
