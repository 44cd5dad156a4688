/*
 * Asks a started server for its lists page by page and checks that the last page number it reports
 * agrees with the rows it hands out. The suites share one server and one administrator session,
 * both opened before the first test, and none of them posts a question or an answer. Feeds are
 * gathered whole by one helper, whose result the feed, seeded content and search suites then
 * examine; the question-and-answer lists are walked by their own loop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lastPageIndex, PAGE_SIZE } from '../src/lib/paging';
import { CONTENT_FEEDS, FEED_NAMES, FEED_TABS } from '@orvalin/contract';
import {
  ADMIN,
  chatList,
  feedPage,
  startServer,
  waitingList,
  type Client,
  type TestServer,
} from './helpers';

let server: TestServer;
let admin: Client;
beforeAll(async () => {
  server = await startServer();
  admin = await server.as(ADMIN);
});
afterAll(() => server.close());

/**
 * The picture has three distinct empty forms: null, an empty string and no key at all.
 */
interface Item {
  articleID: number;
  title: string;
  imagePath?: string | null;
  youtubeID: string;
  videoPath: string;
}

/**
 * Page 0 is fetched twice, first only to learn where the loop ends. Each later reply must repeat
 * that same number, so a count that varied with the page asked for fails here.
 */
async function wholeFeed(tabType: number, languageId: string) {
  const first = await server.post('/GetArticlesByFilter', feedPage(tabType, 0, languageId));
  const lastPage = (first.body.objresult['table1'] as { noofpages: number }[])[0].noofpages;
  const pages: Item[][] = [];
  for (let pageNo = 0; pageNo <= lastPage; pageNo++) {
    const reply = await server.post('/GetArticlesByFilter', feedPage(tabType, pageNo, languageId));
    expect(reply.body.status).toBe('200');
    expect(reply.body.objresult['table1']).toEqual([{ noofpages: lastPage }]);
    pages.push(reply.body.objresult['articles'] as Item[]);
  }
  return { lastPage, pages, items: pages.flat() };
}

// Pages count from 0, so 30 rows fill pages 0, 1 and 2 exactly and the last is 2, not 3. An empty
// list also gives 0, the same as a list of one page.
it.each([
  [0, 0],
  [1, 0],
  [10, 0],
  [11, 1],
  [25, 2],
  [30, 2],
])('a list of %i rows has %i as the number of its last page', (total, last) => {
  expect(lastPageIndex(total)).toBe(last);
});

describe.each(FEED_NAMES.map((name) => [name, CONTENT_FEEDS[name].tabType]))(
  'the %s feed',
  (_, tabType) => {
    it.each(['1', '2', '3'])(
      'in language %s has several full pages up to noofpages',
      async (languageId) => {
        const { lastPage, pages, items } = await wholeFeed(tabType, languageId);
        expect(lastPage).toBeGreaterThanOrEqual(2);
        expect(lastPage).toBeLessThanOrEqual(5);
        // The last page is left out because it may be short; it only has to hold something.
        pages.slice(0, -1).forEach((page) => expect(page).toHaveLength(PAGE_SIZE));
        expect(pages.at(-1)!.length).toBeGreaterThan(0);
        // A row repeated across a page boundary would make the set smaller than the list.
        expect(new Set(items.map((item) => item.articleID)).size).toBe(items.length);

        // Asking past the end is no error: the reply has no articles but still names the real last
        // page.
        const beyond = await server.post(
          '/GetArticlesByFilter',
          feedPage(tabType, lastPage + 1, languageId),
        );
        expect(beyond.body.status).toBe('200');
        expect(beyond.body.objresult).toEqual({ articles: [], table1: [{ noofpages: lastPage }] });
      },
    );
  },
);

