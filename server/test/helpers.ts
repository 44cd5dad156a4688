import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { Client as PostgresClient } from 'pg';
import { buildServer, type ServerOptions } from '../src/app';
import {
  API_BASE_PATH,
  type ChatListBody,
  type MessageBody,
  type UserRecordBody,
} from '@orvalin/contract';
import type { Database, Engine, Statement, Value } from '../src/db/database';
import { DEFAULT_LIMITS, limitsWith, type Limits } from '../src/limits';

/**
 * The engine the suite runs on: PostgreSQL when TEST_DATABASE_URL names a server (each test
 * server then gets a database of its own on it), SQLite otherwise.
 */
export const TEST_DATABASE_URL = process.env['TEST_DATABASE_URL'] || undefined;
export const ENGINE: Engine = TEST_DATABASE_URL ? 'postgres' : 'sqlite';

export interface TestDatabase {
  /** What the server's `database` option takes. */
  location: string;
  /** Removes the database and everything in it. */
  drop(): Promise<void>;
}

let databases = 0;

/** Rows of SQL run on a PostgreSQL database over a connection of its own, beside any server. */
export async function onPostgres<Row = Record<string, unknown>>(
  url: string,
  sql: string,
  params: unknown[] = [],
): Promise<Row[]> {
  const client = new PostgresClient({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(sql, params)).rows as Row[];
  } finally {
    await client.end();
  }
}

/**
 * A new, empty database of the engine under test: on PostgreSQL a database of its own, on
 * SQLite a file in a folder of its own (`inMemory` for a throw-away one).
 */
export async function freshDatabase({ inMemory = false } = {}): Promise<TestDatabase> {
  if (TEST_DATABASE_URL) {
    // names are made here, of letters, digits and "_" only
    const name = `orvalin_test_${process.pid}_${++databases}_${randomBytes(4).toString('hex')}`;
    await onPostgres(TEST_DATABASE_URL, `CREATE DATABASE ${name}`);
    const url = new URL(TEST_DATABASE_URL);
    url.pathname = `/${name}`;
    return {
      location: url.toString(),
      drop: async () =>
        void (await onPostgres(TEST_DATABASE_URL!, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)),
    };
  }
  if (inMemory) return { location: ':memory:', drop: async () => undefined };
  const folder = mkdtempSync(join(tmpdir(), 'orvalin-db-'));
  return {
    location: join(folder, 'orvalin.sqlite'),
    drop: async () => rmSync(folder, { recursive: true, force: true }),
  };
}

export const FIXTURE_WEB_ROOT = fileURLToPath(new URL('./fixtures/www', import.meta.url));
export const API = API_BASE_PATH;

export interface ServerReply {
  status: unknown;
  message: unknown;
  objresult: Record<string, unknown>;
}

/** A server reached at its origin, in this process or another. */
export interface RunningServer extends Client {
  /** Origin of the started server, without a trailing "/". */
  origin: string;
  /** Signs in and gives a client that sends that session's cookie. */
  as(who: { mobile: string; password: string }): Promise<SignedIn>;
}

export interface TestServer extends RunningServer {
  app: FastifyInstance;
  /** Rows of a query on the server's database, written for both engines. */
  query<Row = Record<string, unknown>>(sql: string, ...params: Value[]): Promise<Row[]>;
  /** How many rows a table holds. */
  count(table: string): Promise<number>;
  close(): Promise<void>;
}

export interface Client {
  /** POSTs `body` as JSON to an API path ("/ValidateUser?x=1") and reads the envelope. */
  post(path: string, body?: unknown, init?: RequestInit): Promise<Reply>;
}

export interface SignedIn extends Client {
  /** The account's identifier as the app stores it (a text). */
  id: string;
  /** The session cookie, as the client sends it back. */
  cookie: string;
}

/**
 * Limits loose enough for tests that sign in again and again from one address; the tests of
 * the limits themselves set their own.
 */
