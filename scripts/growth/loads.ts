// The growth table's loads: the feed, the three question-and-answer lists at their first pages
// and at their middle and last pages, the leaderboards, and the feed beside a client polling a
// board, each run against one server per size. The sizes take turns: every load runs at each
// size in turn, and the whole set again round after round (each round starting at the next
// size), so that whatever else the machine does meanwhile falls on every size alike; a figure
// is the median of its rounds.
import { MASTER_LIST_TYPE } from '@orvalin/contract';
import type { Cluster } from '@orvalin/server/throwaway-postgres';
import { median } from '../bench-support.ts';
import { DEMO, LIFTED, feedRequests, load, share, startServer } from '../bench-server.ts';
import type { BenchServer, LoadOptions, LoadResult, Request } from '../bench-server.ts';
import { ADMIN, buildDatabases, dropAll, type Engine } from './data.ts';
import {
  ANSWERS,
  BOARDS,
  LEVELS,
  WAITING,
  board,
  chat,
  replyTo,
  signedIn,
  withCookie,
  type ListReply,
  type Session,
} from './requests.ts';

const log = (...parts: unknown[]) => console.error('[bench-growth]', ...parts);

/** What the server holds to: the deepest page it gives, and the length of a full board. */
export interface ServerFacts {
  maxPage: number;
  boardRows: number;
}

export async function serverFacts(): Promise<ServerFacts> {
  const { MAX_PAGE } = await import('@orvalin/server/schemas');
  const { LEADERBOARD_ROWS } = await import('@orvalin/server/leaderboards');
  return { maxPage: MAX_PAGE, boardRows: LEADERBOARD_ROWS };
}

/** How the sizes are measured. */
export interface GrowthSettings {
  sizes: readonly number[];
  /** Length of each load, in seconds. */
  seconds: number;
  rounds: number;
  /** The loads to run, by a part of their names; all of them when empty. */
  only: readonly string[];
  /** The program of the server build measured, when it is not this one. */
  main?: string;
}

/** One load's figures at one size: the medians of its rounds, and their share of the first size's. */
export type Grown = LoadResult & { rounds: number; ofFirst?: number | null };

/** Figures by load and by size. */
export type GrowthFigures = Record<string, Record<number, Grown>>;

/** The middle and last page each list was read at; the feed's by tab and language. */
export type DeepPages = Record<string, number[] | Record<string, number[]>>;

/**
 * A list's deep pages: its middle page and its last, or the deepest the server gives when the
 * list is longer; each read in turn by one load.
 */
async function deepPages(
  url: string,
  requestOf: (pageNo: number) => Request,
  maxPage: number,
): Promise<{ pages: number[]; requests: Request[] }> {
  const last = Math.min(lastPageOf(await replyTo(url, requestOf(0))), maxPage);
  const pages = [Math.floor(last / 2), last];
  for (const page of pages) {
    const rows = rowsOf(await replyTo(url, requestOf(page)));
    if (!rows) throw new Error(`page ${page} of ${requestOf(0).path} came back empty`);
  }
  return { pages, requests: pages.map(requestOf) };
}
const rowsOf = (reply: ListReply) =>
  (reply.objresult?.articles ?? reply.objresult?.table ?? []).length;
const lastPageOf = (reply: ListReply) => reply.objresult!.table1[0]!.noofpages;

/**
 * The loads of the growth table on one server, by name, and the deep pages each list was read
 * at. Every board is checked to be full first: a board of a few rows would cost less than users
 * meet.
 */
async function growthLoads(
  url: string,
  demo: Session,
  admin: Session,
  { maxPage, boardRows }: ServerFacts,
): Promise<{ loads: Record<string, LoadOptions>; pages: DeepPages }> {
  type FeedBody = { pageNo: number; tabType: number; languageId: string };
  const feedDeep: Request[] = [];
  const feedPages: Record<string, number[]> = {};
  const feedBody = (request: Request) => JSON.parse(request.body!) as FeedBody;
  for (const request of feedRequests.filter((r) => feedBody(r).pageNo === 0)) {
    const body = feedBody(request);
    const pageOf = (pageNo: number) => ({ ...request, body: JSON.stringify({ ...body, pageNo }) });
    const deep = await deepPages(url, pageOf, maxPage);
    feedDeep.push(...deep.requests);
    feedPages[`${body.tabType}/${body.languageId}`] = deep.pages;
  }
  const lists: Record<string, (pageNo: number) => Request> = {
    'answered questions': (n) => chat(n, 0, ANSWERS),
    'own list': (n) => withCookie(chat(n, demo.id, ANSWERS), demo.cookie),
    'waiting list': (n) => withCookie(chat(n, 0, WAITING), admin.cookie),
  };
  const loads: Record<string, LoadOptions> = {
    feed: { url, requests: feedRequests },
    'feed, middle and last pages': { url, requests: feedDeep },
  };
  const pages: DeepPages = { feed: feedPages };
  for (const [list, requestOf] of Object.entries(lists)) {
    const deep = await deepPages(url, requestOf, maxPage);
    loads[list] = { url, requests: [0, 1, 2].map(requestOf) };
    loads[`${list}, middle and last pages`] = { url, requests: deep.requests };
    pages[list] = deep.pages;
  }
  for (const [name, typeId] of Object.entries(BOARDS)) {
    for (const [scope, cookie] of [
      ['everyone', undefined],
      ['own place', demo.cookie],
    ] as const) {
      const requests = LEVELS.map((level) =>
        cookie ? withCookie(board(level, typeId), cookie) : board(level, typeId),
      );
      for (const [i, request] of requests.entries()) {
        const rows = (await replyTo(url, request)).objresult?.report?.length ?? 0;
        if (rows !== boardRows) {
          throw new Error(`${name}, ${scope}, level ${LEVELS[i]}: ${rows} rows, not ${boardRows}`);
        }
      }
      loads[`${name}, ${scope}, levels 1-3`] = { url, requests };
    }
  }
  return { loads, pages };
}