describe('seeded content', () => {
  it.each([
    ['2', /[\u0900-\u097F]/],
    ['3', /[\u0600-\u06FF]/],
  ])('in language %s is written in its own script', async (languageId, script) => {
    // The patterns are not anchored, so one letter of the script anywhere in a title is enough.
    for (const tabType of FEED_TABS) {
      const { items } = await wholeFeed(tabType, languageId);
      for (const item of items) expect(item.title).toMatch(script);
    }
  });

  it('has entries with a picture, with a null one, without one and with an empty one', async () => {
    const { items } = await wholeFeed(2, '1');
    expect(items.some((item) => typeof item.imagePath === 'string' && item.imagePath !== '')).toBe(
      true,
    );
    expect(items.some((item) => item.imagePath === null)).toBe(true);
    // The in operator tells a missing key from one holding null, which a comparison with undefined
    // on a loosely read value could blur.
    expect(items.some((item) => !('imagePath' in item))).toBe(true);
    expect(items.filter((item) => item.imagePath === '')).toHaveLength(1);
  });

  it('has hosted videos, videos elsewhere at an https address, and videos with both', async () => {
    const { items } = await wholeFeed(12, '1');
    // An empty youtubeID marks a video held elsewhere, which must then have an https address.
    const hosted = items.filter((item) => item.youtubeID !== '');
    const elsewhere = items.filter((item) => item.youtubeID === '');
    expect(hosted.length).toBeGreaterThan(elsewhere.length);
    for (const item of hosted) expect(item.youtubeID).toMatch(/^[A-Za-z0-9_-]{11}$/);
    for (const item of elsewhere) expect(item.videoPath).toMatch(/^https:\/\//);
    expect(hosted.some((item) => item.videoPath.startsWith('https://'))).toBe(true);
  });

  it('is the same on every fresh database', async () => {
    const other = await startServer();
    try {
      const mine = await server.post('/GetArticlesByFilter', feedPage(12, 1, '3'));
      const theirs = await other.post('/GetArticlesByFilter', feedPage(12, 1, '3'));
      expect(theirs.body).toEqual(mine.body);
    } finally {
      await other.close();
    }
  });
});

describe('question-and-answer lists page like the feeds', () => {
  // The clients are given as functions because this table is built while tests are being
  // collected, before beforeAll has assigned server and admin.
  const lists: [string, (pageNo: number) => readonly [string, unknown], () => Client][] = [
    ['answered questions', (pageNo) => chatList(pageNo, 0), () => server],
    ['messages to answer', (pageNo) => waitingList(pageNo), () => admin],
  ];
  it.each(lists)('%s: pages 0..noofpages, then an empty page', async (_, list, by) => {
    const client = by();
    const first = await client.post(...list(0));
    const lastPage = (first.body.objresult['table1'] as { noofpages: number }[])[0].noofpages;
    const seen = new Set<number>();
    for (let pageNo = 0; pageNo <= lastPage; pageNo++) {
      const rows = (await client.post(...list(pageNo))).body.objresult['table'] as {
        seqno: number;
      }[];
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.length).toBeLessThanOrEqual(PAGE_SIZE);
      for (const row of rows) seen.add(row.seqno);
    }
    const beyond = await client.post(...list(lastPage + 1));
    expect(beyond.body).toMatchObject({
      status: '200',
      objresult: { table: [], table1: [{ noofpages: lastPage }] },
    });
    // With pages of ten, a last page numbered 2 and holding 4 rows calls for 2 * 10 + 4 = 24
    // distinct ids. A short page in the middle or a row shown twice gives fewer.
    expect(seen.size).toBe(
      lastPage * PAGE_SIZE +
        ((await client.post(...list(lastPage))).body.objresult['table'] as unknown[]).length,
    );
  });

  // Keeps the walk above meaningful for this list, since a single page would never cross a
  // boundary.
  it('answered questions span more than one page', async () => {
    const reply = await server.post(...chatList(0, 0));
    expect(
      (reply.body.objresult['table1'] as { noofpages: number }[])[0].noofpages,
    ).toBeGreaterThanOrEqual(1);
  });
});

describe('a feed searched on the server', () => {
  it.each([
    ['a lower-case term', 'the'],
    ['an upper-case term', 'THE'],
    ['a term in the middle of a word', 'ti'],
    ['a term nothing matches', 'zzzq'],
  ])('with %s gives the matching entries of the feed, in its order, paged', async (_, term) => {
    const { items } = await wholeFeed(2, '1');
    // Filtering the unsearched feed keeps its order, so the final comparison checks order as well
    // as matches.
    const expected = items.filter((item) => item.title.toLowerCase().includes(term.toLowerCase()));
    const found: Item[] = [];
    // Starting at 0 guarantees one request, whose reply then sets the real bound; a term that
    // matches nothing stops after it.
    let lastPage = 0;
    for (let pageNo = 0; pageNo <= lastPage; pageNo++) {
      // The spaces around the term must not count towards the match, as the expected rows are
      // found without them.
      const reply = await server.post('/GetArticlesByFilter', {
        ...feedPage(2, pageNo, '1'),
        keyword: `  ${term} `,
      });
      lastPage = (reply.body.objresult['table1'] as { noofpages: number }[])[0].noofpages;
      found.push(...(reply.body.objresult['articles'] as Item[]));
    }
    expect(lastPage).toBe(lastPageIndex(expected.length));
    expect(found).toEqual(expected);
  });
});
