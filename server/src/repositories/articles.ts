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
  /**
   * One page of a feed, newest first, and how many entries the whole feed holds. The same
   * page comes back as the same object while the articles stay as they are.
   */
  feedPage(query: FeedQuery): { rows: FeedRow[]; total: number };
  byId(id: number): ArticleRow | undefined;
}

const FEED_COLUMNS = `id, tab_type, title, description, thumb_path, image_path, image_absent,
  youtube_id, video_path, published_on`;

interface PageParameters {
  tabType: number;
  languageId: string;
  limit: number;
  offset: number;
}

/** Feed pages kept at most; past that the oldest go first. */
const KEPT_PAGES = 2_000;

export function articleRepository(db: Database): ArticleRepository {
  // The whole feed is counted in the same statement, so a page is one read of the file.
  const page = db.prepare<[PageParameters], FeedRow & { total: number }>(
    `SELECT ${FEED_COLUMNS},
            (SELECT COUNT(*) FROM articles WHERE tab_type = @tabType AND language_id = @languageId)
              AS total
       FROM articles WHERE tab_type = @tabType AND language_id = @languageId
      ORDER BY published_on DESC, id LIMIT @limit OFFSET @offset`,
  );
  const count = db.prepare<[number, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM articles WHERE tab_type = ? AND language_id = ?',
  );
  // Articles are written only by the seed and by hand, never by a request, so a page stays as
  // it is until another connection changes the file, which SQLite's data_version tells; it is
  // looked at once a second at most.
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  let pagesOfVersion = dataVersion.get();
  let versionSeenAt = Date.now();
  const pages = new Map<string, { rows: FeedRow[]; total: number }>();
  function keptPage(tabType: number, languageId: string, limit: number, offset: number) {
    const now = Date.now();
    if (now - versionSeenAt >= 1000) {
      versionSeenAt = now;
      const version = dataVersion.get();
      if (version !== pagesOfVersion) {
        pages.clear();
        pagesOfVersion = version;
      }
    }
    const key = `${tabType}/${languageId}/${limit}/${offset}`;
    let kept = pages.get(key);
    if (!kept) {
      const rows = page.all({ tabType, languageId, limit, offset });
      const total = rows.length ? rows[0].total : (count.get(tabType, languageId)?.n ?? 0);
      kept = { rows, total };
      if (pages.size >= KEPT_PAGES) pages.delete(pages.keys().next().value as string);
      pages.set(key, kept);
    }
    return kept;
  }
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
      return keptPage(tabType, languageId, limit, offset);
    },
    byId: (id) => byId.get(id),
  };
}
