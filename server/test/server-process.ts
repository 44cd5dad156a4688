import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { serverAt, type RunningServer } from './helpers';

const REPO = fileURLToPath(new URL('../..', import.meta.url));
const MAIN = fileURLToPath(new URL('../dist/main.js', import.meta.url));

export interface ServerProcess {
  server: RunningServer;
  /** Sends SIGTERM and waits for the process to end; gives its exit code. */
  stop(): Promise<number | null>;
  /** What the process has written so far. */
  output(): string;
}

/**
 * Builds server/dist, so that the processes run the built server, as `npm start` does; the
 * suite's runner (scripts/test-server.ts) has built it already.
 */
export function buildServerProgram(): void {
  if (process.env['ORVALIN_SERVER_BUILT'] === '1') return;
  const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
  execFileSync(process.execPath, [tsc, '-p', 'server/tsconfig.json'], { cwd: REPO });
}

/** Starts `node server/dist/main.js`, as `npm start` does, and waits for its address. */
export function startProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child: ChildProcess = spawn(process.execPath, [MAIN], {
    cwd: REPO,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk;
      const port = /running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(output)?.[1];
      if (!port) return;
      child.stdout!.off('data', read);
      resolve({
        server: serverAt(`http://127.0.0.1:${port}`),
        stop: async () => {
          child.kill('SIGTERM');
          return exited;
        },
        output: () => output,
      });
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk));
    void exited.then(() => reject(new Error(`the server process ended: ${output}`)));
  });
}