export const TEST_LIMITS: Limits = limitsWith({
  signIn: { perAddress: 10_000, perNumber: 10_000 },
  registration: { perAddress: 10_000, perNumber: 10_000 },
  passwordReset: { perAddress: 10_000, perNumber: 10_000 },
  lockout: { afterFailures: 10_000 },
  refusalDelayMs: 0,
  quotas: {
    questionsPerMinute: 10_000,
    questionsPerDay: 10_000,
    answersPerMinute: 10_000,
    answersPerDay: 10_000,
    sharesPerMinute: 10_000,
    sharesPerDay: 10_000,
    readingsPerMinute: 10_000,
    readingsPerDay: 10_000,
  },
  addressQuotas: { registrationsPerHour: 10_000, questionsPerHour: 10_000 },
  accountShare: { perSecond: 100_000, burst: 100_000, underWay: 100_000 },
  addressShare: { perSecond: 100_000, burst: 100_000, underWay: 100_000 },
  // tests move the clock on by days; the idle expiry has a test of its own
  sessionIdleMs: DEFAULT_LIMITS.sessionMs,
});

/** The session cookie a reply sets, as a Cookie header sends it back. */
export function sessionCookieOf(headers: Headers): string | undefined {
  const cookie = headers.getSetCookie().find((line) => line.startsWith('orvalin_session='));
  return cookie?.split(';')[0];
}

export interface Reply {
  http: number;
  headers: Headers;
  body: ServerReply;
}

/** The API of the server at `origin`, as the app reaches it. */
export function serverAt(origin: string): RunningServer {
  const post = async (path: string, body?: unknown, init: RequestInit = {}, cookie?: string) => {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (cookie) headers['cookie'] = cookie;
    const response = await fetch(origin + API + path, {
      method: 'POST',
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      ...init,
    });
    const text = await response.text();
    return { http: response.status, headers: response.headers, body: JSON.parse(text) } as Reply;
  };
  return {
    origin,
    post: (path, body, init) => post(path, body, init),
    async as(who) {
      const reply = await post('/ValidateUser', signIn(who.mobile, who.password));
      const users = reply.body.objresult['loginUser'] as { seqId: number }[] | undefined;
      const cookie = sessionCookieOf(reply.headers);
      if (!users || !cookie)
        throw new Error(`sign-in of ${who.mobile} refused: ${reply.body.message}`);
      return {
        id: String(users[0].seqId),
        cookie,
        post: (path, body, init) => post(path, body, init, cookie),
      };
    },
  };
}

/**
 * Starts a server on a free port. Without `database` it gets a fresh one of the engine under
 * test, removed again when the server closes.
 */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const own = options.database ? undefined : await freshDatabase({ inMemory: true });
  let app: FastifyInstance;
  try {
    app = await buildServer({
      webRoot: FIXTURE_WEB_ROOT,
      logger: false,
      limits: TEST_LIMITS,
      // small pools: many test servers share one PostgreSQL
      poolSize: 4,
      ...options,
      database: options.database ?? own!.location,
    });
  } catch (error) {
    await own?.drop();
    throw error;
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('no address');
  const query = <Row>(sql: string, ...params: Value[]) =>
    app.database.all(app.database.prepare<Row>(sql), ...params);
  return {
    ...serverAt(`http://127.0.0.1:${address.port}`),
    app,
    query,
    // table names come from the tests' own fixed lists
    count: async (table) => (await query<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))[0].n,
    async close() {
      await app.close();
      await own?.drop();
    },
  };
}

/** The moment and message of a reply, for asserting refusals in one line. */
export const verdict = (reply: Reply) => ({
  status: reply.body.status,
  message: reply.body.message,
});

// Bodies in the exact form the app sends them (member names, order and JSON types).

const BLANK_USER_RECORD = {
  seqId: 0,
  name: '',
  userName: '',
  password: '',
  oldPassword: '',
  emailAddress: '',
  deviceId: '',
  deviceType: '',
  mobileNo: '',
  secretKey: '',
  typeId: 0,
  stateId: 0,
  pcId: 0,
  assemblyId: 0,
} satisfies UserRecordBody;

