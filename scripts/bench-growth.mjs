// How the server's cost grows with its data: the feed, the answered questions, a user's own
// list, the waiting list and the six leaderboards (three levels, promoters and readers) at
// growing numbers of rows of messages and reports, on SQLite and on PostgreSQL. Rows are added
// in SQL between the sizes, with the server stopped, on one database that grows; each figure
// is given with its ratio to the first size's; these servers have the sign-in limits and each
// account's share of the server lifted (LIFTED in bench-server.mjs), as the lists are loaded
// from one account at 10 connections. Then the floods: the app's page and the feed of other
// clients while one account posts 30,000 questions and four connections poll its own list,
// while one account from five sessions of eight connections each and then one address of forty
// connections without a session send to each route in turn, beside the same loads unloaded,
// with every limit as by default. The last line of stdout is the JSON result; a table and
// progress go to stderr.
//
//   node scripts/bench-growth.mjs [--growth-sizes=1000,100000,1000000] [--growth-seconds=3]
//                                 [--growth-parts=growth,flood] [--growth-engines=sqlite,postgres]
//
// --growth-parts (or GROWTH_PARTS) names the parts to run: "flood" alone measures the flood
// without the growth table, "growth" the table alone; --growth-engines (GROWTH_ENGINES) the
// engines of the growth table.
//
// Needs "npm run server:build" first. PostgreSQL is a throw-away cluster; without PostgreSQL
// installed its figures are left out and said to be.
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { postgresBinaries, startCluster } from '../server/scripts/throwaway-postgres.mjs';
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
} from './bench-server.mjs';

const ADMIN = { mobile: '9000000001', password: 'orvalin-admin' };
const BENCH_USERS = 1000;
const FLOOD_QUESTIONS = 30_000;
const FLOOD_CONNECTIONS = 4;
const POLLERS = 4;

const args = process.argv.slice(2);
const setting = (name, fallback) =>
  args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ??
  process.env[name.toUpperCase().replaceAll('-', '_')] ??
  fallback;
const sizes = String(setting('growth-sizes', '1000,100000,1000000'))
  .split(',')
  .map(Number)
  .filter((n) => n > 0)
  .sort((a, b) => a - b);
const seconds = Number(setting('growth-seconds', 3));
const parts = String(setting('growth-parts', 'growth,flood')).split(',');
const engines = String(setting('growth-engines', 'sqlite,postgres')).split(',');
const log = (...parts) => console.error('[bench-growth]', ...parts);

/** The server's own rebuild of what it derives from the rows (counts, totals), when it has one. */
async function derivedRebuild() {
  const path = 'server/dist/db/derived.js';
  if (!existsSync(path)) return undefined;
  const module = await import(pathToFileURL(path).href);
  return module.REBUILD_DERIVED;
}

/** The server's default limits. */
async function defaultLimits() {
  const module = await import(pathToFileURL('server/dist/limits.js').href);
  return module.DEFAULT_LIMITS;
}

