import { isUniqueViolation, type Database, type Transaction } from '../db/database.js';
import { PAGE_SIZE } from '../lib/paging.js';
import {
  descentThrough,
  EMPTY_SLOT,
  nodeValues,
  nodesAbove,
  nodesBelow,
  TAKE_SLOT,
  type RankedList,
} from './list-ranks.js';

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
  /** Answers, the latest written first, each with the question it answers. */
  answered(offset: number): Promise<ChatPage>;
  /** A user's questions, the latest asked or answered first: each as its answer once answered. */
  ownOf(userId: number, offset: number): Promise<ChatPage>;
  /** Questions without an answer, in the order they were asked. */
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
// reads the ids of its page from its index, starting at the page's first slot (see
// `list-ranks.ts`), then reads the rows of those ids alone, ordered again by the page's own
// column (ordered by the joined rows', a planner may walk the whole index instead). No page
// skips rows: the deepest costs what the first does. The page's length is part of the text:
// PostgreSQL prices a generic plan with an unknown LIMIT as if it joined a tenth of the list.
//
// The answers are never removed from their list, and each takes the next slot when it is
// written, so their slots have no holes: the answer at place p from the newest is slot n - p,
// with n the list's length.
const ANSWER_ROWS = `
  SELECT ans.id AS seqno, q.id AS replyid, au.name AS name, ans.body AS msg,
         ans.created_at AS created_at, qu.name AS replyto, q.body AS msgtoreply
    FROM (SELECT id, answered_slot FROM messages
           WHERE answers_id IS NOT NULL
             AND answered_slot <= (SELECT n FROM list_counts
                                    WHERE list = 'answered' AND user_id = 0) - ?
           ORDER BY answered_slot DESC LIMIT ${PAGE_SIZE}) page
    JOIN messages ans ON ans.id = page.id
    JOIN messages q ON q.id = ans.answers_id
    JOIN users au ON au.id = ans.user_id
    JOIN users qu ON qu.id = q.user_id
   ORDER BY page.answered_slot DESC`;

// One row per question of the user: its answer once there is one, the question itself while
// it waits, newest first by its own slot, which it takes when asked and takes anew when
// answered. The page names its user through `arg`, not by a bound value: SQLite prepares a
// statement again on every run when a bound value fixes the index column before the one that
// orders the rows (user_id before own_slot), which costs more than the page itself. The app shows a row as the message answered (the asker's side) above the answer
// (the team's side), so a waiting question stands on the asker's side, and the team's side
// says that the answer is still to come.
export const WAITING_TEAM = 'Orvalin';
export const WAITING_NOTE = 'Your question is waiting for an answer.';
const OWN_ROWS = `
  WITH RECURSIVE
    arg(owner, k, top) AS MATERIALIZED (
      SELECT user_id, n - CAST(? AS INTEGER), slots FROM list_counts
       WHERE list = 'own' AND user_id = ?),
    ${descentThrough('own')}
  SELECT COALESCE(ans.id, q.id) AS seqno,
         CASE WHEN ans.id IS NULL THEN 0 ELSE q.id END AS replyid,
         COALESCE(au.name, '${WAITING_TEAM}') AS name,
         COALESCE(ans.body, '${WAITING_NOTE}') AS msg,
         COALESCE(ans.created_at, q.created_at) AS created_at,
         qu.name AS replyto,
         q.body AS msgtoreply
    FROM (SELECT id, own_slot FROM messages
           WHERE answers_id IS NULL AND user_id = (SELECT owner FROM arg)
             AND own_slot <= (SELECT CASE WHEN MIN(rest) > 0 THEN MAX(pos) + 1 END FROM descent)
           ORDER BY own_slot DESC LIMIT ${PAGE_SIZE}) page
    JOIN messages q ON q.id = page.id
    JOIN users qu ON qu.id = q.user_id
    LEFT JOIN messages ans ON ans.id = q.answer_id
    LEFT JOIN users au ON au.id = ans.user_id
   ORDER BY page.own_slot DESC`;

// Oldest first: the administrator works through the questions in the order they came. The
// reply layout names the asker in its second bubble too, as the one the answer goes to.
const WAITING_ROWS = `
  WITH RECURSIVE
    arg(owner, k, top) AS MATERIALIZED (
      SELECT user_id, CAST(? AS INTEGER) + 1, slots FROM list_counts
       WHERE list = 'waiting' AND user_id = 0),
    ${descentThrough('waiting')}
  SELECT q.id AS seqno, 0 AS replyid, qu.name AS name, q.body AS msg,
         q.created_at AS created_at, qu.name AS replyto, '' AS msgtoreply
    FROM (SELECT id, waiting_slot FROM messages
           WHERE answers_id IS NULL AND answer_id IS NULL
             AND waiting_slot > (SELECT MAX(pos) FROM descent)
           ORDER BY waiting_slot LIMIT ${PAGE_SIZE}) page
    JOIN messages q ON q.id = page.id
    JOIN users qu ON qu.id = q.user_id
   ORDER BY page.waiting_slot`;

