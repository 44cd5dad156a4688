import type { FastifyInstance } from 'fastify';
import {
  type ArticleRequestBody,
  articleRequestBody,
  CONTENT_FEEDS,
  type FeedPageBody,
  feedPageBody,
  OPERATIONS,
} from '@orvalin/contract';
import { calendarDateText } from '../lib/display-dates.js';
import { lastPageIndex, pageWindow } from '../lib/paging.js';
import type { FeedPage, FeedRow } from '../repositories/articles.js';
import type { ApiContext } from './context.js';
import { accepted, Refusal, type ServerReply } from './envelope.js';
import { idValue } from './schemas.js';
import { sessionOf } from './session.js';

export const BIOGRAPHY_FEED = CONTENT_FEEDS.profile.tabType;

/** An entry as the app reads it; the body only in a full entry. */
export function articleItem(
  row: FeedRow & { content?: string },
  full: boolean,
): Record<string, unknown> {
  const item: Record<string, unknown> = {
    articleID: row.id,
    title: row.title,
    description: row.description,
    thumbPath: row.thumb_path,
    publishDate: calendarDateText(row.published_on),
  };
  // A missing member and a null one are shown alike by the app, but both occur on the wire.
  if (!row.image_absent) item['imagePath'] = row.image_path;
  item['youtubeID'] = row.youtube_id;
  item['videoPath'] = row.video_path;
  if (full) item['content'] = row.content;
  return item;
}

const string = { type: 'string' } as const;

/**
 * The reply of a feed page, written by a serializer compiled from this schema. Members keep
 * this order on the wire; `imagePath` is left out of an entry that has none.
 */
const feedReply = {
  type: 'object',
  required: ['status', 'message', 'objresult'],
  properties: {
    status: string,
    message: string,
    objresult: {
      type: 'object',
      properties: {
        articles: {
          type: 'array',
          items: {
            type: 'object',
            required: ['articleID', 'title', 'description', 'thumbPath', 'publishDate'],
            properties: {
              articleID: { type: 'integer' },
              title: string,
              description: string,
              thumbPath: string,
              publishDate: string,
              imagePath: { type: ['string', 'null'] },
              youtubeID: string,
              videoPath: string,
            },
          },
        },
        table1: {
          type: 'array',
          items: {
            type: 'object',
            required: ['noofpages'],
            properties: { noofpages: { type: 'integer' } },
          },
        },
      },
    },
  },
} as const;

export function registerContentRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { articles, reports } = ctx.repos;
  // A page the repository hands out again goes out as the bytes it was written to the first
  // time; they go with the page when the repository drops it.
  const sentPages = new WeakMap<FeedPage, Buffer>();
  const replyOf = ({ rows, total }: FeedPage): ServerReply =>
    accepted(rows.length ? 'OK' : 'No more entries.', {
      articles: rows.map((row) => articleItem(row, false)),
      table1: [{ noofpages: lastPageIndex(total) }],
    });

  app.post<{ Body: FeedPageBody }>(
    OPERATIONS.getArticles.path,
    {
      schema: {
        body: feedPageBody,
        response: { 200: feedReply },
      },
      config: { rights: 'open' },
    },
    async (request, reply) => {
      const { tabType, pageNo, languageId } = request.body;
      const keyword = request.body.keyword.trim();
      const page = await articles.feedPage({ tabType, languageId, keyword, ...pageWindow(pageNo) });
      if (keyword) return replyOf(page);
      let bytes = sentPages.get(page);
      if (!bytes) {
        bytes = Buffer.from(reply.serializeInput({ ...replyOf(page) }, feedReply, '200'));
        sentPages.set(page, bytes);
      }
      return reply.type('application/json; charset=utf-8').send(bytes);
    },
  );

  app.post<{ Body: ArticleRequestBody }>(
    OPERATIONS.getArticlesDetails.path,
    { schema: { body: articleRequestBody }, config: { rights: 'open' } },
    async (request): Promise<ServerReply> => {
      const row = await articles.byId(idValue(request.body.seqno));
      if (!row) throw new Refusal('404', 'This article is not available.', 200, { articles: [] });
      // Anyone may read an article; a signed-in reader's reading time counts from here.
      const reader = await sessionOf(request, ctx);
      if (reader) await reports.recordOpening(reader.sessionId, row.id, ctx.now());
      return accepted('OK', { articles: [articleItem(row, true)] });
    },
  );
}
