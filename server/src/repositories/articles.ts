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
   * page of an unsearched feed comes back as the same object while the articles stay as
   * they are.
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

/** How often the articles are looked at for a change, at most. */
const VERSION_CHECK_MS = 1000;

/** SQLite's lower(): ASCII letters only, so a search matches as the database's did. */
const asciiLower = (text: string) => text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());

interface KeptFeed {
  rows: FeedRow[];
  /** The pages handed out so far, by window, so that each is the same object every time. */
  pages: Map<string, FeedPage>;
  /** The titles as a search compares them, made at the first search. */
  titles?: string[];
}

export function articleRepository(db: Database): ArticleRepository {
  // A whole feed, without the bodies, in the order it is shown (the feed index's order).
  const feed = db.prepare<FeedRow>(
    `SELECT ${FEED_COLUMNS} FROM articles WHERE tab_type = ? AND language_id = ?
      ORDER BY published_on DESC, id`,
  );
  const byId = db.prepare<ArticleRow>(`SELECT ${FEED_COLUMNS}, content FROM articles WHERE id = ?`);

  // Articles are written only by the seed and by hand, never by a request, so each feed (one
  // per kind and language, nine at most) is kept whole until the articles' version moves (a
  // change by any connection, of any process); it is looked at once a second at most. A page
  // is then a slice of its feed, and a search a pass over its titles.
  const feeds = new Map<string, KeptFeed>();
  let version: number | undefined;
  let checkedAt = -Infinity;
  // A feed read before a change was seen must not be kept after it.
  let generation = 0;
  async function checkVersion(now: number): Promise<void> {
    checkedAt = now;
    const current = await db.articlesVersion();
    if (current !== version) {
      version = current;
      feeds.clear();
      generation++;
    }
  }
  /** The feed as kept, when it is and the version was looked at less than a check ago. */
  function keptAsItIs(key: string): KeptFeed | undefined {
    return Date.now() - checkedAt < VERSION_CHECK_MS ? feeds.get(key) : undefined;
  }
  async function keptFeed(key: string, tabType: number, languageId: string): Promise<KeptFeed> {
    const now = Date.now();
    if (now - checkedAt >= VERSION_CHECK_MS) await checkVersion(now);
    const kept = feeds.get(key);
    if (kept) return kept;
    const readIn = generation;
    const fresh: KeptFeed = { rows: await db.all(feed, tabType, languageId), pages: new Map() };
    if (readIn !== generation) return fresh;
    // a feed read by another request meanwhile stays the one handed out
    const raced = feeds.get(key);
    if (raced) return raced;
    feeds.set(key, fresh);
    return fresh;
  }

  function pageOf(kept: KeptFeed, { keyword, limit, offset }: FeedQuery): FeedPage {
    if (keyword) {
      kept.titles ??= kept.rows.map((row) => asciiLower(row.title));
      const term = asciiLower(keyword);
      const matching = kept.rows.filter((_, i) => kept.titles![i].includes(term));
      return { rows: matching.slice(offset, offset + limit), total: matching.length };
    }
    const window = `${limit}/${offset}`;
    let page = kept.pages.get(window);
    if (!page) {
      page = { rows: kept.rows.slice(offset, offset + limit), total: kept.rows.length };
      kept.pages.set(window, page);
    }
    return page;
  }

  return {
    // a page of a feed kept and current is handed out without waiting on anything
    feedPage(query) {
      const key = `${query.tabType}/${query.languageId}`;
      const kept = keptAsItIs(key);
      if (kept) return Promise.resolve(pageOf(kept, query));
      return keptFeed(key, query.tabType, query.languageId).then((feed) => pageOf(feed, query));
    },
    byId: (id) => db.get(byId, id),
  };
}
