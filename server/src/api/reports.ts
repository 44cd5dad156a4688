import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  OPERATIONS,
  type ReadingBody,
  readingBody,
  type ShareBody,
  shareBody,
} from '@orvalin/contract';
import { serviceDay } from '../lib/display-dates.js';
import { readingSpanSeconds } from '../lib/reading-time.js';
import { accountQuotas } from './account-quotas.js';
import type { ApiContext } from './context.js';
import { accepted, Refusal, type ServerReply, refusedBody } from './envelope.js';
import { idValue } from './schemas.js';
import { sessionEnded, sessionOf } from './session.js';

const SHARE_THANKS = {
  counted: 'Thank you for sharing.',
  'shared-today': 'Thank you for sharing. A share of the same article counts once a day.',
  'not-fetched': 'Thank you for sharing. A share counts for an article opened in this session.',
} as const;

/** Reports are made by the user they name. */
const reporter = (request: FastifyRequest) => ({
  user: idValue((request.body as ShareBody).userid),
});

export function registerReportRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { articles, reports } = ctx.repos;
  const takeQuota = accountQuotas(ctx);

  async function articleOf(body: ShareBody): Promise<number> {
    const articleId = idValue(body.articleID);
    if (!(await articles.byId(articleId))) {
      throw new Refusal('404', 'This article is not available.');
    }
    return articleId;
  }

  app.post<{ Body: ShareBody }>(
    OPERATIONS.getArticleSharing.path,
    {
      schema: { body: shareBody },
      config: { rights: reporter },
    },
    async (request, reply): Promise<ServerReply> => {
      await takeQuota('shares', idValue(request.body.userid), reply);
      const articleId = await articleOf(request.body);
      const session = await sessionOf(request, ctx);
      if (!session) throw sessionEnded();
      const now = ctx.now();
      const outcome = await reports.recordShare(
        session.sessionId,
        idValue(request.body.userid),
        articleId,
        serviceDay(now, ctx.timeZone),
        now,
      );
      return accepted(SHARE_THANKS[outcome]);
    },
  );

  app.post<{ Body: ReadingBody }>(
    OPERATIONS.getArticleReaderTime.path,
    {
      schema: {
        body: readingBody,
      },
      config: { rights: reporter },
    },
    async (request, reply): Promise<ServerReply> => {
      await takeQuota('readings', idValue(request.body.userid), reply);
      const span = readingSpanSeconds(request.body.fromTime, request.body.toTime);
      if (!span) throw refusedBody('The reading times could not be read.');
      if (span.seconds < 0) throw refusedBody('The reading ends before it starts.');
      const articleId = await articleOf(request.body);
      const session = await sessionOf(request, ctx);
      if (!session) throw sessionEnded();
      const outcome = await reports.recordReading({
        sessionId: session.sessionId,
        userId: idValue(request.body.userid),
        articleId,
        startedAt: span.from,
        endedAt: span.to,
        seconds: span.seconds,
        receivedAt: ctx.now(),
        capSeconds: Math.floor(ctx.limits.readingCapMs / 1000),
      });
      if (!outcome.recorded) {
        throw new Refusal('409', 'Reading time counts for an article opened in this session.');
      }
      return accepted('Reading time recorded.');
    },
  );
}
