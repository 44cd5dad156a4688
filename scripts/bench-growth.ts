// How the server's cost grows with its data: the feed, the answered questions, a user's own
// list and the waiting list, each at its first pages and at its middle and last pages, and the
// leaderboards (promoters and readers at the three levels) as everyone's and as the caller's
// own place, at growing numbers of rows of messages and reports, with a user for every ten of
// them, on SQLite and on PostgreSQL. Rows are added in SQL between the sizes, with the server
// stopped, on one database that grows; each figure is given with its ratio to the first
// size's; these servers have the sign-in limits and each account's share of the server lifted
// (LIFTED in bench-server.ts), as the lists are loaded from one account at 10 connections. Then the floods: the app's page and the feed of other
// clients while one account posts 30,000 questions and four connections poll its own list,
// while one account from five sessions of eight connections each and then one address of forty
// connections without a session send to each route in turn, beside the same loads unloaded,
// with every limit as by default. The last line of stdout is the JSON result; a table and
// progress go to stderr.
//
//   node scripts/bench-growth.ts [--growth-sizes=1000,100000,1000000] [--growth-seconds=3]
//                                 [--growth-parts=growth,flood] [--growth-engines=sqlite,postgres]
//
// --growth-parts (or GROWTH_PARTS) names the parts to run: "flood" alone measures the flood
// without the growth table, "growth" the table alone; --growth-engines (GROWTH_ENGINES) the
// engines of the growth table.
//
// Needs "npm run server:build" first. PostgreSQL is a throw-away cluster; without PostgreSQL
// installed its figures are left out and said to be.
import { pathToFileURL } from 'node:url';
import { CHAT_LIST, LEADERBOARD_LEVELS, MASTER_LIST_TYPE } from '@orvalin/contract';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { postgresBinaries, startCluster } from '@orvalin/server/throwaway-postgres';
import type { Cluster } from '@orvalin/server/throwaway-postgres';
import {
  API,
  DEMO,
  LIFTED,
  feedRequests,
  json,
  load,
  newDatabase,
  share,
  signInBody,
  startServer,
} from './bench-server.ts';
import type {
  Account,
  BenchDatabase,
  Envelope,
  LoadOptions,
  LoadResult,
  Request,
} from './bench-server.ts';
import { requireBuiltServer } from './bench-support.ts';

const ADMIN: Account = { mobile: '9000000001', password: 'orvalin-admin' };
/** The bench's users: one for every ten rows, and never fewer than a thousand. */
const ROWS_PER_USER = 10;
const FEWEST_USERS = 1000;
const usersAt = (rows: number) => Math.max(FEWEST_USERS, Math.round(rows / ROWS_PER_USER));
/** The bench users' numbers: this prefix and eight digits, which no seeded number has. */
const BENCH_MOBILE_PREFIX = '71';
const FLOOD_QUESTIONS = 30_000;
const FLOOD_CONNECTIONS = 4;
const POLLERS = 4;

const args = process.argv.slice(2);
const setting = (name: string, fallback: string) =>
  args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ??
  process.env[name.toUpperCase().replaceAll('-', '_')] ??
  fallback;
const sizes = String(setting('growth-sizes', '1000,100000,1000000'))
  .split(',')
  .map(Number)
  .filter((n) => n > 0)
  .sort((a, b) => a - b);
const seconds = Number(setting('growth-seconds', '3'));
const parts = String(setting('growth-parts', 'growth,flood')).split(',');
const engines = String(setting('growth-engines', 'sqlite,postgres')).split(',');
const log = (...parts: unknown[]) => console.error('[bench-growth]', ...parts);

/** The server's own rebuild of what it derives from the rows (counts, totals). */
async function derivedRebuild(): Promise<readonly string[]> {
  return (await import('@orvalin/server/derived')).REBUILD_DERIVED;
}

/** The server's default limits. */
async function defaultLimits() {
  return (await import('@orvalin/server/limits')).DEFAULT_LIMITS;
}

/** What the server holds to: the deepest page it gives, and the length of a full board. */
interface ServerFacts {
  maxPage: number;
  boardRows: number;
}

async function serverFacts(): Promise<ServerFacts> {
  const { MAX_PAGE } = await import('@orvalin/server/schemas');
  const { LEADERBOARD_ROWS } = await import('@orvalin/server/leaderboards');
  return { maxPage: MAX_PAGE, boardRows: LEADERBOARD_ROWS };
}

