import type { Database } from '../db/database.js';

export interface OutboxRepository {
  /** Records a password reset that would be sent to the account's number. */
  addPasswordReset(userId: number, recipient: string, createdAt: string): Promise<void>;
}

export function outboxRepository(db: Database): OutboxRepository {
  const insert = db.prepare(
    `INSERT INTO outbox (kind, user_id, recipient, created_at) VALUES ('password-reset', ?, ?, ?)`,
  );
  return {
    addPasswordReset: async (userId, recipient, createdAt) =>
      void (await db.run(insert, userId, recipient, createdAt)),
  };
}
