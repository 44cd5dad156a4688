// The floods: the app's page and the feed of other clients while one account posts 30,000
// questions and four connections poll its own list, then while one account from five sessions
// of eight connections each, and one address of forty connections without a session, send to
// each route in turn, beside the same loads unloaded, with every limit as by default.
import { MASTER_LIST_TYPE } from '@orvalin/contract';
import {
  API,
  DEMO,
  feedRequests,
  json,
  load,
  newDatabase,
  share,
  startServer,
} from '../bench-server.ts';
import type { LoadOptions, LoadResult, Request } from '../bench-server.ts';
import { firstRow } from './data.ts';
import { ANSWERS, board, chat, signedIn, withCookie, type Session } from './requests.ts';

const FLOOD_QUESTIONS = 30_000;
const FLOOD_CONNECTIONS = 4;
export const POLLERS = 4;

const log = (...parts: unknown[]) => console.error('[bench-growth]', ...parts);

/** The server's default limits. */
async function defaultLimits() {
  return (await import('@orvalin/server/limits')).DEFAULT_LIMITS;
}

/**
 * The other clients of a flood: requests spread over many client addresses, as a proxy that
 * the server trusts forwards them, so that no one address of theirs meets its share.
 */
const OTHER_CLIENTS = 540;
const otherAddress = (i: number) => `10.20.${Math.floor(i / 250)}.${(i % 250) + 1}`;
const fromAddress = (request: Request, address: string): Request => ({
  ...request,
  headers: { ...request.headers, 'x-forwarded-for': address },
});
const pageRequests = Array.from({ length: OTHER_CLIENTS }, (_, i) =>
  fromAddress({ method: 'GET', path: '/' }, otherAddress(i)),
);
const spreadFeedRequests = Array.from({ length: OTHER_CLIENTS }, (_, i) =>
  fromAddress(feedRequests[i % feedRequests.length]!, otherAddress(i)),
);
/** The one address of the address floods. */
const FLOODER = '203.0.113.7';
export const ACCOUNT_SESSIONS = 5;
export const CONNECTIONS_PER_SESSION = 8;
export const ADDRESS_CONNECTIONS = 40;

const articleRequest = (id: number): Request => ({
  ...json({
    seqno: id,
    anguage: 0,
    title: '',
    description: '',
    content: '',
    author: '',
    videoPath: '',
    audioPath: '',
    imagePath: '',
    keywords: '',
    thumbPath: '',
    category: '',
    publishDate: '',
  }),
  path: `${API}/GetArticleByArticleId`,
});

/** The routes a flood is sent to, by name; `own` only with a session. */
function floodRoutes(articleId: number, userId: number | undefined): Record<string, Request> {
  return {
    'article fetch': articleRequest(articleId),
    feed: feedRequests[0]!,
    'answered questions': chat(0, 0, ANSWERS),
    'readers board': board('1', MASTER_LIST_TYPE.topReaders),
    ...(userId
      ? { 'own list': chat(0, userId, ANSWERS) }
      : { 'country list': board('1', MASTER_LIST_TYPE.countries) }),
  };
}

/** The page and the feed beside a load, and their shares of the unloaded figures. */
export interface Beside {
  page: LoadResult & { ofUnloaded: number | null };
  feed: LoadResult & { ofUnloaded: number | null };
}

/** One flood on one route: its own rate, and the page and the feed of the others meanwhile. */
export interface RouteFlood extends Beside {
  flood: { requestsPerSecond: number; non2xx: number };
}

export interface FloodResults extends Beside {
  byAccount: Record<string, RouteFlood>;
  byAddress: Record<string, RouteFlood>;
  method: string;
  questionsTried: number;
  questionsStored: number;
  flood: LoadResult;
  unloaded: { page: LoadResult; feed: LoadResult };
  withPollers: Beside & { pollers: LoadResult };
}

/**
 * The page and the feed while one account floods questions and four poll its own list, and
 * then the floods of each route; each measuring load is `seconds` long.
 */
