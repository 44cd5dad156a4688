import type { Database } from '../db/database.js';

export interface ArticleRow {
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

/** A list entry: everything but the body. */
export type FeedRow = Omit<ArticleRow, 'content'>;

export interface FeedQuery {
  tabType: number;
  languageId: string;
  /** Narrows by title when not empty. */
  keyword: string;
  limit: number;
  offset: number;
}

export interface ArticleRepository {
  /** One page of a feed, newest first, and how many entries the whole feed holds. */
  feedPage(query: FeedQuery): { rows: FeedRow[]; total: number };
  byId(id: number): ArticleRow | undefined;
}

const FEED_COLUMNS = `id, tab_type, title, description, thumb_path, image_path, image_absent,
  youtube_id, video_path, published_on`;

export function articleRepository(db: Database): ArticleRepository {
  // The total comes with each row, so a page is one query; a page past the end has no rows
  // and asks for the total on its own.
  const page = db.prepare<[number, string, number, number], FeedRow & { total: number }>(
    `SELECT ${FEED_COLUMNS}, COUNT(*) OVER () AS total
       FROM articles WHERE tab_type = ? AND language_id = ?
      ORDER BY published_on DESC, id LIMIT ? OFFSET ?`,
  );
  const count = db.prepare<[number, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM articles WHERE tab_type = ? AND language_id = ?',
  );
  // instr() with a bound value needs no escaping of the keyword.
  const matching = `tab_type = ? AND language_id = ? AND instr(lower(title), lower(?)) > 0`;
  const searchPage = db.prepare<[number, string, string, number, number], FeedRow>(
    `SELECT ${FEED_COLUMNS} FROM articles WHERE ${matching}
      ORDER BY published_on DESC, id LIMIT ? OFFSET ?`,
  );
  const searchCount = db.prepare<[number, string, string], { n: number }>(
    `SELECT COUNT(*) AS n FROM articles WHERE ${matching}`,
  );
  const byId = db.prepare<[number], ArticleRow>(
    `SELECT ${FEED_COLUMNS}, content FROM articles WHERE id = ?`,
  );

  return {
    feedPage({ tabType, languageId, keyword, limit, offset }) {
      if (keyword) {
        const rows = searchPage.all(tabType, languageId, keyword, limit, offset);
        return { rows, total: searchCount.get(tabType, languageId, keyword)?.n ?? 0 };
      }
      const rows = page.all(tabType, languageId, limit, offset);
      const total = rows.length ? rows[0].total : (count.get(tabType, languageId)?.n ?? 0);
      return { rows, total };
    },
    byId: (id) => byId.get(id),
  };
}
