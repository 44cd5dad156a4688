import { isUniqueViolation, type Database, type Transaction } from '../db/database.js';
import { PAGE_SIZE } from '../lib/paging.js';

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
  // Each list gives the page of `PAGE_SIZE` rows from the row `offset` on.
  /** Answers, newest first, each with the question it answers. */
  answered(offset: number): Promise<ChatPage>;
  /** A user's questions, newest first: each as its answer once there is one. */
  ownOf(userId: number, offset: number): Promise<ChatPage>;
  /** Questions without an answer, oldest first. */
  waiting(offset: number): Promise<ChatPage>;
  addQuestion(userId: number, body: string, createdAt: string): Promise<void>;
  addAnswer(
    userId: number,
    questionId: number,
    body: string,
    createdAt: string,
  ): Promise<AnswerOutcome>;
}

// An answer row carries the question it answers, so that one row shows both. Each list first
// pages through its index for the ids of the page, then reads the rows of those ids alone,
// ordered again by the page's own columns (ordered by the joined rows', a planner may walk the
// whole index instead). The page's length is part of the text: PostgreSQL prices a generic
// plan with an unknown LIMIT as if it joined a tenth of the list, and then plans the statement
// again on every execution instead of keeping one plan. It prices an unknown OFFSET as a
// tenth of the list skipped, so it keeps the plan only where skipping is cheap, as for the own
// list, whose index holds every column its page reads. The list of answers of the whole site
// would be planned on each execution once it is long: its first pages, which nearly every
// visit reads, are statements of their own with the offset written in (a statement without
// parameters keeps its one plan), and only the pages after them take the offset as a parameter.
const FIXED_ANSWER_PAGES = 5;
const answerRows = (offset: '?' | number) => `
  SELECT ans.id AS seqno, q.id AS replyid, au.name AS name, ans.body AS msg,
         ans.created_at AS created_at, qu.name AS replyto, q.body AS msgtoreply
    FROM (SELECT id, created_at FROM messages WHERE answers_id IS NOT NULL
           ORDER BY created_at DESC, id DESC LIMIT ${PAGE_SIZE} OFFSET ${offset}) page
    JOIN messages ans ON ans.id = page.id
    JOIN messages q ON q.id = ans.answers_id
    JOIN users au ON au.id = ans.user_id
    JOIN users qu ON qu.id = q.user_id
   ORDER BY page.created_at DESC, page.id DESC`;

// One row per question of the user: its answer once there is one, the question itself while
// it waits, in the order of the question's listed_at and listed_id (its answer's time and id
// once answered, else its own). The app shows a row as the message answered (the asker's
// side) above the answer (the team's side), so a waiting question stands on the asker's side,
// and the team's side says that the answer is still to come.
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
    FROM (SELECT id, listed_at, listed_id FROM messages WHERE answers_id IS NULL AND user_id = ?
           ORDER BY listed_at DESC, listed_id DESC LIMIT ${PAGE_SIZE} OFFSET ?) page
    JOIN messages q ON q.id = page.id
    JOIN users qu ON qu.id = q.user_id
    LEFT JOIN messages ans ON ans.id = q.answer_id
    LEFT JOIN users au ON au.id = ans.user_id
   ORDER BY page.listed_at DESC, page.listed_id DESC`;

// Oldest first: the administrator works through the questions in the order they came. The
// reply layout names the asker in its second bubble too, as the one the answer goes to.
const WAITING_ROWS = `
  SELECT q.id AS seqno, 0 AS replyid, qu.name AS name, q.body AS msg,
         q.created_at AS created_at, qu.name AS replyto, '' AS msgtoreply
    FROM (SELECT id, created_at FROM messages WHERE answers_id IS NULL AND answer_id IS NULL
           ORDER BY created_at, id LIMIT ${PAGE_SIZE} OFFSET ?) page
    JOIN messages q ON q.id = page.id
    JOIN users qu ON qu.id = q.user_id
   ORDER BY page.created_at, page.id`;

/** The lists whose lengths `list_counts` keeps. */
type CountedList = 'answered' | 'waiting' | 'own';

export function messageRepository(db: Database): MessageRepository {
  const answers = db.prepare<ChatRow>(answerRows('?'));
  const firstAnswerPages = Array.from({ length: FIXED_ANSWER_PAGES }, (_, page) =>
    db.prepare<ChatRow>(answerRows(page * PAGE_SIZE)),
  );
  const answerPage = (offset: number) => {
    const fixed = offset % PAGE_SIZE === 0 ? firstAnswerPages[offset / PAGE_SIZE] : undefined;
    return fixed ? db.all(fixed) : db.all(answers, offset);
  };
  const own = db.prepare<ChatRow>(OWN_ROWS);
  const waiting = db.prepare<ChatRow>(WAITING_ROWS);
  const countOf = db.prepare<{ n: number }>(
    'SELECT n FROM list_counts WHERE list = ? AND user_id = ?',
  );
  const addToCount = db.prepare(
    `INSERT INTO list_counts (list, user_id, n) VALUES (?, ?, ?)
     ON CONFLICT (list, user_id) DO UPDATE SET n = list_counts.n + excluded.n`,
  );
  const messageById = db.prepare<{ id: number; answers_id: number | null }>(
    'SELECT id, answers_id FROM messages WHERE id = ?',
  );
  const answerOf = db.prepare<{ id: number }>('SELECT id FROM messages WHERE answers_id = ?');
  const insert = db.prepare<{ id: number }>(
    `INSERT INTO messages (user_id, body, answers_id, created_at) VALUES (?, ?, ?, ?)
     RETURNING id`,
  );
  const list = db.prepare(
    'UPDATE messages SET answer_id = ?, listed_at = ?, listed_id = ? WHERE id = ?',
  );

  const pageOf = async (
    rows: Promise<ChatRow[]>,
    count: Promise<{ n: number } | undefined>,
  ): Promise<ChatPage> => {
    const [page, total] = await Promise.all([rows, count]);
    return { rows: page, total: total?.n ?? 0 };
  };
  const count = (list: CountedList, userId = 0) => db.get(countOf, list, userId);
  const change = (tx: Transaction, list: CountedList, by: number, userId = 0) =>
    tx.run(addToCount, list, userId, by);

  return {
    answered: (offset) => pageOf(answerPage(offset), count('answered')),
    ownOf: (userId, offset) => pageOf(db.all(own, userId, offset), count('own', userId)),
    waiting: (offset) => pageOf(db.all(waiting, offset), count('waiting')),
    addQuestion: (userId, body, createdAt) =>
      db.transaction(async (tx) => {
        const { id } = (await tx.get(insert, userId, body, null, createdAt))!;
        await tx.run(list, null, createdAt, id, id);
        await change(tx, 'waiting', 1);
        await change(tx, 'own', 1, userId);
      }),
    async addAnswer(userId, questionId, body, createdAt) {
      try {
        return await db.transaction(async (tx): Promise<AnswerOutcome> => {
          const question = await tx.get(messageById, questionId);
          if (!question || question.answers_id !== null) return 'no-such-question';
          if (await tx.get(answerOf, questionId)) return 'already-answered';
          const { id } = (await tx.get(insert, userId, body, questionId, createdAt))!;
          await tx.run(list, id, createdAt, id, questionId);
          await change(tx, 'waiting', -1);
          await change(tx, 'answered', 1);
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
