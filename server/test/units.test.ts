import { describe, expect, it } from 'vitest';
import { addressToOpen, settingsFrom } from '../src/config';
import { numberedPlaceholders } from '../src/db/postgres';
import { DEFAULT_LIMITS } from '../src/limits';
import { Busy, fairRunner } from '../src/lib/bounded';
import { calendarDateText, messageDateText } from '../src/lib/display-dates';
import { parseDateTimeText, readingSpanSeconds } from '../src/lib/reading-time';
import { hashPassword, verifyPassword } from '../src/lib/passwords';
import { cacheControlFor } from '../src/web/headers';
import { API_BASE_PATH as API } from '../src/contract/api-contract';

describe('date-time text of the reading reports', () => {
  it.each([
    ['Wed Dec 23 2026 09:05:07 GMT+0530 (India Standard Time)', '2026-12-23T03:35:07.000Z'],
    ['Mon Jan 05 2026 23:59:59 GMT-0500 (Eastern Standard Time)', '2026-01-06T04:59:59.000Z'],
    ['Sat Jan 03 2026 00:00:00 GMT+0000 (Coordinated Universal Time)', '2026-01-03T00:00:00.000Z'],
    ['Fri Jan 02 2026 06:00:00 GMT+0545 (Nepal Time)', '2026-01-02T00:15:00.000Z'],
    [
      'Tue Feb 29 2028 12:00:00 GMT+0100 (Central European Standard Time)',
      '2028-02-29T11:00:00.000Z',
    ],
    // the zone name is the phone's own and may be missing or odd; the weekday is not checked
    ['Wed Dec 23 2026 09:05:07 GMT+0530', '2026-12-23T03:35:07.000Z'],
    ['Sun Dec 23 2026 09:05:07 GMT+0530 (Asia/Calcutta)', '2026-12-23T03:35:07.000Z'],
  ])('reads %s', (text, iso) => {
    expect(parseDateTimeText(text)?.toISOString()).toBe(iso);
  });

  it.each([
    '',
    '2026-12-23T09:05:07+05:30',
    'Wed Dec 23 2026 09:05:07',
    'Wed Dez 23 2026 09:05:07 GMT+0530 (India Standard Time)',
    'Wed Dec 3 2026 09:05:07 GMT+0530 (India Standard Time)',
    'Wed Dec 32 2026 09:05:07 GMT+0530 (India Standard Time)',
    'Thu Feb 29 2026 09:05:07 GMT+0530 (India Standard Time)',
    'Wed Dec 23 2026 24:00:00 GMT+0530 (India Standard Time)',
    'Wed Dec 23 2026 09:60:07 GMT+0530 (India Standard Time)',
    'Wed Dec 23 2026 09:05:07 GMT+1530 (Nowhere)',
    'Wed Dec 23 2026 09:05:07 GMT+05:30 (India Standard Time)',
  ])('refuses %j', (text) => {
    expect(parseDateTimeText(text)).toBeUndefined();
  });

  it('measures a span in seconds, also across a change of offset', () => {
    expect(
      readingSpanSeconds(
        'Sun Mar 08 2026 01:59:00 GMT-0500 (Eastern Standard Time)',
        'Sun Mar 08 2026 03:01:00 GMT-0400 (Eastern Daylight Time)',
      )?.seconds,
    ).toBe(120);
  });
});

describe('dates shown by the API', () => {
  it.each([
    ['2026-12-12', '12 Dec 2026'],
    ['2026-09-05', '05 Sep 2026'],
  ])('a feed date %s reads %s', (iso, text) => {
    expect(calendarDateText(iso)).toBe(text);
  });

  it.each([
    ['Asia/Kolkata', '23 Dec 2026 10:15'],
    ['UTC', '23 Dec 2026 04:45'],
    ['America/New_York', '22 Dec 2026 23:45'],
  ])('a message time in %s reads %s', (zone, text) => {
    expect(messageDateText('2026-12-23T04:45:00.000Z', zone)).toBe(text);
  });
});

