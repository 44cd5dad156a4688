// How the server's cost grows with its data: the feed, the answered questions, a user's own
// list and the waiting list, each at its first pages and at its middle and last pages, and the
// leaderboards (promoters and readers at the three levels) as everyone's and as the caller's
// own place, at growing numbers of rows of messages and reports, with a user for every ten of
// them, on SQLite and on PostgreSQL. Each size has a database of its own, all built before any
// is measured (each a copy of the one below it with rows added in SQL) and each served by a
// server of its own, all up at once; every load then runs at each size in turn, and the whole
// set again for each round, so that the machine's drift falls on every size alike. Each figure
// is the median of its rounds, given with its ratio to the first size's median. These servers
// have the sign-in limits and each account's share of the server lifted (LIFTED in
// bench-server.ts), as the lists are loaded from one account at 10 connections. Then the
// floods: the app's page and the feed of other clients while one account posts 30,000
// questions and four connections poll its own list, while one account from five sessions of
// eight connections each and then one address of forty connections without a session send to
// each route in turn, beside the same loads unloaded, with every limit as by default. The last
// line of stdout is the JSON result; a table and progress go to stderr.
//
//   node scripts/bench-growth.ts [--growth-sizes=1000,100000,1000000] [--growth-seconds=3]
//                                 [--growth-rounds=3] [--growth-parts=growth,flood]
//                                 [--growth-engines=sqlite,postgres] [--growth-loads=list,…]
//                                 [--growth-server=<another build's server/dist/main.js>]
//
// --growth-parts (or GROWTH_PARTS) names the parts to run: "flood" alone measures the flood
// without the growth table, "growth" the table alone; --growth-engines (GROWTH_ENGINES) the
// engines of the growth table; --growth-rounds (GROWTH_ROUNDS) the rounds each figure is the
// median of; --growth-loads (GROWTH_LOADS) the loads of the table, each named by a part of its
// name ("questions,list": the three question-and-answer lists alone), all by default;
// --growth-server (GROWTH_SERVER) the program of another build of the server to measure in
// the growth table (an older commit's, built in a worktree of its own), this build's by default.
//
// The parts live in scripts/growth/: the databases (data.ts), the requests (requests.ts), the
// growth loads and their rounds (loads.ts), the floods (flood.ts) and the table (table.ts).
//
// Needs "npm run server:build" first. PostgreSQL is a throw-away cluster; without PostgreSQL
// installed its figures are left out and said to be.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { postgresBinaries, startCluster } from '@orvalin/server/throwaway-postgres';
import { requireBuiltServer } from './bench-support.ts';
import { FEWEST_USERS, ROWS_PER_USER, usersAt } from './growth/data.ts';
import { flood } from './growth/flood.ts';
import { growthOn, serverFacts } from './growth/loads.ts';
import { growthTable, type GrowthResults } from './growth/table.ts';

export { growthTable, type GrowthResults };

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
const rounds = Math.max(1, Number(setting('growth-rounds', '3')));
const parts = String(setting('growth-parts', 'growth,flood')).split(',');
const engines = String(setting('growth-engines', 'sqlite,postgres')).split(',');
const only = String(setting('growth-loads', ''))
  .split(',')
  .filter((part) => part !== '');
const otherServer = setting('growth-server', '') || undefined;
const log = (...parts: unknown[]) => console.error('[bench-growth]', ...parts);

async function main(): Promise<void> {
  if (otherServer) {
    if (!existsSync(otherServer)) throw new Error(`${otherServer} is missing`);
  } else {
    requireBuiltServer();
  }
  const facts = await serverFacts();
  const settings = {
    sizes,
    seconds,
    rounds,
    only,
    main: otherServer ? resolve(otherServer) : undefined,
  };
  const results: GrowthResults = {
    method: `autocannon, 10 connections, ${seconds} s per load; one database per size, each a copy of the one below it with rows added in SQL, with a bench user for every ${ROWS_PER_USER} rows (at least ${FEWEST_USERS}), every other one in the demo user's assembly; one server per size, all up at once; every load run at each size in turn, ${rounds} rounds after a warm-up pass, each round starting at the next size; lists read at pages 0-2, and at their middle and last page (at most page ${facts.maxPage}, the deepest the server gives); each board everyone's (no session) and the demo user's own place (its session), the three levels in turn, each checked to hold ${facts.boardRows} rows; the sign-in limits and each account's share of the server lifted (ACCOUNT_REQUESTS_PER_SECOND, ACCOUNT_REQUEST_BURST), since the lists are loaded from one account at 10 connections; figures: the medians of the rounds; ×: the median requests per second as a share of the ${sizes[0]}-row median`,
    sizes,
    rounds,
    users: Object.fromEntries(sizes.map((size) => [size, usersAt(size)])),
    ...(settings.main ? { server: settings.main } : {}),
    engines: {},
    deepPages: {},
  };
  const growthStarted = Date.now();
  if (parts.includes('growth') && engines.includes('sqlite')) {
    const sqlite = await growthOn('sqlite', undefined, facts, settings);
    results.engines['SQLite'] = sqlite.figures;
    results.deepPages['SQLite'] = sqlite.deepPagesRead;
    log(`\n${growthTable({ ...results, engines: { SQLite: sqlite.figures } })}`);
  }
  if (parts.includes('growth') && engines.includes('postgres')) {
    if (postgresBinaries()) {
      const cluster = await startCluster({ durable: true });
      try {
        const postgres = await growthOn('postgres', cluster, facts, settings);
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
    results.flood = await flood(seconds);
  }
  if (!process.env['BENCH_PART']) console.error(`\n${growthTable(results)}\n`);
  console.log(JSON.stringify(results));
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
