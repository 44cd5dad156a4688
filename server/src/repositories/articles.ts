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
  feedPage(query: FeedQuery): Promise<FeedPage>;
  byId(id: number): Promise<ArticleRow | undefined>;
}

export interface FeedPage {
  rows: FeedRow[];
  total: number;
}

const FEED_COLUMNS = `id, tab_type, title, description, thumb_path, image_path, image_absent,
  youtube_id, video_path, published_on`;

/** Feed pages kept at most; past that the oldest go first. */
const KEPT_PAGES = 2_000;

/** How often the articles are looked at for a change, at most. */
const VERSION_CHECK_MS = 1000;

export function articleRepository(db: Database): ArticleRepository {
  // The whole feed is counted in the same statement, so a page is one read.
  const page = db.prepare<FeedRow & { total: number }>(
    `SELECT ${FEED_COLUMNS},
            (SELECT COUNT(*) FROM articles WHERE tab_type = ? AND language_id = ?) AS total
       FROM articles WHERE tab_type = ? AND language_id = ?
      ORDER BY published_on DESC, id LIMIT ? OFFSET ?`,
  );
  const count = db.prepare<{ n: number }>(
    'SELECT COUNT(*) AS n FROM articles WHERE tab_type = ? AND language_id = ?',
  );
  // Articles are written only by the seed and by hand, never by a request, so a page stays as
  // it is until the articles' version moves (a change by any connection, of any process); it
  // is looked at once a second at most.
  const pages = new Map<string, FeedPage>();
  let version: number | undefined;
  let checkedAt = -Infinity;
  // A page read before a change was seen must not be kept after it.
  let generation = 0;
  async function checkVersion(now: number): Promise<void> {
    checkedAt = now;
    const current = await db.articlesVersion();
    if (current !== version) {
      version = current;
      pages.clear();
      generation++;
    }
  }
  async function keptPage(tabType: number, languageId: string, limit: number, offset: number) {
    const now = Date.now();
    if (now - checkedAt >= VERSION_CHECK_MS) await checkVersion(now);
    const key = `${tabType}/${languageId}/${limit}/${offset}`;
    const kept = pages.get(key);
    if (kept) return kept;
    const readIn = generation;
    const rows = await db.all(page, tabType, languageId, tabType, languageId, limit, offset);
    const total = rows.length
      ? rows[0].total
      : ((await db.get(count, tabType, languageId))?.n ?? 0);
    const fresh = { rows, total };
    if (readIn !== generation) return fresh;
    // a page read by another request meanwhile stays the one handed out
    const raced = pages.get(key);
    if (raced) return raced;
    if (pages.size >= KEPT_PAGES) pages.delete(pages.keys().next().value as string);
    pages.set(key, fresh);
    return fresh;
  }
  // The keyword is a bound value, so it needs no escaping; the two engines name the search
  // for a text within a text differently.
  const found =
    db.engine === 'postgres' ? 'strpos(lower(title), lower(?))' : 'instr(lower(title), lower(?))';
  const matching = `tab_type = ? AND language_id = ? AND ${found} > 0`;
  const searchPage = db.prepare<FeedRow>(
    `SELECT ${FEED_COLUMNS} FROM articles WHERE ${matching}
      ORDER BY published_on DESC, id LIMIT ? OFFSET ?`,
  );
  const searchCount = db.prepare<{ n: number }>(
    `SELECT COUNT(*) AS n FROM articles WHERE ${matching}`,
  );
  const byId = db.prepare<ArticleRow>(`SELECT ${FEED_COLUMNS}, content FROM articles WHERE id = ?`);

  return {
    async feedPage({ tabType, languageId, keyword, limit, offset }) {
      if (keyword) {
        const [rows, total] = await Promise.all([
          db.all(searchPage, tabType, languageId, keyword, limit, offset),
          db.get(searchCount, tabType, languageId, keyword),
        ]);
        return { rows, total: total?.n ?? 0 };
      }
      return keptPage(tabType, languageId, limit, offset);
    },
    byId: (id) => db.get(byId, id),
  };
}