/** Statements with their named parameters, in SQLite's form (`:name`). */
type Statements = [sql: string, params?: Record<string, number>][];

/** Runs SQL on the bench's database, outside the server. */
async function runSql(database: BenchDatabase, statements: Statements): Promise<void> {
  if (database.env.DB_PATH) {
    const db = new BetterSqlite3(database.env.DB_PATH);
    try {
      db.pragma('busy_timeout = 5000');
      db.transaction(() => {
        for (const [sql, params] of statements) db.prepare(sql).run(params ?? {});
      })();
    } finally {
      db.close();
    }
    return;
  }
  const client = new pg.Client({ connectionString: database.env.DATABASE_URL });
  await client.connect();
  try {
    await client.query('BEGIN');
    for (const [sql, params] of statements) {
      // the named parameters of the SQLite form, numbered
      const names: string[] = [];
      const text = sql.replace(/(?<!:):(\w+)/g, (whole, name: string) => {
        if (!params || !Object.hasOwn(params, name)) return whole;
        if (!names.includes(name)) names.push(name);
        return `$${names.indexOf(name) + 1}::bigint`;
      });
      await client.query(
        text,
        names.map((name) => params![name]),
      );
    }
    await client.query('COMMIT');
  } finally {
    await client.end();
  }
}

/**
 * After a bulk load, what a database does by itself before long: PostgreSQL's autovacuum
 * analyses and vacuums the new rows and a checkpoint writes them out; SQLite's WAL is written
 * back into the file. Done here, so that it does not fall inside a measurement.
 */
async function settle(database: BenchDatabase): Promise<void> {
  if (database.env.DB_PATH) {
    const db = new BetterSqlite3(database.env.DB_PATH);
    try {
      db.pragma('wal_checkpoint(TRUNCATE)');
    } finally {
      db.close();
    }
    return;
  }
  const client = new pg.Client({ connectionString: database.env.DATABASE_URL });
  await client.connect();
  try {
    await client.query('VACUUM ANALYZE');
    await client.query('CHECKPOINT');
  } finally {
    await client.end();
  }
}

/** The first row a query gives, its columns as the engine gives them. */
async function firstRow<Column extends string>(
  database: BenchDatabase,
  sql: string,
): Promise<Record<Column, unknown>> {
  type Row = Record<Column, unknown>;
  if (database.env.DB_PATH) {
    const db = new BetterSqlite3(database.env.DB_PATH, { readonly: true });
    try {
      return db.prepare(sql).get() as Row;
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: database.env.DATABASE_URL });
  await client.connect();
  try {
    return (await client.query<Row>(sql)).rows[0]!;
  } finally {
    await client.end();
  }
}

type Engine = 'sqlite' | 'postgres';

