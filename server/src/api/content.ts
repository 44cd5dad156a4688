import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/database.js';
import { calendarDateText } from '../lib/display-dates.js';
import { lastPageIndex, pageWindow } from '../lib/paging.js';
import type { ApiContext } from './context.js';
import { accepted, Refusal, type ServerReply } from './envelope.js';
import { bodyOf, idValue, identifier, integer, text } from './schemas.js';

export const FEEDS = [2, 12, 18] as const;
export const BIOGRAPHY_FEED = 18;
const LANGUAGES = ['1', '2', '3'];

interface ArticleRow {
  id: number;
  tab_type: number;
  title: string;
  description: string;
  content: string;
  thumb_path: string;
  image_path: string | null;
  image_absent: 0 | 1;
  youtube_id: string;
  video_path: string;
  published_on: string;
}

const ARTICLE_COLUMNS = `id, tab_type, title, description, content, thumb_path, image_path,
  image_absent, youtube_id, video_path, published_on`;

/** An entry as the app reads it; the body only in a full entry. */
export function articleItem(row: ArticleRow, full: boolean): Record<string, unknown> {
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

export function articleById(db: Database) {
  const statement = db.prepare<[number], ArticleRow>(
    `SELECT ${ARTICLE_COLUMNS} FROM articles WHERE id = ?`,
  );
  return (id: number): ArticleRow | undefined => statement.get(id);
}

interface FeedBody {
  screenType: number;
  tabType: number;
  pageNo: number;
  keyword: string;
  languageId: string;
}

interface ArticleRequestBody {
  seqno: string | number;
  anguage: number;
}

const articleRequestMembers = {
  seqno: identifier,
  anguage: integer,
  title: text,
  description: text,
  content: text,
  author: text,
  videoPath: text,
  audioPath: text,
  imagePath: text,
  keywords: text,
  thumbPath: text,
  category: text,
  publishDate: text,
};

export function registerContentRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;
  // The keyword narrows by title when given; instr() with a bound value needs no escaping.
  const feedFilter = `tab_type = ? AND language_id = ? AND (? = '' OR instr(lower(title), lower(?)) > 0)`;
  const feedPage = db.prepare<[number, string, string, string, number, number], ArticleRow>(
    `SELECT ${ARTICLE_COLUMNS} FROM articles WHERE ${feedFilter}
      ORDER BY published_on DESC, id LIMIT ? OFFSET ?`,
  );
  const feedCount = db.prepare<[number, string, string, string], { n: number }>(
    `SELECT COUNT(*) AS n FROM articles WHERE ${feedFilter}`,
  );
  const findArticle = articleById(db);

  app.post<{ Body: FeedBody }>(
    '/GetArticlesByFilter',
    {
      schema: {
        body: bodyOf({
          screenType: integer,
          tabType: { type: 'integer', enum: [...FEEDS] },
          pageNo: { type: 'integer', minimum: 0 },
          keyword: text,
          languageId: { type: 'string', enum: LANGUAGES },
        }),
      },
    },
    async (request): Promise<ServerReply> => {
      const { tabType, pageNo, languageId } = request.body;
      const keyword = request.body.keyword.trim();
      const { limit, offset } = pageWindow(pageNo);
      const filter = [tabType, languageId, keyword, keyword] as const;
      const rows = feedPage.all(...filter, limit, offset);
      const total = feedCount.get(...filter)?.n ?? 0;
      return accepted(rows.length ? 'OK' : 'No more entries.', {
        articles: rows.map((row) => articleItem(row, false)),
        table1: [{ noofpages: lastPageIndex(total) }],
      });
    },
  );

  app.post<{ Body: ArticleRequestBody }>(
    '/GetArticleByArticleId',
    { schema: { body: bodyOf(articleRequestMembers) } },
    async (request): Promise<ServerReply> => {
      const row = findArticle(idValue(request.body.seqno));
      if (!row) throw new Refusal('404', 'This article is not available.', 200, { articles: [] });
      return accepted('OK', { articles: [articleItem(row, true)] });
    },
  );
}