/** Runs SQL on the bench's database, outside the server. */
async function runSql(database, statements) {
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
      const names = [];
      const text = sql.replace(/(?<!:):(\w+)/g, (whole, name) => {
        if (!Object.hasOwn(params, name)) return whole;
        if (!names.includes(name)) names.push(name);
        return `$${names.indexOf(name) + 1}::bigint`;
      });
      await client.query(
        text,
        names.map((name) => params[name]),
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
async function settle(database) {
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

async function firstRow(database, sql) {
  if (database.env.DB_PATH) {
    const db = new BetterSqlite3(database.env.DB_PATH, { readonly: true });
    try {
      return db.prepare(sql).get();
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: database.env.DATABASE_URL });
  await client.connect();
  try {
    return (await client.query(sql)).rows[0];
  } finally {
    await client.end();
  }
}

/** The engine's form of the few expressions the added rows need. */
const dialect = {
  sqlite: {
    series: (count) =>
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})`,
    from: 'n',
    time: (seconds) =>
      `strftime('%Y-%m-%dT%H:%M:%fZ', '2020-01-01', '+' || (${seconds}) || ' seconds')`,
    day: (days) => `date('2000-01-01', '+' || (${days}) || ' days')`,
    padded: (i) => `printf('%05d', ${i})`,
  },
  postgres: {
    series: () => '',
    from: (count) => `generate_series(1, ${count}) AS n(i)`,
    time: (seconds) =>
      `to_char(timestamp '2020-01-01' + (${seconds}) * interval '1 second', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`,
    day: (days) => `to_char(date '2000-01-01' + (${days})::int, 'YYYY-MM-DD')`,
    padded: (i) => `lpad((${i})::text, 5, '0')`,
  },
};

/**
 * Adds rows until the database holds `total` bench messages and as many reports: 60% of the
 * messages questions (one in ten the demo user's), two thirds of those answered; the reports
 * half readings (most credited nothing), half shares, spread over the bench users.
 */
async function grow(database, engine, from, total) {
  const d = dialect[engine];
  const count = total - from;
  const questions = Math.round(count * 0.6);
  const reports = Math.round(count / 2);
  const ids = await firstRow(
    database,
    `SELECT (SELECT id FROM users WHERE mobile = '${DEMO.mobile}') AS demo,
            (SELECT id FROM users WHERE mobile = '${ADMIN.mobile}') AS admin,
            (SELECT MIN(id) FROM users WHERE mobile LIKE '70000%') AS first_user,
            (SELECT MIN(id) FROM articles) AS first_article,
            (SELECT COUNT(*) FROM articles) AS articles,
            (SELECT MAX(id) FROM articles) AS last_article,
            (SELECT COALESCE(MAX(id), 0) FROM messages) AS last_message`,
  );
  if (Number(ids.last_article) - Number(ids.first_article) + 1 !== Number(ids.articles)) {
    throw new Error('the seeded articles are not numbered one after another');
  }
  const from_ = (n) => (engine === 'sqlite' ? d.from : d.from(n));
  const series = (n) => (engine === 'sqlite' ? d.series(n) : '');
  const p = {
    from,
    demo: Number(ids.demo),
    admin: Number(ids.admin),
    firstUser: Number(ids.first_user),
    users: BENCH_USERS,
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
              CASE WHEN i % 4 = 0 THEN 120 ELSE 0 END, ${d.time(':from + i + 120')}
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

async function addBenchUsers(database, engine) {
  const d = dialect[engine];
  const series = engine === 'sqlite' ? d.series(BENCH_USERS) : '';
  const from = engine === 'sqlite' ? d.from : d.from(BENCH_USERS);
  await runSql(database, [
    [
      `${series}
       INSERT INTO users (name, mobile, role, assembly_id, created_at)
       SELECT 'Bench reader ' || i, '70000' || ${d.padded('i')}, 'U',
              (SELECT MIN(id) FROM assemblies) + i % (SELECT COUNT(*) FROM assemblies),
              '2020-01-01T00:00:00.000Z'
         FROM ${from}`,
      {},
    ],
  ]);
}

async function signedIn(url, who) {
  const response = await fetch(
    `${url}${API}/ValidateUser`,
    json(signInBody(who.mobile, who.password)),
  );
  const body = await response.json();
  const cookie = response.headers
    .getSetCookie()
    .find((line) => line.startsWith('orvalin_session='))
    ?.split(';')[0];
  if (body.status !== '200' || !cookie) throw new Error(`sign-in refused: ${body.message}`);
  return { cookie, id: body.objresult.loginUser[0].seqId };
}

const chat = (pageNo, keyword, typeId) => ({
  ...json({ PageNo: pageNo, Keyword: keyword, TypeId: 40 }),
  path: `${API}/GetChatData?PageNo=${pageNo}&Keyword=${keyword}&TypeId=${typeId}`,
});
const withCookie = (request, cookie) => ({
  ...request,
  headers: { ...request.headers, cookie },
});
const board = (level, typeId) => ({
  method: 'POST',
  path: `${API}/GetMasters?FilterId=${level}&TypeId=${typeId}&UserID=0`,
});

/** The loads of the growth table, by name. */
function growthLoads(url, demo, admin) {
  return {
    feed: { url, requests: feedRequests },
    'answered questions': { url, requests: [0, 1, 2].map((n) => chat(n, 0, 1)) },
    'own list': {
      url,
      requests: [0, 1, 2].map((n) => withCookie(chat(n, demo.id, 1), demo.cookie)),
    },
    'waiting list': {
      url,
      requests: [0, 1, 2].map((n) => withCookie(chat(n, 0, 2), admin.cookie)),
    },
    ...Object.fromEntries(
      ['1', '2', '3'].flatMap((level) => [
        [`top promoters, level ${level}`, { url, requests: [board(level, 23)] }],
        [`top readers, level ${level}`, { url, requests: [board(level, 25)] }],
      ]),
    ),
  };
}

async function growthOn(engine, cluster) {
  const database = await newDatabase(cluster);
  const figures = {};
  try {
    // the first start makes the schema and the seed
    await (await startServer(LIFTED, { database })).stop();
    await addBenchUsers(database, engine);
    const rebuild = await derivedRebuild();
    let rows = 0;
    for (const size of sizes) {
      log(`${engine}: adding rows up to ${size}`);
      const started = Date.now();
      await grow(database, engine, rows, size);
      rows = size;
      if (rebuild)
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
        const loads = growthLoads(server.url, demo, admin);
        // a statement that held the event loop would show here: the kept feed, while one
        // client polls the board that once summed every reading
        const feedBesideBoard = async () => {
          const [feed] = await Promise.all([
            load({ ...loads.feed, duration: seconds }),
            load({ ...loads['top readers, level 1'], connections: 1, duration: seconds }),
          ]);
          return feed;
        };
        for (const [what, options] of [
          ...Object.entries(loads),
          ['feed while one polls the readers board', undefined],
        ]) {
          const result = options
            ? await load({ ...options, duration: seconds })
            : await feedBesideBoard();
          const first = figures[what]?.[sizes[0]];
          (figures[what] ??= {})[size] = {
            ...result,
            ...(first ? { ofFirst: share(result, first) } : {}),
          };
        }
      } finally {
        await server.stop();
      }
    }
    return figures;
  } finally {
    await database.drop();
  }
}

/**
 * The other clients of a flood: requests spread over many client addresses, as a proxy that
 * the server trusts forwards them, so that no one address of theirs meets its share.
 */
const OTHER_CLIENTS = 540;
const otherAddress = (i) => `10.20.${Math.floor(i / 250)}.${(i % 250) + 1}`;
const fromAddress = (request, address) => ({
  ...request,
  headers: { ...request.headers, 'x-forwarded-for': address },
});
const pageRequests = Array.from({ length: OTHER_CLIENTS }, (_, i) =>
  fromAddress({ method: 'GET', path: '/' }, otherAddress(i)),
);
const spreadFeedRequests = Array.from({ length: OTHER_CLIENTS }, (_, i) =>
  fromAddress(feedRequests[i % feedRequests.length], otherAddress(i)),
);
/** The one address of the address floods. */
const FLOODER = '203.0.113.7';
const ACCOUNT_SESSIONS = 5;
const CONNECTIONS_PER_SESSION = 8;
const ADDRESS_CONNECTIONS = 40;

const articleRequest = (id) => ({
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
function floodRoutes(articleId, userId) {
  return {
    'article fetch': articleRequest(articleId),
    feed: feedRequests[0],
    'answered questions': chat(0, 0, 1),
    'readers board': board('1', 25),
    ...(userId ? { 'own list': chat(0, userId, 1) } : { 'country list': board('1', 17) }),
  };
}

/** The page and the feed while one account floods questions and four poll its own list. */
async function flood() {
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
          await firstRow(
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
        requests: [withCookie(chat(0, demo.id, 1), demo.cookie)],
        connections: POLLERS,
        duration: window,
      }),
      measured(),
    ]);
    const beside = (figures) => ({
      page: { ...figures.page, ofUnloaded: share(figures.page, unloaded.page) },
      feed: { ...figures.feed, ofUnloaded: share(figures.feed, unloaded.feed) },
    });
    const { accountShare } = await defaultLimits();
    const firstFeed = await (
      await fetch(`${server.url}${feedRequests[0].path}`, feedRequests[0])
    ).json();
    const articleId = firstFeed.objresult.articles[0].articleID;
    // One account from five sessions of eight connections each, then one address of forty
    // connections without a session, on each route in turn. The floods run a little longer than
    // the page and the feed are measured, so that they load the whole of it.
    const sessions = [];
    for (let i = 0; i < ACCOUNT_SESSIONS; i++) sessions.push(await signedIn(server.url, DEMO));
    // Each flood is measured against the unloaded figures just before and just after it (their
    // mean), so that what other programs on the machine do meanwhile moves both alike.
    const floodWhileMeasured = async (loads) => {
      const before = await measured();
      const [floods, measuredFigures] = await Promise.all([
        Promise.all(loads.map((options) => load({ ...options, duration: window }))),
        measured(),
      ]);
      const after = await measured();
      const yardstick = (what) => ({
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
    const byAccount = {};
    for (const [route, request] of Object.entries(floodRoutes(articleId, sessions[0].id))) {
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
    const byAddress = {};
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

/** The growth figures as a text table. */
export function growthTable(results) {
  const lines = [];
  for (const [engine, figures] of Object.entries(results.engines)) {
    if (typeof figures === 'string') {
      lines.push(`${engine}: ${figures}`);
      continue;
    }
    lines.push(
      `growth, ${engine}`.padEnd(32) +
        results.sizes.map((size) => `${size} rows`.padStart(24)).join(''),
    );
    for (const [what, bySize] of Object.entries(figures)) {
      lines.push(
        what.padEnd(32) +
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
    ]) {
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

async function main() {
  if (!existsSync('server/dist/main.js')) {
    throw new Error('server/dist/main.js is missing: run npm run server:build');
  }
  const results = {
    method: `autocannon, 10 connections, ${seconds} s per load; rows added in SQL to one growing database; the sign-in limits and each account's share of the server lifted (ACCOUNT_REQUESTS_PER_SECOND, ACCOUNT_REQUEST_BURST), since the lists are loaded from one account at 10 connections; ×: requests per second as a share of the ${sizes[0]}-row figure`,
    sizes,
    engines: {},
  };
  if (parts.includes('growth') && engines.includes('sqlite')) {
    results.engines.SQLite = await growthOn('sqlite', undefined);
    log(`\n${growthTable({ ...results, engines: { SQLite: results.engines.SQLite } })}`);
  }
  if (parts.includes('growth') && engines.includes('postgres')) {
    if (postgresBinaries()) {
      const cluster = await startCluster({ durable: true });
      try {
        results.engines.PostgreSQL = await growthOn('postgres', cluster);
      } finally {
        cluster.stop();
      }
    } else {
      results.engines.PostgreSQL = 'not installed, so its figures are left out';
    }
  }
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