describe('passwords', () => {
  it('match only the same text', async () => {
    const stored = await hashPassword('Zebra 42');
    expect(await verifyPassword('Zebra 42', stored)).toBe(true);
    expect(await verifyPassword('zebra 42', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it.each([null, '', 'plain-text', 'md5$abc$def'])(
    'never match a stored value %j that is no key',
    async (stored) => {
      expect(await verifyPassword('plain-text', stored)).toBe(false);
    },
  );
});

describe('cache policy', () => {
  it.each([
    ['/', 200, false, 'no-cache'],
    ['/index.html', 200, false, 'no-cache'],
    ['/home', 200, false, 'no-cache'],
    ['/main-OND6P4MT.js', 200, false, 'public, max-age=31536000, immutable'],
    ['/styles-BFWSXSVW.css', 200, false, 'public, max-age=31536000, immutable'],
    ['/chunk-25WVD7P3.js', 200, false, 'public, max-age=31536000, immutable'],
    ['/chunk-ehg-p1rq.js', 200, false, 'public, max-age=31536000, immutable'],
    ['/chunk--CCyH9Zf.js', 200, false, 'public, max-age=31536000, immutable'],
    ['/assets/i18n/urd.json', 200, false, 'no-cache'],
    ['/assets/Icon-01.png', 200, false, 'public, max-age=3600'],
    ['/favicon.png', 200, false, 'public, max-age=3600'],
    ['/ngsw.json', 200, false, 'no-cache'],
    ['/ngsw-worker.js', 200, false, 'no-cache'],
    ['/safety-worker.js', 200, false, 'no-cache'],
    ['/worker-basic.min.js', 200, false, 'no-cache'],
    ['/main-OND6P4MT.js', 404, false, 'no-cache'],
    [`${API}/ValidateUser`, 200, true, 'no-store'],
  ])('%s (%i) is %s', (path, status, api, policy) => {
    expect(cacheControlFor(path, status, api)).toBe(policy);
  });
});

describe('settings', () => {
  it('have defaults for a local start', () => {
    const settings = settingsFrom({}, '/repo');
    expect(settings).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      database: '/repo/data/orvalin.sqlite',
      poolSize: 10,
      webRoot: '/repo/www',
      bodyLimit: 65536,
      seedPasswords: { admin: 'orvalin-admin', demo: 'orvalin-demo' },
      appOrigins: ['https://localhost'],
      metrics: false,
    });
  });

  it('are read from the environment', () => {
    const settings = settingsFrom(
      {
        PORT: '9000',
        HOST: '0.0.0.0',
        DB_PATH: ':memory:',
        WEB_ROOT: '/srv/app',
        BODY_LIMIT: '1024',
        SEED_ADMIN_PASSWORD: 'a-secret',
        SEED_DEMO_PASSWORD: 'd-secret',
      },
      '/repo',
    );
    expect(settings).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      database: ':memory:',
      webRoot: '/srv/app',
      bodyLimit: 1024,
      seedPasswords: { admin: 'a-secret', demo: 'd-secret' },
    });
  });

  it('choose PostgreSQL by DATABASE_URL', () => {
    const url = 'postgres://orvalin:a-secret@db.internal:5432/orvalin';
    expect(settingsFrom({ DATABASE_URL: url, DATABASE_POOL_SIZE: '25' }, '/repo')).toMatchObject({
      database: url,
      poolSize: 25,
    });
  });

  it.each([
    [{ DATABASE_URL: 'mysql://orvalin:a-secret@db/orvalin' }, /postgres:\/\//],
    [{ DATABASE_URL: 'postgres://orvalin:a-secret@db/o', DB_PATH: 'x.sqlite' }, /only one/],
    [{ DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE/],
  ])('refuse %o without repeating a password', (env, message) => {
    expect(() => settingsFrom(env, '/repo')).toThrow(message);
    expect(() => settingsFrom(env, '/repo')).not.toThrow(/a-secret/);
  });

  it('hold every limit, each from its own variable', () => {
    const { limits, trustProxy, appOrigins, metrics } = settingsFrom(
      {
        SIGN_IN_PER_ADDRESS: '500',
        RESET_PER_NUMBER: '1',
        LIMIT_WINDOW_SECONDS: '0.5',
        LOCKOUT_MAX_SECONDS: '7200',
        HASH_CONCURRENCY: '3',
        REQUEST_TIMEOUT_SECONDS: '5',
        SESSION_DAYS: '1',
        SESSION_IDLE_MINUTES: '30',
        STOP_TIMEOUT_SECONDS: '2',
        CONNECTIONS_PER_ADDRESS: '8',
        READING_CAP_MINUTES: '90',
        TRUST_PROXY: '10.0.0.1, 10.0.0.2',
        APP_ORIGINS: 'https://localhost, capacitor://localhost',
        METRICS: 'on',
      },
      '/repo',
    );
    expect(limits).toEqual({
      ...DEFAULT_LIMITS,
      signIn: { ...DEFAULT_LIMITS.signIn, perAddress: 500 },
      passwordReset: { ...DEFAULT_LIMITS.passwordReset, perNumber: 1 },
      windowMs: 500,
      lockout: { ...DEFAULT_LIMITS.lockout, longestMs: 7_200_000 },
      hashing: { ...DEFAULT_LIMITS.hashing, concurrent: 3 },
      timeouts: { ...DEFAULT_LIMITS.timeouts, requestMs: 5_000, stopMs: 2_000 },
      connections: { ...DEFAULT_LIMITS.connections, perAddress: 8 },
      sessionMs: 86_400_000,
      sessionIdleMs: 1_800_000,
      readingCapMs: 5_400_000,
    });
    expect(trustProxy).toEqual(['10.0.0.1', '10.0.0.2']);
    expect(appOrigins).toEqual(['https://localhost', 'capacitor://localhost']);
    expect(metrics).toBe(true);
    expect(settingsFrom({}, '/repo')).toMatchObject({ limits: DEFAULT_LIMITS, trustProxy: false });
  });

  it.each([
    ['SIGN_IN_PER_NUMBER', '2.5'],
    ['HASH_QUEUE', '0'],
    ['LIMIT_WINDOW_SECONDS', 'soon'],
    ['SESSION_DAYS', '-1'],
    ['METRICS', 'yes please'],
  ])('refuse %s=%s', (name, value) => {
    expect(() => settingsFrom({ [name]: value }, '/repo')).toThrow(name);
  });

  it('refuse a port that is no number', () => {
    expect(() => settingsFrom({ PORT: 'eighty' }, '/repo')).toThrow(/PORT/);
  });

  it.each([
    ['127.0.0.1', 8100, 'http://127.0.0.1:8100/'],
    ['0.0.0.0', 8100, 'http://127.0.0.1:8100/'],
    ['::', 8100, 'http://[::1]:8100/'],
    ['localhost', 8100, 'http://localhost:8100/'],
    ['192.168.1.20', 8080, 'http://192.168.1.20:8080/'],
    ['fe80::1', 8100, 'http://[fe80::1]:8100/'],
  ])('show the address of host %s', (host, port, address) => {
    expect(addressToOpen(host, port)).toBe(address);
  });
});

describe('statements written for both engines', () => {
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2'],
    ['SELECT \'?\' AS q, "?" FROM t WHERE a = ?', 'SELECT \'?\' AS q, "?" FROM t WHERE a = $1'],
    ["SELECT 'it''s ?' WHERE a = ?", "SELECT 'it''s ?' WHERE a = $1"],
    [
      "SELECT a -- the user's own?\n FROM t WHERE a = ?",
      "SELECT a -- the user's own?\n FROM t WHERE a = $1",
    ],
  ])('number the placeholders of %j for PostgreSQL', (sql, numbered) => {
    expect(numberedPlaceholders(sql)).toBe(numbered);
  });
});

