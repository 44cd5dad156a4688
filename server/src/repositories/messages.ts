import type { Database } from '../db/database.js';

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
  answered(limit: number, offset: number): ChatPage;
  /** A user's questions, newest first: each as its answer once there is one. */
  ownOf(userId: number, limit: number, offset: number): ChatPage;
  /** Questions without an answer, oldest first. */
  waiting(limit: number, offset: number): ChatPage;
  addQuestion(userId: number, body: string, createdAt: string): void;
  addAnswer(userId: number, questionId: number, body: string, createdAt: string): AnswerOutcome;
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
// (the team's side), so a waiting question stands on the asker's side with no answer beside it.
const OWN_ROWS = `
  SELECT COALESCE(ans.id, q.id) AS seqno,
         CASE WHEN ans.id IS NULL THEN 0 ELSE q.id END AS replyid,
         COALESCE(au.name, '') AS name,
         COALESCE(ans.body, '') AS msg,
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
  const answers = db.prepare<[number, number], ChatRow>(
    `${ANSWER_ROWS} ORDER BY ans.created_at DESC, ans.id DESC LIMIT ? OFFSET ?`,
  );
  const answerCount = db.prepare<[], { n: number }>(
    'SELECT COUNT(*) AS n FROM messages WHERE answers_id IS NOT NULL',
  );
  const own = db.prepare<[number, number, number], ChatRow>(
    `${OWN_ROWS} ORDER BY created_at DESC, seqno DESC LIMIT ? OFFSET ?`,
  );
  const ownCount = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM messages WHERE answers_id IS NULL AND user_id = ?',
  );
  // Oldest first: the administrator works through the questions in the order they came.
  const waiting = db.prepare<[number, number], ChatRow>(
    `${WAITING_ROWS} ORDER BY q.created_at, q.id LIMIT ? OFFSET ?`,
  );
  const waitingCount = db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM (${WAITING_ROWS})`);
  const messageById = db.prepare<[number], { id: number; answers_id: number | null }>(
    'SELECT id, answers_id FROM messages WHERE id = ?',
  );
  const answerOf = db.prepare<[number], { id: number }>(
    'SELECT id FROM messages WHERE answers_id = ?',
  );
  const insert = db.prepare(
    'INSERT INTO messages (user_id, body, answers_id, created_at) VALUES (?, ?, ?, ?)',
  );
  const addAnswer = db.transaction(
    (userId: number, questionId: number, body: string, createdAt: string): AnswerOutcome => {
      const question = messageById.get(questionId);
      if (!question || question.answers_id !== null) return 'no-such-question';
      if (answerOf.get(questionId)) return 'already-answered';
      insert.run(userId, body, questionId, createdAt);
      return 'answered';
    },
  );

  return {
    answered: (limit, offset) => ({
      rows: answers.all(limit, offset),
      total: answerCount.get()?.n ?? 0,
    }),
    ownOf: (userId, limit, offset) => ({
      rows: own.all(userId, limit, offset),
      total: ownCount.get(userId)?.n ?? 0,
    }),
    waiting: (limit, offset) => ({
      rows: waiting.all(limit, offset),
      total: waitingCount.get()?.n ?? 0,
    }),
    addQuestion: (userId, body, createdAt) => void insert.run(userId, body, null, createdAt),
    addAnswer(userId, questionId, body, createdAt) {
      try {
        return addAnswer(userId, questionId, body, createdAt);
      } catch (error) {
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          return 'already-answered';
        }
        throw error;
      }
    },
  };
}
