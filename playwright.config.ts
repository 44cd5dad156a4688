import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';

import { findChromium } from './scripts/chromium-path.ts';

// One port for the whole run: workers load this file again and must agree with the runner.
const freePort = () =>
  execFileSync(process.execPath, [
    '-e',
    'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{process.stdout.write(String(s.address().port));s.close()})',
  ]).toString();
process.env['E2E_PORT'] ??= freePort();
// A second server with every limit and share at its default, for the journey that shows that
// the app's own use stays inside them (e2e/default-limits.spec.ts).
process.env['E2E_DEFAULTS_PORT'] ??= freePort();
const port = Number(process.env['E2E_PORT']);
const baseURL = `http://127.0.0.1:${port}`;
const defaultsPort = Number(process.env['E2E_DEFAULTS_PORT']);
/** What both servers run with: a throw-away database on the loopback interface. */
const serverEnvironment = (serverPort: number) => ({
  PORT: String(serverPort),
  HOST: '127.0.0.1',
  DB_PATH: ':memory:',
  // A PostgreSQL address left in the developer's environment is not this run's database.
  DATABASE_URL: '',
  LOG_LEVEL: 'warn',
});

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  // On CI a test that fails is run once more, and one that then passes is reported as flaky:
  // the run still shows it, but a timing fault of the tests alone does not stop the run.
  retries: process.env['CI'] ? 1 : 0,
  workers: process.env['CI'] ? 4 : undefined,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env['CI'] ? [['list']] : [['list'], ['html', { open: 'never' }]],
  globalSetup: './e2e/global-setup.ts',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL,
    locale: 'en-US',
    timezoneId: 'Asia/Kolkata',
    trace: 'retain-on-failure',
    // The browser build installs a service worker, which would answer the page's requests
    // before page.route sees them. Only the tests of the installed web app allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  webServer: [
    {
      command: 'node server/dist/main.js',
      url: `http://127.0.0.1:${defaultsPort}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
      env: serverEnvironment(defaultsPort),
    },
    {
      command: 'node server/dist/main.js',
      url: `${baseURL}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
      env: {
        ...serverEnvironment(port),
        // Every test signs in from 127.0.0.1, most with the same two demo numbers, and some with
        // wrong passwords on purpose: the server's limits are set far above what one run sends.
        SIGN_IN_PER_ADDRESS: '100000',
        SIGN_IN_PER_NUMBER: '100000',
        REGISTER_PER_ADDRESS: '100000',
        REGISTER_PER_NUMBER: '100000',
        RESET_PER_ADDRESS: '100000',
        RESET_PER_NUMBER: '100000',
        LOCKOUT_AFTER_FAILURES: '100000',
        // The parallel tests are many phones signed in to the same demo accounts at once; each
        // sign-in would otherwise end the session another test is still using.
        SESSIONS_PER_USER: '100000',
        // The same two accounts ask, answer, share and report in every parallel test.
        QUESTIONS_PER_MINUTE: '100000',
        QUESTIONS_PER_DAY: '100000',
        ANSWERS_PER_MINUTE: '100000',
        ANSWERS_PER_DAY: '100000',
        SHARES_PER_MINUTE: '100000',
        SHARES_PER_DAY: '100000',
        READINGS_PER_MINUTE: '100000',
        READINGS_PER_DAY: '100000',
        REGISTRATIONS_PER_ADDRESS_HOUR: '100000',
        QUESTIONS_PER_ADDRESS_HOUR: '100000',
        // ... and their requests together, at a machine's pace, are far above one person's share.
        ACCOUNT_REQUESTS_PER_SECOND: '100000',
        ACCOUNT_REQUEST_BURST: '100000',
        ACCOUNT_REQUESTS_UNDER_WAY: '100000',
        // Every worker's browser comes from 127.0.0.1, signing in and out side by side.
        ADDRESS_REQUESTS_PER_SECOND: '100000',
        ADDRESS_REQUEST_BURST: '100000',
        ADDRESS_REQUESTS_UNDER_WAY: '100000',
      },
    },
  ],
});
