import type { FastifyInstance } from 'fastify';
import { messageDateText } from '../lib/display-dates.js';
import { lastPageIndex, pageWindow } from '../lib/paging.js';
import type { ApiContext } from './context.js';
import { accepted, Refusal, type ServerReply } from './envelope.js';
import { bodyOf, digitsText, idValue, identifier, integer, queryOf, text } from './schemas.js';

interface ChatRow {
  seqno: number;
  replyid: number;
  name: string;
  msg: string;
  created_at: string;
  replyto: string;
  msgtoreply: string;
}

interface ChatQuery {
  PageNo: string;
  Keyword: string;
  TypeId: '1' | '2';
}

interface MessageBody {
  assemblyId: string;
  uid: string | number;
  message: string;
  replyId: string | number;
}

const messageMembers = { assemblyId: text, uid: identifier, message: text, replyId: identifier };

// An answer row carries the question it answers, so that one row shows both.
const ANSWER_ROWS = `
  SELECT ans.id AS seqno, q.id AS replyid, au.name AS name, ans.body AS msg,
         ans.created_at AS created_at, qu.name AS replyto, q.body AS msgtoreply
    FROM messages ans
    JOIN messages q ON q.id = ans.answers_id
    JOIN users au ON au.id = ans.user_id
    JOIN users qu ON qu.id = q.user_id`;

// One row per question of the user: its answer once there is one, the question itself while
// it waits.
const OWN_ROWS = `
  SELECT COALESCE(ans.id, q.id) AS seqno,
         CASE WHEN ans.id IS NULL THEN 0 ELSE q.id END AS replyid,
         COALESCE(au.name, qu.name) AS name,
         COALESCE(ans.body, q.body) AS msg,
         COALESCE(ans.created_at, q.created_at) AS created_at,
         CASE WHEN ans.id IS NULL THEN '' ELSE qu.name END AS replyto,
         CASE WHEN ans.id IS NULL THEN '' ELSE q.body END AS msgtoreply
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

export function registerChatRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;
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
  const userById = db.prepare<[number], { id: number; role: 'M' | 'U' }>(
    'SELECT id, role FROM users WHERE id = ?',
  );
  const messageById = db.prepare<[number], { id: number; answers_id: number | null }>(
    'SELECT id, answers_id FROM messages WHERE id = ?',
  );
  const answerOf = db.prepare<[number], { id: number }>(
    'SELECT id FROM messages WHERE answers_id = ?',
  );
  const insertMessage = db.prepare(
    'INSERT INTO messages (user_id, body, answers_id, created_at) VALUES (?, ?, ?, ?)',
  );

  const page = (rows: ChatRow[], total: number) => ({
    table: rows.map((row) => ({
      seqno: row.seqno,
      replyid: row.replyid,
      name: row.name,
      msg: row.msg,
      date: messageDateText(row.created_at, ctx.timeZone),
      replyto: row.replyto,
      msgtoreply: row.msgtoreply,
    })),
    table1: [{ noofpages: lastPageIndex(total) }],
  });

  app.post<{ Querystring: ChatQuery; Body: unknown }>(
    '/GetChatData',
    {
      schema: {
        querystring: queryOf({
          PageNo: digitsText,
          Keyword: digitsText,
          TypeId: { type: 'string', enum: ['1', '2'] },
        }),
        body: bodyOf({ PageNo: integer, Keyword: identifier, TypeId: integer }),
      },
    },
    async (request): Promise<ServerReply> => {
      // The query is what names the list; the body's TypeId differs from it by design.
      const { limit, offset } = pageWindow(Number(request.query.PageNo));
      const keyword = Number(request.query.Keyword);
      if (request.query.TypeId === '2') {
        const rows = waiting.all(limit, offset);
        const total = waitingCount.get()?.n ?? 0;
        return accepted(
          total ? 'OK' : 'There are no questions waiting for an answer.',
          page(rows, total),
        );
      }
      if (keyword === 0) {
        const rows = answers.all(limit, offset);
        const total = answerCount.get()?.n ?? 0;
        return accepted(total ? 'OK' : 'No questions have been answered yet.', page(rows, total));
      }
      if (!userById.get(keyword)) throw new Refusal('404', 'This account is not known.');
      const rows = own.all(keyword, limit, offset);
      const total = ownCount.get(keyword)?.n ?? 0;
      return accepted(total ? 'OK' : 'You have not asked any questions yet.', page(rows, total));
    },
  );

  app.post<{ Body: MessageBody }>(
    '/SaveMessage',
    { schema: { body: bodyOf(messageMembers) } },
    async (request): Promise<ServerReply> => {
      const { uid, message, replyId } = request.body;
      if (idValue(replyId) !== 0) {
        throw new Refusal('400', 'A question is sent with replyId "0".', 400);
      }
      const user = userById.get(idValue(uid));
      if (!user) throw new Refusal('401', 'Please sign in again to post your question.');
      if (!message.trim()) throw new Refusal('400', 'Please enter your question.');
      insertMessage.run(user.id, message, null, ctx.now().toISOString());
      return accepted('Your question has been sent. It will be shown once it is answered.');
    },
  );

  app.post<{ Body: MessageBody }>(
    '/saveMessage',
    { schema: { body: bodyOf(messageMembers) } },
    async (request): Promise<ServerReply> => {
      const { uid, message, replyId } = request.body;
      // The wire format carries no credential: the author's stored role is all there is to
      // check, so answering is limited to the identifiers of administrators.
      const user = userById.get(idValue(uid));
      if (!user || user.role !== 'M') {
        throw new Refusal('403', 'Only the administrator can answer questions.');
      }
      if (!message.trim()) throw new Refusal('400', 'Please enter your reply.');
      const questionId = idValue(replyId);
      try {
        db.transaction(() => {
          const question = messageById.get(questionId);
          if (!question || question.answers_id !== null) {
            throw new Refusal('404', 'This question does not exist.');
          }
          if (answerOf.get(questionId)) {
            throw new Refusal('409', 'This question has already been answered.');
          }
          insertMessage.run(user.id, message, questionId, ctx.now().toISOString());
        })();
      } catch (error) {
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw new Refusal('409', 'This question has already been answered.');
        }
        throw error;
      }
      return accepted('Your reply has been sent.');
    },
  );
}