describe('the fair runner of password hashes', () => {
  type Arrival = [address: string, number: string, known?: 'known'];
  const crowd = (address: string, from: number, count: number, number?: string): Arrival[] =>
    Array.from({ length: count }, (_, i) => [address, number ?? String(from + i)]);
  // One turn runs; each address or number's share is a quarter of the places to wait.
  it.each<{ name: string; queued: number; arrivals: Arrival[]; served: string[] }>([
    {
      name: 'one address may take every free place',
      queued: 4,
      arrivals: crowd('a', 1, 5),
      served: ['a1', 'a2', 'a3', 'a4', 'a5'],
    },
    {
      name: 'once they are full, a newcomer within its share takes the newest place of the address beyond its own',
      queued: 4,
      arrivals: [...crowd('a', 1, 5), ['b', '6']],
      served: ['a1', 'a2', 'a3', 'a4', 'b6'],
    },
    {
      name: 'one number likewise',
      queued: 4,
      arrivals: [...['a', 'b', 'c', 'd', 'e'].map((a): Arrival => [a, '1']), ['f', '2']],
      served: ['a1', 'b1', 'c1', 'd1', 'f2'],
    },
    {
      name: 'a newcomer beyond its own share finds no place',
      queued: 4,
      arrivals: crowd('a', 1, 6),
      served: ['a1', 'a2', 'a3', 'a4', 'a5'],
    },
    {
      name: 'a known claimant takes the newest unknown place and goes first',
      queued: 2,
      arrivals: [
        ['a', '1'],
        ['b', '2'],
        ['c', '3'],
        ['d', '4', 'known'],
      ],
      served: ['a1', 'd4', 'b2'],
    },
  ])('$name', async ({ queued, arrivals, served }) => {
    const run = fairRunner(1, queued);
    const order: string[] = [];
    let release!: () => void;
    const first = new Promise<void>((resolve) => (release = resolve));
    const outcomes = arrivals.map(([address, number, known], i) =>
      run({ address, number, known: known === 'known' }, async () => {
        order.push(address + number);
        if (i === 0) await first;
      }).then(
        () => 'done',
        (error: unknown) => (error instanceof Busy ? 'busy' : 'failed'),
      ),
    );
    release();
    const results = await Promise.all(outcomes);
    expect(order).toEqual(served);
    expect(results.filter((r) => r === 'busy')).toHaveLength(arrivals.length - served.length);
  });
});
