// The server suite on both engines: first on SQLite, then again on PostgreSQL, on the server
// TEST_DATABASE_URL names or on a throw-away cluster when PostgreSQL is installed; without
// either, the PostgreSQL run is skipped and said to be.
//
//   node server/scripts/test-server.ts [--postgres] [vitest arguments]
//
// --postgres runs the PostgreSQL run alone.
import { execFileSync, spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { postgresBinaries, startCluster } from './throwaway-postgres.ts';

const vitest = join(
  dirname(createRequire(import.meta.url).resolve('vitest/package.json')),
  'vitest.mjs',
);
const args = process.argv.slice(2);
const postgresOnly = args[0] === '--postgres';
const vitestArgs = postgresOnly ? args.slice(1) : args;

// The tests that start server processes run the built server: it is built once, here, rather
// than by each of them while the rest of the suite runs beside it.
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
execFileSync(process.execPath, [tsc, '-p', 'server/tsconfig.json'], { stdio: 'inherit' });

/** Runs the suite; `url` chooses PostgreSQL, none SQLite. */
function suite(url: string | undefined): Promise<number> {
  const env: NodeJS.ProcessEnv = { ...process.env, ORVALIN_SERVER_BUILT: '1' };
  delete env['TEST_DATABASE_URL'];
  if (url) env['TEST_DATABASE_URL'] = url;
  const child = spawn(
    process.execPath,
    [vitest, 'run', '--config', 'server/vitest.config.mts', ...vitestArgs],
    { stdio: 'inherit', env },
  );
  return new Promise<number>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))),
  );
}

async function onPostgres(): Promise<number> {
  if (process.env['TEST_DATABASE_URL']) {
    console.log('The server suite on PostgreSQL (TEST_DATABASE_URL):');
    return suite(process.env['TEST_DATABASE_URL']);
  }
  if (postgresBinaries()) {
    const cluster = await startCluster();
    console.log(`The server suite on a throw-away PostgreSQL at ${cluster.shown}:`);
    try {
      return await suite(cluster.url);
    } finally {
      cluster.stop();
    }
  }
  console.log(
    'The server suite on PostgreSQL was skipped: PostgreSQL is not installed and ' +
      'TEST_DATABASE_URL is not set (see server/README.md).',
  );
  return 0;
}

let code = 0;
if (!postgresOnly) {
  console.log('The server suite on SQLite:');
  code = await suite(undefined);
}
if (code === 0) code = await onPostgres();
process.exit(code);
