import type { FastifyInstance } from 'fastify';
import {
  CHAT_LIST,
  chatListBody,
  type ChatListQuery,
  chatListQuery,
  type MessageBody,
  messageBody,
  OPERATIONS,
} from '@orvalin/contract';
import { messageDateText } from '../lib/display-dates.js';
import { lastPageIndex, pageWindow } from '../lib/paging.js';
import { MESSAGE_MAX } from '../lib/text-rules.js';
import type { ChatPage } from '../repositories/messages.js';
import { accountQuotas, addressQuotas } from './account-quotas.js';
import type { ApiContext } from './context.js';
import { accepted, Refusal, type ServerReply, refusedBody } from './envelope.js';
import { idValue, MAX_PAGE } from './schemas.js';
import { refuseText } from './texts.js';

// The query's values arrive as texts.
const WAITING_FOR_ANSWER = String(CHAT_LIST.questionReply.queryTypeId);

const ANSWERING_IS_FOR_ADMINS = 'Only the administrator can answer questions.';
const WAITING_IS_FOR_ADMINS = 'Only the administrator can see the questions waiting for an answer.';

export function registerChatRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { messages } = ctx.repos;
  const takeQuota = accountQuotas(ctx);
  const takeAddressQuota = addressQuotas(ctx);

  const page = ({ rows, total }: ChatPage) => ({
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

  app.post<{ Querystring: ChatListQuery; Body: unknown }>(
    OPERATIONS.getQuestionAnswer.path,
    {
      schema: {
        querystring: chatListQuery,
        body: chatListBody,
      },
      config: {
        // The query is what names the list; the body's TypeId differs from it by design.
        rights: (request) => {
          const query = request.query as ChatListQuery;
          if (query.TypeId === WAITING_FOR_ANSWER) return { admin: WAITING_IS_FOR_ADMINS };
          const keyword = Number(query.Keyword);
          return keyword === 0 ? 'open' : { user: keyword };
        },
      },
    },
    async (request): Promise<ServerReply> => {
      const pageNo = Number(request.query.PageNo);
      if (pageNo > MAX_PAGE) {
        throw refusedBody(`The query parameter "PageNo" must be at most ${MAX_PAGE}.`);
      }
      const { offset } = pageWindow(pageNo);
      const keyword = Number(request.query.Keyword);
      if (request.query.TypeId === WAITING_FOR_ANSWER) {
        const list = await messages.waiting(offset);
        return accepted(
          list.total ? 'OK' : 'There are no questions waiting for an answer.',
          page(list),
        );
      }
      if (keyword === 0) {
        const list = await messages.answered(offset);
        return accepted(list.total ? 'OK' : 'No questions have been answered yet.', page(list));
      }
      const list = await messages.ownOf(keyword, offset);
      return accepted(list.total ? 'OK' : 'You have not asked any questions yet.', page(list));
    },
  );

  app.post<{ Body: MessageBody }>(
    OPERATIONS.postQuestion.path,
    {
      schema: { body: messageBody },
      config: { rights: (request) => ({ user: idValue((request.body as MessageBody).uid) }) },
    },
    async (request, reply): Promise<ServerReply> => {
      const { uid, message, replyId } = request.body;
      await takeQuota('questions', idValue(uid), reply);
      await takeAddressQuota('questions', request, reply);
      if (idValue(replyId) !== 0) {
        throw refusedBody('A question is sent with replyId "0".');
      }
      if (!message.trim()) throw refusedBody('Please enter your question.');
      refuseText('question', message, MESSAGE_MAX, { lineBreaks: true });
      await messages.addQuestion(idValue(uid), message, ctx.now().toISOString());
      return accepted('Your question has been sent. It will be shown once it is answered.');
    },
  );

  app.post<{ Body: MessageBody }>(
    OPERATIONS.giveReplyToUser.path,
    {
      schema: { body: messageBody },
      config: {
        rights: (request) => ({
          user: idValue((request.body as MessageBody).uid),
          admin: ANSWERING_IS_FOR_ADMINS,
        }),
      },
    },
    async (request, reply): Promise<ServerReply> => {
      const { uid, message, replyId } = request.body;
      await takeQuota('answers', idValue(uid), reply);
      if (!message.trim()) throw refusedBody('Please enter your reply.');
      refuseText('reply', message, MESSAGE_MAX, { lineBreaks: true });
      const outcome = await messages.addAnswer(
        idValue(uid),
        idValue(replyId),
        message,
        ctx.now().toISOString(),
      );
      if (outcome === 'no-such-question') {
        throw new Refusal('404', 'This question does not exist.');
      }
      if (outcome === 'already-answered') {
        throw new Refusal('409', 'This question has already been answered.');
      }
      return accepted('Your reply has been sent.');
    },
  );
}
