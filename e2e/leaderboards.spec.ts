import { Response, expect, test } from '@playwright/test';

import { openRouteDirectly, recordApiRequests, seedStore, storeValue } from './fixtures/app';
import { UNREACHABLE } from './fixtures/failures';
import {
  Board,
  GREEN_EDGE,
  ORANGE_EDGE,
  backToTiles,
  handOffWrites,
  leaderboardList,
  leaderboardReply,
  leaderboardTiles,
  masterRequests,
  openLeaderboardSection,
  recordHandOffWrites,
  routeLeaderboards,
  rowEdgeColours,
} from './fixtures/leaderboards';
import { DEMO_USER, LanguageCode, loadingIndicator, notices, signIn } from './fixtures/session';

const KEY = { promoters: 'topPromoters', readers: 'topReaders' } as const;
const OTHER_KEY = { promoters: 'topReaders', readers: 'topPromoters' } as const;
/** What an earlier fetch of the other leaderboard left behind. */
const EARLIER_VALUE = '{"type":"assembly","data":[{"name":"Left from before"}]}';

const TILES = [
  { board: 'promoters', label: 'My State Top Promoters', filterId: '1', typeId: 23, type: 'state' },
  { board: 'promoters', label: 'My District Top Promoters', filterId: '2', typeId: 23, type: 'pc' },
  {
    board: 'promoters',
    label: 'My Assembly Top Promoters',
    filterId: '3',
    typeId: 23,
    type: 'assembly',
  },
  { board: 'readers', label: 'My State Top Readers', filterId: '1', typeId: 25, type: 'state' },
  { board: 'readers', label: 'My District Top Readers', filterId: '2', typeId: 25, type: 'pc' },
  {
    board: 'readers',
    label: 'My Assembly Top Readers',
    filterId: '3',
    typeId: 25,
    type: 'assembly',
  },
] as const;

test.describe('leaderboard tiles', () => {
  for (const tile of TILES) {
    test(`"${tile.label}" asks for its list, stores it as "${tile.type}" and opens it`, async ({
      page,
    }) => {
      await seedStore(page, { [OTHER_KEY[tile.board]]: EARLIER_VALUE });
      await recordHandOffWrites(page);
      const sent = recordApiRequests(page);
      // The report's own text, members and numbers as the server wrote them.
      const reportText = `[{"shared":7,"name":"${tile.label} first","filter":"Pune","rank":1},{"name":"Second","filter":"Nagpur","shared":"3"}]`;
      await routeLeaderboards(page, () => ({
        text: `{"status":"200","message":"OK","objresult":{"report":${reportText}}}`,
      }));
      await signIn(page, DEMO_USER);
      await openLeaderboardSection(page, tile.board);

      await leaderboardTiles(page, tile.board).filter({ hasText: tile.label }).click();

      const list = leaderboardList(page, tile.board);
      await expect(page).toHaveURL(new RegExp(`/top-${tile.board.slice(0, -1)}-list$`));
      await expect(list.names).toHaveText([`${tile.label} first`, 'Second']);
      await expect(list.filters).toHaveText(['Pune', 'Nagpur']);
      await expect(loadingIndicator(page)).toHaveCount(0);

      const query = `FilterId=${tile.filterId}&TypeId=${tile.typeId}&UserID=0`;
      expect(
        masterRequests(sent).map(({ method, path, body, contentType }) => ({
          method,
          path,
          body,
          contentType,
        })),
      ).toEqual([
        {
          method: 'POST',
          path: `/GetMasters?${query}`,
          body: `{"FilterId":"${tile.filterId}","TypeId":${tile.typeId},"UserID":"0"}`,
          contentType: 'application/json',
        },
      ]);
      const value = `{"type":"${tile.type}","data":${reportText}}`;
      // Stored once, after the indicator had gone and before the list screen opened.
      expect(await handOffWrites(page)).toEqual([
        { key: KEY[tile.board], value, indicatorUp: false, path: '/home' },
      ]);
      expect(await storeValue(page, KEY[tile.board])).toBe(value);
      expect(await storeValue(page, OTHER_KEY[tile.board])).toBe(EARLIER_VALUE);
    });
  }
});

