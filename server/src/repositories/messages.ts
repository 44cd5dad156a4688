import { isUniqueViolation, type Database } from '../db/database.js';

export interface ChatRow {
  seqno: number;
  replyid: number;
  name: string;
  msg: string;
  created_at: string;
  replyto: string;
  msgtoreply: string;
}

export interface ChatPage {
  rows: ChatRow[];
  total: number;
}

export type AnswerOutcome = 'answered' | 'no-such-question' | 'already-answered';

export interface MessageRepository {
  /** Answers, newest first, each with the question it answers. */
  answered(limit: number, offset: number): Promise<ChatPage>;
  /** A user's questions, newest first: each as its answer once there is one. */
  ownOf(userId: number, limit: number, offset: number): Promise<ChatPage>;
  /** Questions without an answer, oldest first. */
  waiting(limit: number, offset: number): Promise<ChatPage>;
  addQuestion(userId: number, body: string, createdAt: string): Promise<void>;
  addAnswer(
    userId: number,
    questionId: number,
    body: string,
    createdAt: string,
  ): Promise<AnswerOutcome>;
}

// An answer row carries the question it answers, so that one row shows both.
const ANSWER_ROWS = `
  SELECT ans.id AS seqno, q.id AS replyid, au.name AS name, ans.body AS msg,
         ans.created_at AS created_at, qu.name AS replyto, q.body AS msgtoreply
    FROM messages ans
    JOIN messages q ON q.id = ans.answers_id
    JOIN users au ON au.id = ans.user_id
    JOIN users qu ON qu.id = q.user_id`;

// One row per question of the user: its answer once there is one, the question itself while
// it waits. The app shows a row as the message answered (the asker's side) above the answer
// (the team's side), so a waiting question stands on the asker's side, and the team's side
// says that the answer is still to come.
export const WAITING_TEAM = 'Orvalin';
export const WAITING_NOTE = 'Your question is waiting for an answer.';
const OWN_ROWS = `
  SELECT COALESCE(ans.id, q.id) AS seqno,
         CASE WHEN ans.id IS NULL THEN 0 ELSE q.id END AS replyid,
         COALESCE(au.name, '${WAITING_TEAM}') AS name,
         COALESCE(ans.body, '${WAITING_NOTE}') AS msg,
         COALESCE(ans.created_at, q.created_at) AS created_at,
         qu.name AS replyto,
         q.body AS msgtoreply
    FROM messages q
    JOIN users qu ON qu.id = q.user_id
    LEFT JOIN messages ans ON ans.answers_id = q.id
    LEFT JOIN users au ON au.id = ans.user_id
   WHERE q.answers_id IS NULL AND q.user_id = ?`;

// The reply layout names the asker in its second bubble too, as the one the answer goes to.
const WAITING_ROWS = `
  SELECT q.id AS seqno, 0 AS replyid, qu.name AS name, q.body AS msg,
         q.created_at AS created_at, qu.name AS replyto, '' AS msgtoreply
    FROM messages q
    JOIN users qu ON qu.id = q.user_id
   WHERE q.answers_id IS NULL
     AND NOT EXISTS (SELECT 1 FROM messages a WHERE a.answers_id = q.id)`;

export function messageRepository(db: Database): MessageRepository {
  const answers = db.prepare<ChatRow>(
    `${ANSWER_ROWS} ORDER BY ans.created_at DESC, ans.id DESC LIMIT ? OFFSET ?`,
  );
  const answerCount = db.prepare<{ n: number }>(
    'SELECT COUNT(*) AS n FROM messages WHERE answers_id IS NOT NULL',
  );
  const own = db.prepare<ChatRow>(
    `${OWN_ROWS} ORDER BY created_at DESC, seqno DESC LIMIT ? OFFSET ?`,
  );
  const ownCount = db.prepare<{ n: number }>(
    'SELECT COUNT(*) AS n FROM messages WHERE answers_id IS NULL AND user_id = ?',
  );
  // Oldest first: the administrator works through the questions in the order they came.
  const waiting = db.prepare<ChatRow>(
    `${WAITING_ROWS} ORDER BY q.created_at, q.id LIMIT ? OFFSET ?`,
  );
  const waitingCount = db.prepare<{ n: number }>(
    `SELECT COUNT(*) AS n FROM (${WAITING_ROWS}) AS waiting`,
  );
  const messageById = db.prepare<{ id: number; answers_id: number | null }>(
    'SELECT id, answers_id FROM messages WHERE id = ?',
  );
  const answerOf = db.prepare<{ id: number }>('SELECT id FROM messages WHERE answers_id = ?');
  const insert = db.prepare(
    'INSERT INTO messages (user_id, body, answers_id, created_at) VALUES (?, ?, ?, ?)',
  );

  const pageOf = async (
    rows: Promise<ChatRow[]>,
    count: Promise<{ n: number } | undefined>,
  ): Promise<ChatPage> => {
    const [page, total] = await Promise.all([rows, count]);
    return { rows: page, total: total?.n ?? 0 };
  };

  return {
    answered: (limit, offset) => pageOf(db.all(answers, limit, offset), db.get(answerCount)),
    ownOf: (userId, limit, offset) =>
      pageOf(db.all(own, userId, limit, offset), db.get(ownCount, userId)),
    waiting: (limit, offset) => pageOf(db.all(waiting, limit, offset), db.get(waitingCount)),
    addQuestion: async (userId, body, createdAt) =>
      void (await db.run(insert, userId, body, null, createdAt)),
    async addAnswer(userId, questionId, body, createdAt) {
      try {
        return await db.transaction(async (tx): Promise<AnswerOutcome> => {
          const question = await tx.get(messageById, questionId);
          if (!question || question.answers_id !== null) return 'no-such-question';
          if (await tx.get(answerOf, questionId)) return 'already-answered';
          await tx.run(insert, userId, body, questionId, createdAt);
          return 'answered';
        });
      } catch (error) {
        // another answer to the same question won meanwhile (the one-answer index)
        if (isUniqueViolation(error)) return 'already-answered';
        throw error;
      }
    },
  };
}