export async function flood(seconds: number): Promise<FloodResults> {
  const database = await newDatabase(undefined);
  // every limit as by default, each account's share of the server included; the proxy header
  // is believed so that the other clients come from many addresses and the flood from one
  const server = await startServer({ TRUST_PROXY: 'true' }, { database });
  try {
    const demo = await signedIn(server.url, DEMO);
    const page = { url: server.url, requests: pageRequests, duration: seconds };
    const feed = { url: server.url, requests: spreadFeedRequests, duration: seconds };
    const asked = async () =>
      Number(
        (
          await firstRow<'n'>(
            database,
            `SELECT COUNT(*) AS n FROM messages WHERE user_id = ${Number(demo.id)} AND answers_id IS NULL`,
          )
        ).n,
      );
    const unloaded = { page: await load(page), feed: await load(feed) };
    const askedBefore = await asked();
    const question = withCookie(
      {
        ...json({ assemblyId: '1', uid: demo.id, message: 'Q'.repeat(2000), replyId: 0 }),
        path: `${API}/SaveMessage`,
      },
      demo.cookie,
    );
    // at most FLOOD_QUESTIONS, for as long as the page and the feed are measured
    const window = seconds * 2 + 1;
    const tryFlood = () =>
      load({
        url: server.url,
        requests: [question],
        maxOverallRequests: FLOOD_QUESTIONS,
        connections: FLOOD_CONNECTIONS,
        duration: window,
      });
    const measured = async () => ({ page: await load(page), feed: await load(feed) });
    const [flooded, loaded] = await Promise.all([tryFlood(), measured()]);
    const storedInFlood = (await asked()) - askedBefore;
    // then the same with four more connections reading the flooder's own list, as fast as
    // they are answered: reads no quota holds back, which share the one event loop
    const [, polled, loadedAndPolled] = await Promise.all([
      tryFlood(),
      load({
        url: server.url,
        requests: [withCookie(chat(0, demo.id, ANSWERS), demo.cookie)],
        connections: POLLERS,
        duration: window,
      }),
      measured(),
    ]);
    const beside = (figures: { page: LoadResult; feed: LoadResult }): Beside => ({
      page: { ...figures.page, ofUnloaded: share(figures.page, unloaded.page) },
      feed: { ...figures.feed, ofUnloaded: share(figures.feed, unloaded.feed) },
    });
    const { accountShare } = await defaultLimits();
    const firstFeed = (await (
      await fetch(`${server.url}${feedRequests[0]!.path}`, feedRequests[0])
    ).json()) as { objresult: { articles: { articleID: number }[] } };
    const articleId = firstFeed.objresult.articles[0]!.articleID;
    // One account from five sessions of eight connections each, then one address of forty
    // connections without a session, on each route in turn. The floods run a little longer than
    // the page and the feed are measured, so that they load the whole of it.
    const sessions: Session[] = [];
    for (let i = 0; i < ACCOUNT_SESSIONS; i++) sessions.push(await signedIn(server.url, DEMO));
    // Each flood is measured against the unloaded figures just before and just after it (their
    // mean), so that what other programs on the machine do meanwhile moves both alike.
    const floodWhileMeasured = async (loads: LoadOptions[]): Promise<RouteFlood> => {
      const before = await measured();
      const [floods, measuredFigures] = await Promise.all([
        Promise.all(loads.map((options) => load({ ...options, duration: window }))),
        measured(),
      ]);
      const after = await measured();
      const yardstick = (what: 'page' | 'feed') => ({
        requestsPerSecond: (before[what].requestsPerSecond + after[what].requestsPerSecond) / 2,
      });
      return {
        flood: {
          requestsPerSecond: floods.reduce((sum, f) => sum + f.requestsPerSecond, 0),
          non2xx: floods.reduce((sum, f) => sum + f.non2xx, 0),
        },
        page: {
          ...measuredFigures.page,
          ofUnloaded: share(measuredFigures.page, yardstick('page')),
        },
        feed: {
          ...measuredFigures.feed,
          ofUnloaded: share(measuredFigures.feed, yardstick('feed')),
        },
      };
    };
    const byAccount: Record<string, RouteFlood> = {};
    for (const [route, request] of Object.entries(floodRoutes(articleId, sessions[0]!.id))) {
      log(`one account floods: ${route}`);
      // one load process, as for the address: each connection takes the five sessions in turn
      byAccount[route] = await floodWhileMeasured([
        {
          url: server.url,
          requests: sessions.map((session) => withCookie(request, session.cookie)),
          connections: ACCOUNT_SESSIONS * CONNECTIONS_PER_SESSION,
        },
      ]);
    }
    const byAddress: Record<string, RouteFlood> = {};
    for (const [route, request] of Object.entries(floodRoutes(articleId, undefined))) {
      log(`one address floods: ${route}`);
      byAddress[route] = await floodWhileMeasured([
        {
          url: server.url,
          requests: [fromAddress(request, FLOODER)],
          connections: ADDRESS_CONNECTIONS,
        },
      ]);
    }
    return {
      byAccount,
      byAddress,
      method: `up to ${FLOOD_QUESTIONS} questions of 2,000 characters from one account over ${FLOOD_CONNECTIONS} connections while the page and then the feed are loaded; then the same with ${POLLERS} connections polling its own list; the server's limits as by default, so the account's share of ${accountShare.perSecond} requests a second (bursts of ${accountShare.burst}, ${accountShare.waiting} waiting) holds the flood and the polls together; then ${ACCOUNT_SESSIONS} sessions of that account with ${CONNECTIONS_PER_SESSION} connections each, and one address with ${ADDRESS_CONNECTIONS} connections and no session, on each route in turn; the page and the feed of other clients come from ${OTHER_CLIENTS} addresses through X-Forwarded-For (TRUST_PROXY)`,
      questionsTried: flooded.requestsPerSecond * window,
      questionsStored: storedInFlood,
      flood: flooded,
      unloaded,
      ...beside(loaded),
      withPollers: { pollers: polled, ...beside(loadedAndPolled) },
    };
  } finally {
    await server.stop();
    await database.drop();
  }
}