test.describe('leaderboard lists', () => {
  const REPORT = [
    { name: 'Asha Verma', filter: 'Maharashtra', shared: 12 },
    { name: 'Ravi Kumar', filter: 'Maharashtra', shared: '0' },
    { filter: 'No name here', shared: 4 },
    { name: 'No filter or count' },
    {
      name: '<img src=x onerror="window.__ran=1">',
      filter: '<script>window.__ran=2</script>',
      shared: '{{ 6 * 7 }}',
    },
    { name: 'زینب خان', filter: 'मुंबई', shared: 1.5 },
  ];

  test('rows in stored order on cards with alternating edges, members missing as empty text, markup shown as text', async ({
    page,
  }) => {
    await routeLeaderboards(page, () => leaderboardReply(REPORT));
    await signIn(page, DEMO_USER);

    for (const board of ['promoters', 'readers'] as const) {
      await openLeaderboardSection(page, board);
      await leaderboardTiles(page, board).first().click();
      const list = leaderboardList(page, board);
      await expect(list.title).toHaveText(board === 'promoters' ? 'Top promoters' : 'Top Readers');
      await expect(list.names).toHaveText([
        'Asha Verma',
        'Ravi Kumar',
        '',
        'No filter or count',
        '<img src=x onerror="window.__ran=1">',
        'زینب خان',
      ]);
      await expect(list.filters).toHaveText([
        'Maharashtra',
        'Maharashtra',
        'No name here',
        '',
        '<script>window.__ran=2</script>',
        'मुंबई',
      ]);
      expect(await rowEdgeColours(page, board)).toEqual([
        ORANGE_EDGE,
        GREEN_EDGE,
        ORANGE_EDGE,
        GREEN_EDGE,
        ORANGE_EDGE,
        GREEN_EDGE,
      ]);
      if (board === 'promoters') {
        await expect(list.sharedLabels).toHaveText(Array<string>(6).fill('Shared'));
        await expect(list.shared).toHaveText(['12', '0', '4', '', '{{ 6 * 7 }}', '1.5']);
      } else {
        // The readers list keeps the last third of each card, empty.
        await expect(list.counts).toHaveCount(6);
        await expect(list.counts.first()).toBeEmpty();
        await expect(list.sharedLabels).toHaveCount(0);
        const widths = await list.rows.first().evaluate((row) => {
          const [who, count] = Array.from(row.children).map((cell) => cell.getBoundingClientRect());
          return { who: who.width, count: count.width };
        });
        expect(widths.who / widths.count).toBeCloseTo(2, 0);
      }
      expect(await list.rows.locator('img, script').count()).toBe(0);
      expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
      await backToTiles(page, board);
    }
  });

  test('an empty report, a reply without one and a report that is not a list show only the toolbar', async ({
    page,
  }) => {
    const replies: { reply: object; stored: string }[] = [
      { reply: leaderboardReply([]), stored: '{"type":"state","data":[]}' },
      { reply: { status: '200', message: 'OK', objresult: {} }, stored: '{"type":"state"}' },
      { reply: { status: '200', message: 'OK' }, stored: '{"type":"state"}' },
      { reply: leaderboardReply('nobody'), stored: '{"type":"state","data":"nobody"}' },
      {
        reply: leaderboardReply({ 0: { name: 'Not a list' } }),
        stored: '{"type":"state","data":{"0":{"name":"Not a list"}}}',
      },
    ];
    let next = 0;
    await routeLeaderboards(page, () => replies[next].reply);
    await signIn(page, DEMO_USER);
    await openLeaderboardSection(page, 'promoters');
    const list = leaderboardList(page, 'promoters');

    for (const { stored } of replies) {
      await leaderboardTiles(page, 'promoters').first().click();
      await expect(list.title).toHaveText('Top promoters');
      await expect(list.back).toBeVisible();
      await expect(list.rows).toHaveCount(0);
      expect(await storeValue(page, 'topPromoters')).toBe(stored);
      await backToTiles(page, 'promoters');
      next++;
    }
  });

  for (const [what, value] of [
    ['not JSON', '{"type":"state","data":[{"name":"cut off'],
    ['JSON that is not an object', '[{"name":"A list"}]'],
    ['the text "undefined"', 'undefined'],
  ] as const) {
    test(`a stored value that is ${what} shows no rows`, async ({ page }) => {
      await seedStore(page, { topReaders: value });
      await signIn(page, DEMO_USER);
      await openRouteDirectly(page, '/top-reader-list');
      const list = leaderboardList(page, 'readers');
      await expect(list.title).toHaveText('Top Readers');
      await expect(list.rows).toHaveCount(0);
      await expect(list.back).toBeVisible();
    });
  }
});

