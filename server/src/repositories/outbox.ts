import type { Database } from '../db/database.js';

export interface OutboxRepository {
  /** Records a password reset that would be sent to the account's number. */
  addPasswordReset(userId: number, recipient: string, createdAt: string): void;
}

export function outboxRepository(db: Database): OutboxRepository {
  const insert = db.prepare(
    `INSERT INTO outbox (kind, user_id, recipient, created_at) VALUES ('password-reset', ?, ?, ?)`,
  );
  return {
    addPasswordReset: (userId, recipient, createdAt) =>
      void insert.run(userId, recipient, createdAt),
  };
}