/** One load on one server, for a given number of seconds. */
type Measure = (duration: number) => Promise<LoadResult>;

/** Every load of the table on one server, by name, in the table's order. */
function measuresOn(url: string, loads: Record<string, LoadOptions>): Record<string, Measure> {
  // a statement that held the event loop would show here: the kept feed, while one client
  // polls the board that once summed every reading
  const feedBesideBoard: Measure = async (duration) => {
    const [feed] = await Promise.all([
      load({ ...loads['feed']!, duration }),
      load({
        url,
        requests: [board('1', MASTER_LIST_TYPE.topReaders)],
        connections: 1,
        duration,
      }),
    ]);
    return feed!;
  };
  return {
    ...Object.fromEntries(
      Object.entries(loads).map(([what, options]) => [
        what,
        (duration: number) => load({ ...options, duration }),
      ]),
    ),
    'feed while one polls the readers board': feedBesideBoard,
  };
}

/** The medians of one load's rounds at one size. */
function mediansOf(results: LoadResult[]): Grown {
  return {
    requestsPerSecond: Math.round(median(results.map((r) => r.requestsPerSecond))),
    p99Ms: median(results.map((r) => r.p99Ms)),
    // a failure in any round shows
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    non2xx: results.reduce((sum, r) => sum + r.non2xx, 0),
    rounds: results.length,
  };
}

/** A short pass over every load and size before the rounds, so that no round starts cold. */
const WARM_UP_SECONDS = 1;

/**
 * The growth table's figures on one engine, and the deep pages each list was read at: one
 * database and one server per size, all up at once, the loads run in interleaved rounds.
 */
export async function growthOn(
  engine: Engine,
  cluster: Cluster | undefined,
  facts: ServerFacts,
  { sizes, seconds, rounds, only, main }: GrowthSettings,
): Promise<{ figures: GrowthFigures; deepPagesRead: Record<number, DeepPages> }> {
  const databases = await buildDatabases(engine, cluster, sizes, main);
  const servers: BenchServer[] = [];
  try {
    const measures = new Map<number, Record<string, Measure>>();
    const deepPagesRead: Record<number, DeepPages> = {};
    for (const size of sizes) {
      const server = await startServer(LIFTED, { database: databases.get(size)!, main });
      servers.push(server);
      const demo = await signedIn(server.url, DEMO);
      const admin = await signedIn(server.url, ADMIN);
      const { loads, pages } = await growthLoads(server.url, demo, admin, facts);
      deepPagesRead[size] = pages;
      measures.set(size, measuresOn(server.url, loads));
    }
    const names = Object.keys(measures.get(sizes[0]!)!).filter(
      (what) => !only.length || only.some((part) => what.includes(part)),
    );
    const results: Record<string, Map<number, LoadResult[]>> = {};
    for (let round = -1; round < rounds; round++) {
      log(`${engine}: ${round < 0 ? 'warming up' : `round ${round + 1} of ${rounds}`}`);
      const order = sizes.map((_, i) => sizes[(i + Math.max(round, 0)) % sizes.length]!);
      for (const what of names) {
        for (const size of order) {
          const result = await measures.get(size)![what]!(round < 0 ? WARM_UP_SECONDS : seconds);
          if (round < 0) continue;
          const bySize = (results[what] ??= new Map());
          bySize.set(size, [...(bySize.get(size) ?? []), result]);
        }
      }
    }
    const figures: GrowthFigures = {};
    for (const what of names) {
      const first = mediansOf(results[what]!.get(sizes[0]!)!);
      figures[what] = Object.fromEntries(
        sizes.map((size) => {
          const grown = mediansOf(results[what]!.get(size)!);
          return [size, size === sizes[0] ? grown : { ...grown, ofFirst: share(grown, first) }];
        }),
      );
    }
    return { figures, deepPagesRead };
  } finally {
    for (const server of servers) await server.stop();
    await dropAll(databases);
  }
}