test.describe('leaderboard fetches', () => {
  test('a refused or unanswered fetch keeps the earlier list, tells why and stays on the tiles', async ({
    page,
  }) => {
    const answers: (object | 'no-reply')[] = [
      leaderboardReply([{ name: 'Kept', filter: 'Here', shared: 2 }]),
      { status: '500', message: 'Leaderboards are being counted' },
      // Only the text "200" is success.
      { status: 200, message: 'Counted as a number', objresult: { report: [] } },
      'no-reply',
    ];
    const sent = recordApiRequests(page);
    await routeLeaderboards(page, () => answers[masterRequests(sent).length - 1]);
    await signIn(page, DEMO_USER);
    await openLeaderboardSection(page, 'readers');
    const tile = leaderboardTiles(page, 'readers').nth(1);

    await tile.click();
    await expect(leaderboardList(page, 'readers').names).toHaveText(['Kept']);
    const kept = '{"type":"pc","data":[{"name":"Kept","filter":"Here","shared":2}]}';
    expect(await storeValue(page, 'topReaders')).toBe(kept);
    await backToTiles(page, 'readers');

    for (const notice of [
      'Leaderboards are being counted',
      'Counted as a number',
      UNREACHABLE.en,
    ]) {
      await tile.click();
      await expect(notices(page).last()).toHaveText(notice);
      await expect(loadingIndicator(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/home$/);
      await expect(leaderboardTiles(page, 'readers')).toHaveCount(3);
      expect(await storeValue(page, 'topReaders')).toBe(kept);
      expect(await storeValue(page, 'topPromoters')).toBeNull();
    }
    expect(masterRequests(sent)).toHaveLength(4);
  });

  test('every tap fetches anew, and the two lists never mix', async ({ page }) => {
    const sent = recordApiRequests(page);
    const reportFor = (typeId: string | null, n: number) => [
      { name: `${typeId === '23' ? 'Promoter' : 'Reader'} ${n}`, filter: 'F', shared: n },
    ];
    await routeLeaderboards(page, ({ TypeId }) =>
      leaderboardReply(reportFor(TypeId, masterRequests(sent).length)),
    );
    await signIn(page, DEMO_USER);

    const steps: [Board, string][] = [
      ['promoters', 'Promoter 1'],
      ['promoters', 'Promoter 2'],
      ['readers', 'Reader 3'],
      ['promoters', 'Promoter 4'],
    ];
    const stored = { promoters: null as string | null, readers: null as string | null };
    for (const [board, name] of steps) {
      await openLeaderboardSection(page, board);
      await leaderboardTiles(page, board).first().click();
      await expect(leaderboardList(page, board).names).toHaveText([name]);
      stored[board] =
        `{"type":"state","data":[{"name":"${name}","filter":"F","shared":${name.slice(-1)}}]}`;
      expect(await storeValue(page, 'topPromoters')).toBe(stored.promoters);
      expect(await storeValue(page, 'topReaders')).toBe(stored.readers);
      await backToTiles(page, board);
    }
    expect(masterRequests(sent).map((request) => request.path)).toEqual([
      '/GetMasters?FilterId=1&TypeId=23&UserID=0',
      '/GetMasters?FilterId=1&TypeId=23&UserID=0',
      '/GetMasters?FilterId=1&TypeId=25&UserID=0',
      '/GetMasters?FilterId=1&TypeId=23&UserID=0',
    ]);
  });
});

const TITLES: Record<LanguageCode, Record<Board, string>> = {
  en: { promoters: 'Top promoters', readers: 'Top Readers' },
  hn: { promoters: 'शीर्ष प्रवर्तक', readers: 'शीर्ष पाठक' },
  urd: { promoters: 'اعلی پروموٹرز', readers: 'اعلی قارئین' },
};
const SHARED: Record<LanguageCode, string> = { en: 'Shared', hn: 'साझा', urd: 'مشترکہ' };
const BACK: Record<LanguageCode, string> = { en: 'Back', hn: 'वापस', urd: 'واپس' };
const TYPES = ['state', 'pc', 'assembly'];

interface ServerRow {
  name: string;
  filter: string;
  shared: number;
}

test.describe('leaderboards from the substitute server', () => {
  for (const language of ['en', 'hn', 'urd'] as const) {
    test(`the six tiles show their real lists in the server's order (${language})`, async ({
      page,
    }) => {
      await signIn(page, { ...DEMO_USER, language });

      for (const board of ['promoters', 'readers'] as const) {
        await openLeaderboardSection(page, board);
        const list = leaderboardList(page, board);
        for (let level = 0; level < 3; level++) {
          const answered = page.waitForResponse(
            (response: Response) =>
              new URL(response.url()).pathname.endsWith('/GetMasters') &&
              response.request().method() === 'POST',
          );
          await leaderboardTiles(page, board).nth(level).click();
          const response = await answered;
          const query = new URL(response.url()).searchParams;
          expect(query.get('FilterId')).toBe(String(level + 1));
          expect(query.get('TypeId')).toBe(board === 'promoters' ? '23' : '25');
          const reply = (await response.json()) as {
            status: string;
            objresult: { report: ServerRow[] };
          };
          expect(reply.status).toBe('200');
          const report = reply.objresult.report;
          expect(report.length).toBeGreaterThan(1);

          await expect(list.title).toHaveText(TITLES[language][board]);
          await expect(list.back.locator('button')).toHaveAttribute('aria-label', BACK[language]);
          await expect(list.names).toHaveText(report.map((row) => row.name));
          await expect(list.filters).toHaveText(report.map((row) => row.filter));
          if (board === 'promoters') {
            await expect(list.shared).toHaveText(report.map((row) => String(row.shared)));
            await expect(list.sharedLabels.first()).toHaveText(SHARED[language]);
          } else {
            await expect(list.sharedLabels).toHaveCount(0);
          }
          const stored = JSON.parse((await storeValue(page, KEY[board])) ?? 'null') as unknown;
          expect(stored).toEqual({ type: TYPES[level], data: report });
          await backToTiles(page, board);
        }
      }
    });
  }
});
