// A PostgreSQL cluster that lives as long as one command: initdb into a temporary folder,
// pg_ctl on a free loopback port with a random password, the command run with
// TEST_DATABASE_URL pointing at it, then the cluster stopped and its folder removed.
//
//   node server/scripts/throwaway-postgres.ts npm run test:server
//
// PostgreSQL refuses to run as root, so under root the cluster runs as the user "postgres" (or
// "nobody" where there is none). The binaries are looked for on PATH and then in Debian's
// /usr/lib/postgresql/<version>/bin. The bench imports startCluster() for its own cluster.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

const SUPERUSER = 'orvalin';

/** The folder of PostgreSQL's server binaries, or undefined when it is not installed. */
export function postgresBinaries(): string | undefined {
  const onPath = (process.env['PATH'] ?? '')
    .split(delimiter)
    .filter((dir) => dir && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl')));
  if (onPath.length) return onPath[0];
  const debian = '/usr/lib/postgresql';
  if (!existsSync(debian)) return undefined;
  const versions = readdirSync(debian)
    .filter((v) => existsSync(join(debian, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(debian, versions[0], 'bin') : undefined;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Who runs the cluster: this user, or an unprivileged one when this is root. */
function clusterUser(): { name: string; uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ['postgres', 'nobody']) {
    const found = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    if (found.status === 0) {
      const uid = Number(found.stdout.trim());
      const gid = Number(spawnSync('id', ['-g', name], { encoding: 'utf8' }).stdout.trim());
      return { name, uid, gid };
    }
  }
  throw new Error(
    'Running as root, and there is no user "postgres" or "nobody" to run PostgreSQL.',
  );
}

/** A running throw-away cluster. */
export interface Cluster {
  url: string;
  /** The address without its password, to be shown. */
  shown: string;
  stop: () => void;
}

/**
 * Starts a cluster; gives its address (with the password) and a stop function. `durable` keeps
 * PostgreSQL's default of syncing every commit to disk, for measuring; tests go without it.
 */
export async function startCluster({
  durable = false,
}: { durable?: boolean } = {}): Promise<Cluster> {
  const bin = postgresBinaries();
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install postgresql).');
  const user = clusterUser();
  const folder = mkdtempSync(join(tmpdir(), 'orvalin-pg-'));
  const data = join(folder, 'data');
  const passwordFile = join(folder, 'password');
  const password = randomBytes(18).toString('base64url');
  writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 });
  if (user) {
    chownSync(folder, user.uid, user.gid);
    chownSync(passwordFile, user.uid, user.gid);
  }
  // runuser lives in sbin, which a root shell need not have on its PATH
  const runuser =
    ['/usr/sbin/runuser', '/sbin/runuser'].find((path) => existsSync(path)) ?? 'runuser';
  const run = (program: string, args: string[]) => {
    const [file, fileArgs] = user
      ? [runuser, ['-u', user.name, '--', join(bin, program), ...args]]
      : [join(bin, program), args];
    execFileSync(file, fileArgs, { stdio: ['ignore', 'ignore', 'pipe'], cwd: folder });
  };

  const port = await freePort();
  const settings = [
    `-c port=${port}`,
    '-c listen_addresses=127.0.0.1',
    `-c unix_socket_directories=${folder}`,
    '-c max_connections=300',
    ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
  ].join(' ');
  try {
    run('initdb', [
      '-D',
      data,
      '-U',
      SUPERUSER,
      `--pwfile=${passwordFile}`,
      '--auth=scram-sha-256',
      '--encoding=UTF8',
      '--locale=C.UTF-8',
    ]);
    run('pg_ctl', ['-D', data, '-l', join(folder, 'log'), '-o', settings, '-w', 'start']);
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    const { stderr, message } = error as Error & { stderr?: Buffer };
    throw new Error(`The throw-away PostgreSQL did not start: ${stderr ?? message}`, {
      cause: error,
    });
  }

  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    try {
      run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  };
  return {
    url: `postgres://${SUPERUSER}:${password}@127.0.0.1:${port}/postgres`,
    shown: `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`,
    stop,
  };
}

const isMain =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;

if (isMain) {
  const [command, ...args] = process.argv.slice(2);
  if (!command) {
    console.error('usage: node server/scripts/throwaway-postgres.ts <command> [arguments]');
    process.exit(2);
  }
  const cluster = await startCluster();
  console.error(`[postgres] a throw-away cluster runs at ${cluster.shown}`);
  const child = spawn(command, args, {
    stdio: 'inherit',
    env: { ...process.env, TEST_DATABASE_URL: cluster.url },
  });
  const forward = (signal: NodeJS.Signals) => child.kill(signal);
  process.on('SIGINT', forward);
  process.on('SIGTERM', forward);
  const code = await new Promise<number>((resolve) =>
    child.once('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0))),
  );
  cluster.stop();
  console.error('[postgres] the throw-away cluster is stopped');
  process.exit(code);
}