/** The lists whose lengths and highest slots `list_counts` keeps. */
type CountedList = 'answered' | RankedList;

export function messageRepository(db: Database): MessageRepository {
  const answers = db.prepare<ChatRow>(ANSWER_ROWS);
  const own = db.prepare<ChatRow>(OWN_ROWS);
  const waiting = db.prepare<ChatRow>(WAITING_ROWS);
  const countOf = db.prepare<{ n: number }>(
    'SELECT n FROM list_counts WHERE list = ? AND user_id = ?',
  );
  // The first write of a list makes its row; every later one waits for the one before it to
  // end (the row's lock), so that slots are given one after another, none twice.
  const addToCount = db.prepare<{ slots: number }>(
    `INSERT INTO list_counts (list, user_id, n, slots) VALUES (?, ?, ?, ?)
     ON CONFLICT (list, user_id) DO UPDATE
       SET n = list_counts.n + excluded.n, slots = list_counts.slots + excluded.slots
     RETURNING slots`,
  );
  const messageById = db.prepare<{
    answers_id: number | null;
    user_id: number;
    waiting_slot: number | null;
    own_slot: number | null;
  }>('SELECT answers_id, user_id, waiting_slot, own_slot FROM messages WHERE id = ?');
  const answerOf = db.prepare<{ id: number }>('SELECT id FROM messages WHERE answers_id = ?');
  const insert = db.prepare<{ id: number }>(
    `INSERT INTO messages (user_id, body, answers_id, created_at, answered_slot, waiting_slot,
                           own_slot)
     VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  );
  const markAnswered = db.prepare('UPDATE messages SET answer_id = ?, own_slot = ? WHERE id = ?');
  const takeSlot = db.prepare(TAKE_SLOT);
  const emptySlot = db.prepare(EMPTY_SLOT);
  const take = (tx: Transaction, list: RankedList, userId: number, slot: number) =>
    tx.run(takeSlot, list, userId, slot, list, userId, ...nodeValues(nodesBelow(slot)));
  const empty = (tx: Transaction, list: RankedList, userId: number, slot: number, top: number) =>
    tx.run(emptySlot, list, userId, ...nodeValues(nodesAbove(slot, top)));

  const pageOf = async (
    rows: Promise<ChatRow[]>,
    count: Promise<{ n: number } | undefined>,
  ): Promise<ChatPage> => {
    const [page, total] = await Promise.all([rows, count]);
    return { rows: page, total: total?.n ?? 0 };
  };
  const count = (list: CountedList, userId = 0) => db.get(countOf, list, userId);
  /** Changes a list's length by `by` and gives it `slots` more; gives its highest slot then. */
  const change = async (
    tx: Transaction,
    list: CountedList,
    by: number,
    slots: number,
    userId = 0,
  ) => (await tx.get(addToCount, list, userId, by, slots))!.slots;

  return {
    answered: (offset) => pageOf(db.all(answers, offset), count('answered')),
    ownOf: (userId, offset) => pageOf(db.all(own, offset, userId), count('own', userId)),
    waiting: (offset) => pageOf(db.all(waiting, offset), count('waiting')),
    addQuestion: (userId, body, createdAt) =>
      db.transaction(async (tx) => {
        // the lists' rows are always taken in this order (waiting, answered, own), so that two
        // writes never wait for each other both ways
        const waitingSlot = await change(tx, 'waiting', 1, 1);
        const ownSlot = await change(tx, 'own', 1, 1, userId);
        await tx.get(insert, userId, body, null, createdAt, null, waitingSlot, ownSlot);
        await take(tx, 'waiting', 0, waitingSlot);
        await take(tx, 'own', userId, ownSlot);
      }),
    async addAnswer(userId, questionId, body, createdAt) {
      try {
        return await db.transaction(async (tx): Promise<AnswerOutcome> => {
          const question = await tx.get(messageById, questionId);
          if (!question || question.answers_id !== null) return 'no-such-question';
          if (await tx.get(answerOf, questionId)) return 'already-answered';
          const asker = question.user_id;
          const waitingTop = await change(tx, 'waiting', -1, 0);
          const answeredSlot = await change(tx, 'answered', 1, 1);
          // the question moves to the head of its asker's list: a new slot, the old one emptied
          const ownSlot = await change(tx, 'own', 0, 1, asker);
          const { id } = (await tx.get(
            insert,
            userId,
            body,
            questionId,
            createdAt,
            answeredSlot,
            null,
            null,
          ))!;
          await tx.run(markAnswered, id, ownSlot, questionId);
          // slots left out by rows written past the repositories are none to empty
          if (question.waiting_slot)
            await empty(tx, 'waiting', 0, question.waiting_slot, waitingTop);
          if (question.own_slot) await empty(tx, 'own', asker, question.own_slot, ownSlot - 1);
          await take(tx, 'own', asker, ownSlot);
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