/** The engine's form of the few expressions the added rows need. */
const dialect = {
  sqlite: {
    series: (count: number) =>
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})`,
    from: 'n',
    time: (seconds: string) =>
      `strftime('%Y-%m-%dT%H:%M:%fZ', '2020-01-01', '+' || (${seconds}) || ' seconds')`,
    day: (days: string) => `date('2000-01-01', '+' || (${days}) || ' days')`,
    padded: (i: string) => `printf('%08d', ${i})`,
  },
  postgres: {
    series: () => '',
    from: (count: number) => `generate_series(1, ${count}) AS n(i)`,
    time: (seconds: string) =>
      `to_char(timestamp '2020-01-01' + (${seconds}) * interval '1 second', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`,
    day: (days: string) => `to_char(date '2000-01-01' + (${days})::int, 'YYYY-MM-DD')`,
    padded: (i: string) => `lpad((${i})::text, 8, '0')`,
  },
};

/**
 * Adds rows until the database holds `total` bench messages and as many reports: 60% of the
 * messages questions (one in ten the demo user's), two thirds of those answered; the reports
 * half readings (half of them credited nothing), half shares, spread over the bench users.
 */
async function grow(
  database: BenchDatabase,
  engine: Engine,
  from: number,
  total: number,
): Promise<void> {
  const d = dialect[engine];
  const count = total - from;
  const questions = Math.round(count * 0.6);
  const reports = Math.round(count / 2);
  const ids = await firstRow<
    | 'demo'
    | 'admin'
    | 'first_user'
    | 'last_user'
    | 'users'
    | 'first_article'
    | 'articles'
    | 'last_article'
    | 'last_message'
  >(
    database,
    `SELECT (SELECT id FROM users WHERE mobile = '${DEMO.mobile}') AS demo,
            (SELECT id FROM users WHERE mobile = '${ADMIN.mobile}') AS admin,
            (SELECT MIN(id) FROM users WHERE mobile LIKE '${BENCH_MOBILE_PREFIX}%') AS first_user,
            (SELECT MAX(id) FROM users WHERE mobile LIKE '${BENCH_MOBILE_PREFIX}%') AS last_user,
            (SELECT COUNT(*) FROM users WHERE mobile LIKE '${BENCH_MOBILE_PREFIX}%') AS users,
            (SELECT MIN(id) FROM articles) AS first_article,
            (SELECT COUNT(*) FROM articles) AS articles,
            (SELECT MAX(id) FROM articles) AS last_article,
            (SELECT COALESCE(MAX(id), 0) FROM messages) AS last_message`,
  );
  if (Number(ids.last_article) - Number(ids.first_article) + 1 !== Number(ids.articles)) {
    throw new Error('the seeded articles are not numbered one after another');
  }
  if (Number(ids.last_user) - Number(ids.first_user) + 1 !== Number(ids.users)) {
    throw new Error('the bench users are not numbered one after another');
  }
  const from_ = (n: number) =>
    engine === 'sqlite' ? dialect.sqlite.from : dialect.postgres.from(n);
  const series = (n: number) => (engine === 'sqlite' ? dialect.sqlite.series(n) : '');
  const p = {
    from,
    demo: Number(ids.demo),
    admin: Number(ids.admin),
    firstUser: Number(ids.first_user),
    users: Number(ids.users),
    firstArticle: Number(ids.first_article),
    articles: Number(ids.articles),
    lastMessage: Number(ids.last_message),
  };
  const user = `CASE WHEN (:from + i) % 10 = 0 THEN :demo ELSE :firstUser + (:from + i) % :users END`;
  await runSql(database, [
    [
      `${series(questions)}
       INSERT INTO messages (user_id, body, answers_id, created_at)
       SELECT ${user}, 'Bench question ' || (:from + i) || ': how is the work on the road going?',
              NULL, ${d.time(':from + i')}
         FROM ${from_(questions)}`,
      p,
    ],
    [
      `INSERT INTO messages (user_id, body, answers_id, created_at)
       SELECT :admin, 'The work goes on; it is to be done by the end of the year.', id,
              ${d.time(`(id - :lastMessage + :from) + 3600`)}
         FROM messages WHERE id > :lastMessage AND answers_id IS NULL AND id % 3 <> 0`,
      p,
    ],
    [
      `${series(reports)}
       INSERT INTO readings (user_id, article_id, started_at, ended_at, seconds, credited,
                             created_at)
       SELECT :firstUser + (:from + i) % :users, :firstArticle + (:from + i) % :articles,
              ${d.time(':from + i')}, ${d.time(':from + i + 120')}, 120,
              CASE WHEN i % 4 < 2 THEN 120 ELSE 0 END, ${d.time(':from + i + 120')}
         FROM ${from_(reports)}`,
      p,
    ],
    [
      `${series(reports)}
       INSERT INTO shares (user_id, article_id, day, created_at)
       SELECT :firstUser + (:from + i) % :users, :firstArticle + (:from + i) % :articles,
              ${d.day(':from + i')}, ${d.time(':from + i')}
         FROM ${from_(reports)}`,
      p,
    ],
  ]);
}

/**
 * Adds bench users until there are `total`. Every other one lives in the demo user's assembly,
 * so that the boards of the demo user's own places are full and their indexes hold many
 * people; the others are spread over every assembly.
 */
async function addBenchUsers(
  database: BenchDatabase,
  engine: Engine,
  from: number,
  total: number,
): Promise<void> {
  const d = dialect[engine];
  const count = total - from;
  if (count <= 0) return;
  const series = engine === 'sqlite' ? dialect.sqlite.series(count) : '';
  const rows = engine === 'sqlite' ? dialect.sqlite.from : dialect.postgres.from(count);
  await runSql(database, [
    [
      `${series}
       INSERT INTO users (name, mobile, role, assembly_id, created_at)
       SELECT 'Bench reader ' || (:from + i), '${BENCH_MOBILE_PREFIX}' || ${d.padded(':from + i')},
              'U',
              CASE WHEN (:from + i) % 2 = 0
                   THEN (SELECT assembly_id FROM users WHERE mobile = '${DEMO.mobile}')
                   ELSE (SELECT MIN(id) FROM assemblies) + (:from + i) % (SELECT COUNT(*) FROM assemblies)
              END,
              '2020-01-01T00:00:00.000Z'
         FROM ${rows}`,
      { from },
    ],
  ]);
}

/** A signed-in session: its cookie and its user's id. */
interface Session {
  cookie: string;
  id: number;
}

/** The reply to a sign-in, as far as the bench reads it. */
interface SignInReply extends Envelope {
  objresult: { loginUser: { seqId: number }[] };
}

async function signedIn(url: string, who: Account): Promise<Session> {
  const response = await fetch(
    `${url}${API}/ValidateUser`,
    json(signInBody(who.mobile, who.password)),
  );
  const body = (await response.json()) as SignInReply;
  const cookie = response.headers
    .getSetCookie()
    .find((line) => line.startsWith('orvalin_session='))
    ?.split(';')[0];
  if (body.status !== '200' || !cookie) throw new Error(`sign-in refused: ${body.message}`);
  return { cookie, id: body.objresult.loginUser[0]!.seqId };
}

type ChatList = (typeof CHAT_LIST)[keyof typeof CHAT_LIST];
const chat = (pageNo: number, keyword: number, list: ChatList): Request => ({
  ...json({ PageNo: pageNo, Keyword: keyword, TypeId: list.bodyTypeId }),
  path: `${API}/GetChatData?PageNo=${pageNo}&Keyword=${keyword}&TypeId=${list.queryTypeId}`,
});
const ANSWERS = CHAT_LIST.questionAnswer;
const WAITING = CHAT_LIST.questionReply;
const withCookie = (request: Request, cookie: string): Request => ({
  ...request,
  headers: { ...request.headers, cookie },
});
const board = (level: string, typeId: number): Request => ({
  method: 'POST',
  path: `${API}/GetMasters?FilterId=${level}&TypeId=${typeId}&UserID=0`,
});

const LEVELS = LEADERBOARD_LEVELS;
const BOARDS = {
  'top promoters': MASTER_LIST_TYPE.topPromoters,
  'top readers': MASTER_LIST_TYPE.topReaders,
};

/** A reply of a list or a board, as far as the bench reads it. */
interface ListReply extends Envelope {
  objresult?: {
    articles?: unknown[];
    table?: unknown[];
    table1: { noofpages: number }[];
    report?: unknown[];
  };
}

/** The reply to one request of a load, as JSON. */
async function replyTo(url: string, request: Request): Promise<ListReply> {
  const { path, ...init } = request;
  return (await (await fetch(`${url}${path}`, init)).json()) as ListReply;
}

/**
 * A list's deep pages: its middle page and its last, or the deepest the server gives when the
 * list is longer; each read in turn by one load.
 */
async function deepPages(
  url: string,
  requestOf: (pageNo: number) => Request,
  lastPageOf: (reply: ListReply) => number,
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
const feedLastPage = (reply: ListReply) => reply.objresult!.table1[0]!.noofpages;
const chatLastPage = (reply: ListReply) => reply.objresult!.table1[0]!.noofpages;

/** The middle and last page each list was read at; the feed's by tab and language. */
type DeepPages = Record<string, number[] | Record<string, number[]>>;

/**
 * The loads of the growth table, by name, and the deep pages each list was read at. Every
 * board is checked to be full first: a board of a few rows would cost less than users meet.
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
    const deep = await deepPages(url, pageOf, feedLastPage, maxPage);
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
    const deep = await deepPages(url, requestOf, chatLastPage, maxPage);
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

/** One load's figures at one size, with their share of the first size's. */
type Grown = LoadResult & { ofFirst?: number | null };

/** Figures by load and by size. */
type GrowthFigures = Record<string, Record<number, Grown>>;

/** The growth table's figures on one engine, and the deep pages each list was read at. */
async function growthOn(
  engine: Engine,
  cluster: Cluster | undefined,
  facts: ServerFacts,
): Promise<{ figures: GrowthFigures; deepPagesRead: Record<number, DeepPages> }> {
  const database = await newDatabase(cluster);
  const figures: GrowthFigures = {};
  const deepPagesRead: Record<number, DeepPages> = {};
  try {
    // the first start makes the schema and the seed
    await (await startServer(LIFTED, { database })).stop();
    const rebuild = await derivedRebuild();
    let rows = 0;
    let users = 0;
    for (const size of sizes) {
      log(`${engine}: adding rows up to ${size}, users up to ${usersAt(size)}`);
      const started = Date.now();
      await addBenchUsers(database, engine, users, usersAt(size));
      users = usersAt(size);
      await grow(database, engine, rows, size);
      rows = size;
      await runSql(
        database,
        rebuild.map((sql) => [sql, {}]),
      );
      await settle(database);
      log(`${engine}: ${size} rows in ${Math.round((Date.now() - started) / 100) / 10} s`);
      const server = await startServer(LIFTED, { database });
      try {
        const demo = await signedIn(server.url, DEMO);
        const admin = await signedIn(server.url, ADMIN);
        const { loads, pages } = await growthLoads(server.url, demo, admin, facts);
        deepPagesRead[size] = pages;
        // a statement that held the event loop would show here: the kept feed, while one
        // client polls the board that once summed every reading
        const feedBesideBoard = async () => {
          const [feed] = await Promise.all([
            load({ ...loads['feed']!, duration: seconds }),
            load({
              url: server.url,
              requests: [board('1', MASTER_LIST_TYPE.topReaders)],
              connections: 1,
              duration: seconds,
            }),
          ]);
          return feed;
        };
        for (const [what, options] of [
          ...Object.entries(loads),
          ['feed while one polls the readers board', undefined] as const,
        ]) {
          const result = options
            ? await load({ ...options, duration: seconds })
            : await feedBesideBoard();
          const first = figures[what]?.[sizes[0]!];
          (figures[what] ??= {})[size] = {
            ...result,
            ...(first ? { ofFirst: share(result, first) } : {}),
          };
        }
      } finally {
        await server.stop();
      }
    }
    return { figures, deepPagesRead };
  } finally {
    await database.drop();
  }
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
const ACCOUNT_SESSIONS = 5;
const CONNECTIONS_PER_SESSION = 8;
const ADDRESS_CONNECTIONS = 40;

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
interface Beside {
  page: LoadResult & { ofUnloaded: number | null };
  feed: LoadResult & { ofUnloaded: number | null };
}

/** One flood on one route: its own rate, and the page and the feed of the others meanwhile. */
interface RouteFlood extends Beside {
  flood: { requestsPerSecond: number; non2xx: number };
}

interface FloodResults extends Beside {
  byAccount: Record<string, RouteFlood>;
  byAddress: Record<string, RouteFlood>;
  method: string;
  questionsTried: number;
  questionsStored: number;
  flood: LoadResult;
  unloaded: { page: LoadResult; feed: LoadResult };
  withPollers: Beside & { pollers: LoadResult };
}

/** The page and the feed while one account floods questions and four poll its own list. */
async function flood(): Promise<FloodResults> {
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

/** Width of the table's first column. */
const WHAT = 44;

export interface GrowthResults {
  method: string;
  sizes: number[];
  users: Record<number, number>;
  /** Each engine's figures, or why they were left out. */
  engines: Record<string, GrowthFigures | string>;
  deepPages: Record<string, Record<number, DeepPages>>;
  growthSeconds?: number;
  flood?: FloodResults;
}

/** The growth figures as a text table. */
export function growthTable(results: GrowthResults): string {
  const lines = [];
  for (const [engine, figures] of Object.entries(results.engines)) {
    if (typeof figures === 'string') {
      lines.push(`${engine}: ${figures}`);
      continue;
    }
    lines.push(
      `growth, ${engine}`.padEnd(WHAT) +
        results.sizes.map((size) => `${size} rows`.padStart(24)).join(''),
      'users'.padEnd(WHAT) +
        results.sizes.map((size) => String(results.users?.[size] ?? '').padStart(24)).join(''),
    );
    for (const [what, bySize] of Object.entries(figures)) {
      lines.push(
        what.padEnd(WHAT) +
          results.sizes
            .map((size) => {
              const r = bySize[size];
              if (!r) return ''.padStart(24);
              const cell = `${r.requestsPerSecond}/s ${r.p99Ms}ms${r.ofFirst === undefined ? '' : ` ×${r.ofFirst}`}`;
              return cell.padStart(24);
            })
            .join(''),
      );
    }
    const deep = results.deepPages?.[engine];
    for (const list of ['answered questions', 'own list', 'waiting list']) {
      if (!deep) break;
      lines.push(
        `${list}: middle/last page read`.padEnd(WHAT) +
          results.sizes
            .map((size) =>
              ((deep[size]?.[list] as number[] | undefined)?.join('/') ?? '').padStart(24),
            )
            .join(''),
      );
    }
  }
  if (results.growthSeconds !== undefined) {
    lines.push(`growth part: ${results.growthSeconds} s`);
  }
  const f = results.flood;
  if (f) {
    lines.push(
      `flood: about ${f.questionsTried} questions tried, ${f.questionsStored} stored; GET / ${f.page.requestsPerSecond}/s (${f.page.ofUnloaded} of unloaded), feed ${f.feed.requestsPerSecond}/s (${f.feed.ofUnloaded} of unloaded)`,
      `flood and ${POLLERS} pollers of the flooder's own list (${f.withPollers.pollers.requestsPerSecond}/s): GET / ${f.withPollers.page.ofUnloaded} of unloaded, feed ${f.withPollers.feed.ofUnloaded}`,
    );
    for (const [who, figures] of [
      [
        `one account, ${ACCOUNT_SESSIONS} sessions × ${CONNECTIONS_PER_SESSION} connections`,
        f.byAccount,
      ],
      [`one address, ${ADDRESS_CONNECTIONS} connections, no session`, f.byAddress],
    ] as const) {
      for (const [route, r] of Object.entries(figures ?? {})) {
        lines.push(
          `${who} on ${route} (${r.flood.requestsPerSecond}/s, ${r.flood.non2xx} non-2xx): GET / ${r.page.ofUnloaded} of unloaded, feed ${r.feed.ofUnloaded}`,
        );
      }
    }
  }
  lines.push(
    'target: every ratio (×) at least 0.7; GET / and the feed in each flood at least 0.8 of unloaded',
  );
  return lines.join('\n');
}