export function userRecord(overrides: Record<string, unknown> = {}) {
  return { ...BLANK_USER_RECORD, ...overrides };
}

export const signIn = (mobile: string | number, password: string) =>
  userRecord({ userName: mobile, password });

export function registration(overrides: Record<string, unknown> = {}) {
  return userRecord({
    name: 'Ravi Kumar',
    userName: 'Ravi Kumar',
    password: 'secret-1',
    emailAddress: 'ravi@example.org',
    deviceId: '3f2b8c1e-9a4d-4f6b-8e2a-1c5d7e9f0a12',
    deviceType: 'Android',
    mobileNo: '9123456780',
    ...overrides,
  });
}

export const feedPage = (tabType: number, pageNo: number, languageId = '1') => ({
  screenType: 1,
  tabType,
  pageNo,
  keyword: '',
  languageId,
});

export const articleRequest = (seqno: unknown) => ({
  seqno,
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
});

export const question = (uid: string, message: string) =>
  ({ assemblyId: '', uid, message, replyId: '0' }) satisfies MessageBody;

export const answer = (uid: string, message: string, replyId: string | number) =>
  ({ assemblyId: '', uid, message, replyId }) satisfies MessageBody;

export const chatList = (pageNo: number, keyword: 0 | string) =>
  [
    `/GetChatData?PageNo=${pageNo}&Keyword=${keyword}&TypeId=1`,
    { PageNo: pageNo, Keyword: keyword, TypeId: 40 } satisfies ChatListBody,
  ] as const;

export const waitingList = (pageNo: number) =>
  [
    `/GetChatData?PageNo=${pageNo}&Keyword=0&TypeId=2`,
    { PageNo: pageNo, Keyword: 0, TypeId: 2 } satisfies ChatListBody,
  ] as const;

export const leaderboard = (filterId: string, typeId: 23 | 25) =>
  [
    `/GetMasters?FilterId=${filterId}&TypeId=${typeId}&UserID=0`,
    { FilterId: filterId, TypeId: typeId, UserID: '0' },
  ] as const;

/** A date-time text as the phone writes it, for a moment given in India's zone. */
export function indiaTime(day: number, time: string): string {
  const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][
    new Date(Date.UTC(2026, 11, day)).getUTCDay()
  ];
  return `${weekday} Dec ${String(day).padStart(2, '0')} 2026 ${time} GMT+0530 (India Standard Time)`;
}

export const ADMIN = { mobile: '9000000001', password: 'orvalin-admin' };
export const DEMO = { mobile: '9000000002', password: 'orvalin-demo' };

/** The moment an article was fetched: what its reading time counts from. */
export async function openArticle(client: Client, articleID: number | string): Promise<void> {
  const reply = await client.post('/GetArticleByArticleId', articleRequest(articleID));
  if (reply.body.status !== '200') throw new Error(`article ${articleID}: ${reply.body.message}`);
}

/** The statements a repository prepares, caught as it prepares them. */
export function statementsOf(make: (db: Database) => unknown, db: Database): string[] {
  const caught: string[] = [];
  const catching = Object.create(db) as Database;
  catching.prepare = <Row>(sql: string): Statement<Row> => {
    caught.push(sql);
    return db.prepare<Row>(sql);
  };
  make(catching);
  return caught;
}

/**
 * How far past a promised limit an answer may still come, measured against a control in the same
 * run rather than assumed: ten times the slowest of three ordinary requests to the same server, at
 * least `floorMs`. Where the machine is busy the control is slow too, so the check holds there,
 * and it still fails an answer that waited for some other, far longer limit (or for ever).
 */
export async function slackAfter(control: () => Promise<unknown>, floorMs = 700): Promise<number> {
  let slowest = 0;
  for (let i = 0; i < 3; i++) {
    const started = performance.now();
    await control();
    slowest = Math.max(slowest, performance.now() - started);
  }
  return Math.max(floorMs, 10 * slowest);
}
