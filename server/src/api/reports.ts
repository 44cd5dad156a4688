import type { FastifyInstance } from 'fastify';
import { readingSpanSeconds } from '../lib/reading-time.js';
import { articleById } from './content.js';
import type { ApiContext } from './context.js';
import { accepted, Refusal, type ServerReply } from './envelope.js';
import { bodyOf, idValue, identifier, text } from './schemas.js';

interface ShareBody {
  userid: string | number;
  articleID: string | number;
}

interface ReadingBody extends ShareBody {
  fromTime: string;
  toTime: string;
}

export function registerReportRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;
  const findArticle = articleById(db);
  const userExists = db.prepare<[number], { id: number }>('SELECT id FROM users WHERE id = ?');
  const insertShare = db.prepare(
    'INSERT INTO shares (user_id, article_id, created_at) VALUES (?, ?, ?)',
  );
  const insertReading = db.prepare(
    `INSERT INTO readings (user_id, article_id, started_at, ended_at, seconds, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );

  function reader(body: ShareBody): { userId: number; articleId: number } {
    const userId = idValue(body.userid);
    const articleId = idValue(body.articleID);
    if (!userExists.get(userId)) throw new Refusal('404', 'This account is not known.');
    if (!findArticle(articleId)) throw new Refusal('404', 'This article is not available.');
    return { userId, articleId };
  }

  app.post<{ Body: ShareBody }>(
    '/ArticleSharing',
    { schema: { body: bodyOf({ userid: identifier, articleID: identifier }) } },
    async (request): Promise<ServerReply> => {
      const { userId, articleId } = reader(request.body);
      insertShare.run(userId, articleId, ctx.now().toISOString());
      return accepted('Thank you for sharing.');
    },
  );

  app.post<{ Body: ReadingBody }>(
    '/ArticleReaders',
    {
      schema: {
        body: bodyOf({ userid: identifier, articleID: identifier, fromTime: text, toTime: text }),
      },
    },
    async (request): Promise<ServerReply> => {
      const span = readingSpanSeconds(request.body.fromTime, request.body.toTime);
      if (!span) throw new Refusal('400', 'The reading times could not be read.', 400);
      if (span.seconds < 0) throw new Refusal('400', 'The reading ends before it starts.', 400);
      const { userId, articleId } = reader(request.body);
      insertReading.run(
        userId,
        articleId,
        span.from.toISOString(),
        span.to.toISOString(),
        span.seconds,
        ctx.now().toISOString(),
      );
      return accepted('Reading time recorded.');
    },
  );
}