async function main(): Promise<void> {
  requireBuiltServer();
  const facts = await serverFacts();
  const results: GrowthResults = {
    method: `autocannon, 10 connections, ${seconds} s per load; rows added in SQL to one growing database, with a bench user for every ${ROWS_PER_USER} rows (at least ${FEWEST_USERS}), every other one in the demo user's assembly; lists read at pages 0-2, and at their middle and last page (at most page ${facts.maxPage}, the deepest the server gives); each board everyone's (no session) and the demo user's own place (its session), the three levels in turn, each checked to hold ${facts.boardRows} rows; the sign-in limits and each account's share of the server lifted (ACCOUNT_REQUESTS_PER_SECOND, ACCOUNT_REQUEST_BURST), since the lists are loaded from one account at 10 connections; ×: requests per second as a share of the ${sizes[0]}-row figure`,
    sizes,
    users: Object.fromEntries(sizes.map((size) => [size, usersAt(size)])),
    engines: {},
    deepPages: {},
  };
  const growthStarted = Date.now();
  if (parts.includes('growth') && engines.includes('sqlite')) {
    const sqlite = await growthOn('sqlite', undefined, facts);
    results.engines['SQLite'] = sqlite.figures;
    results.deepPages['SQLite'] = sqlite.deepPagesRead;
    log(`\n${growthTable({ ...results, engines: { SQLite: sqlite.figures } })}`);
  }
  if (parts.includes('growth') && engines.includes('postgres')) {
    if (postgresBinaries()) {
      const cluster = await startCluster({ durable: true });
      try {
        const postgres = await growthOn('postgres', cluster, facts);
        results.engines['PostgreSQL'] = postgres.figures;
        results.deepPages['PostgreSQL'] = postgres.deepPagesRead;
      } finally {
        cluster.stop();
      }
    } else {
      results.engines['PostgreSQL'] = 'not installed, so its figures are left out';
    }
  }
  if (parts.includes('growth'))
    results.growthSeconds = Math.round((Date.now() - growthStarted) / 1000);
  if (parts.includes('flood')) {
    log('one account floods questions');
    results.flood = await flood();
  }
  if (!process.env['BENCH_PART']) console.error(`\n${growthTable(results)}\n`);
  console.log(JSON.stringify(results));
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
