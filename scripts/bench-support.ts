// What the bench scripts share: a free port, the substitute server on a throw-away database
// serving a given build, the median, and a copy of the build without its boot splash.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The built server's program, as its package names it. */
export const SERVER_MAIN = fileURLToPath(import.meta.resolve('@orvalin/server'));

/** Fails unless the server is built, and names the command that builds it. */
export function requireBuiltServer(): void {
  if (!existsSync(SERVER_MAIN)) {
    throw new Error(`${SERVER_MAIN} is missing: run npm run server:build`);
  }
}

/** A process the bench started, answering at `url`; `stop` ends it. */
export interface Running {
  url: string;
  stop: () => unknown;
}

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * The server's limits for the bench's journeys: the runs follow one another at a machine's pace,
 * all as the demo account, and before each sign-in from the one address of this machine.
 */
export const JOURNEY_LIMITS: Readonly<NodeJS.ProcessEnv> = {
  SIGN_IN_PER_ADDRESS: '100000',
  SIGN_IN_PER_NUMBER: '100000',
  SESSIONS_PER_USER: '100000',
  ACCOUNT_REQUESTS_PER_SECOND: '100000',
  ACCOUNT_REQUEST_BURST: '100000',
  ACCOUNT_REQUESTS_UNDER_WAY: '100000',
  ADDRESS_REQUESTS_PER_SECOND: '100000',
  ADDRESS_REQUEST_BURST: '100000',
  ADDRESS_REQUESTS_UNDER_WAY: '100000',
};

/**
 * The substitute server on an in-memory database, serving `webRoot` (its own default when
 * undefined), with `env` on top; resolves once its page answers.
 */
export async function startSubstituteServer(
  webRoot?: string,
  env: NodeJS.ProcessEnv = {},
): Promise<Running> {
  const port = await freePort();
  const child = spawn(process.execPath, [SERVER_MAIN], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: ':memory:',
      // measured on a throw-away database, whatever the environment names
      DATABASE_URL: '',
      ...(webRoot ? { WEB_ROOT: webRoot } : {}),
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  return answering(
    url,
    () => child.kill(),
    `the substitute server for ${webRoot ?? 'its own page'}`,
  );
}

/**
 * Resolves with `{ url, stop }` once the process at `url` answers its page; if it does not
 * within 10 s, stops it and fails, naming `what`.
 */
export async function answering<Stop extends () => unknown>(
  url: string,
  stop: Stop,
  what: string,
): Promise<{ url: string; stop: Stop }> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${url}/`)).ok) return { url, stop };
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  throw new Error(`${what} did not start`);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * A copy of a build whose start page has no boot splash, so that its first paint is the first
 * screen itself, as the starter's is: Lighthouse then compares a screen with a screen.
 */
export function withoutBootSplash(dir: string): string {
  const copy = 'bench/out/app-without-splash';
  rmSync(copy, { recursive: true, force: true });
  cpSync(dir, copy, { recursive: true });
  const page = join(copy, 'index.html');
  const html = readFileSync(page, 'utf8');
  const stripped = html.replace(/<div class="boot-splash">[\s\S]*?<\/div>/, '');
  if (stripped === html) throw new Error('the start page has no boot splash to leave out');
  writeFileSync(page, stripped);
  // the precompressed copies of the page would still hold the splash
  for (const suffix of ['.br', '.gz']) rmSync(page + suffix, { force: true });
  return copy;
}
