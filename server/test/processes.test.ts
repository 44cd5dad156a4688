/**
 * Two server processes, as a load balancer would run them, on one PostgreSQL database: what
 * one of them writes or counts, the other sees; what both are sent at once is written once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMMUNITY } from '../src/seed/places-and-people';
import {
  ADMIN,
  DEMO,
  ENGINE,
  FIXTURE_WEB_ROOT,
  answer,
  chatList,
  feedPage,
  freshDatabase,
  leaderboard,
  onPostgres,
  openArticle,
  question,
  registration,
  serverAt,
  signIn,
  userRecord,
  verdict,
  waitingList,
  type RunningServer,
  type TestDatabase,
} from './helpers';
import { WAIT_MS } from './time-limits.mjs';
import { buildServerProgram, startProcess, type ServerProcess } from './server-process';

/**
 * Settings common to both processes, all given as text. Port 0 lets the system pick a free port
 * for each, so the two cannot collide. The very high limits keep the many sign-ins and
 * registrations below from being refused, while the limits of 3 are low enough for a few requests
 * to reach them.
 */
const SETTINGS = {
  PORT: '0',
  HOST: '127.0.0.1',
  WEB_ROOT: FIXTURE_WEB_ROOT,
  LOG_LEVEL: 'error',
  SIGN_IN_PER_ADDRESS: '100000',
  SIGN_IN_PER_NUMBER: '100000',
  REGISTER_PER_ADDRESS: '100000',
  REGISTER_PER_NUMBER: '100000',
  RESET_PER_ADDRESS: '100000',
  // the one limit that is tested here, across the two processes
  RESET_PER_NUMBER: '3',
  LOCKOUT_AFTER_FAILURES: '3',
  QUESTIONS_PER_MINUTE: '3',
  REFUSAL_DELAY_SECONDS: '0.01',
  DATABASE_POOL_SIZE: '4',
  // one session per user, so that a sign-in through one process ends the other's session
  SESSIONS_PER_USER: '1',
};

/**
 * Waits for all the replies and sorts their statuses, because which of several simultaneous
 * requests wins is not fixed. One success among refusals therefore reads "200" first and then the
 * "409"s, whichever process answered it.
 */
const statusesOf = async (replies: Promise<{ body: { status: unknown } }>[]) =>
  (await Promise.all(replies)).map((reply) => reply.body.status).sort();

describe.skipIf(ENGINE !== 'postgres')('two server processes on one PostgreSQL database', () => {
  let database: TestDatabase;
  // Starts as an empty list so that the cleanup can still run when the setup fails before a
  // process is up.
  let processes: ServerProcess[] = [];
  let one: RunningServer;
  let other: RunningServer;
  /** Sends through both processes in turn. */
  const both = <T>(count: number, send: (server: RunningServer) => Promise<T>) =>
    Array.from({ length: count }, (_, i) => send(i % 2 ? other : one));

  beforeAll(async () => {
    // Done once and before either start, so that the two processes do not build at the same time.
    buildServerProgram();
    database = await freshDatabase();
    // started at once on an empty database: both migrate and seed it, one after the other
    processes = await Promise.all([
      startProcess({ ...SETTINGS, DATABASE_URL: database.location }),
      startProcess({ ...SETTINGS, DATABASE_URL: database.location }),
    ]);
    // Promise.all and map both keep the order, so each name stays with one process for the whole
    // suite.
    [one, other] = processes.map((p) => p.server);
  }, 120_000);

  afterAll(async () => {
    // The processes stop first, because PostgreSQL refuses to drop a database that still has
    // connections.
    await Promise.all(processes.map((p) => p.stop()));
    // The database is undefined when creating it failed, and then there is nothing to drop.
    await database?.drop();
  });

  it('serve the app and the seeded content, seeded once', async () => {
    const page = await fetch(`${other.origin}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>Orvalin fixture</title>');
    for (const server of [one, other]) {
      const feed = await server.post('/GetArticlesByFilter', feedPage(2, 0));
      expect((feed.body.objresult['articles'] as unknown[]).length).toBe(10);
    }
    // The cast to int matters: the PostgreSQL driver hands a plain COUNT over as text, which would
    // not equal a number.
    const [users] = await onPostgres<{ n: number }>(
      database.location,
      'SELECT COUNT(*)::int AS n FROM users',
    );
    // Two users are expected beyond the community list. If both processes had seeded their own
    // copy, the count would be higher.
    expect(users.n).toBe(2 + COMMUNITY.length);
  });

  it('let a question asked through one be answered through the other and read in the first', async () => {
    const asker = await one.as(DEMO);
    const text = 'Which of the two answers me?';
    // The paths for asking and answering differ only in the case of one letter: "/SaveMessage"
    // takes the question, "/saveMessage" the answer below.
    expect((await asker.post('/SaveMessage', question(asker.id, text))).body.status).toBe('200');

    const admin = await other.as(ADMIN);
    const waiting = (await admin.post(...waitingList(0))).body.objresult['table'] as {
      seqno: number;
      msg: string;
    }[];
    // Found by its text, because other questions may be waiting too. Its seqno is what ties the
    // answer to it.
    const asked = waiting.find((row) => row.msg === text)!;
    expect(asked).toBeDefined();
    expect(
      verdict(await admin.post('/saveMessage', answer(admin.id, 'The other one.', asked.seqno))),
    ).toEqual({ status: '200', message: 'Your reply has been sent.' });

    const own = (await asker.post(...chatList(0, asker.id))).body.objresult['table'] as {
      msg: string;
      msgtoreply: string;
    }[];
    expect(own[0]).toMatchObject({ msg: 'The other one.', msgtoreply: text });
  });

  it('share sessions: one signed in through one is signed in on the other, until a new sign-in', async () => {
    const first = await one.as(DEMO);
    const onOther = serverAt(other.origin);
    // Sends the cookie it is given, whichever server it is sent through, so one session can be
    // tried on both processes.
    const own = (server: RunningServer, cookie: string) =>
      server.post(...chatList(0, first.id), {
        headers: { 'content-type': 'application/json', cookie },
      });
    expect((await own(onOther, first.cookie)).body.status).toBe('200');
    // With one session per user, this sign-in ends the first session. The next line asks the
    // process where that first session began, so the ending has to reach it from the other one.
    const second = await other.as(DEMO);
    const ended = await own(one, first.cookie);
    expect([ended.http, ended.body.status]).toEqual([401, '401']);
    expect((await own(one, second.cookie)).body.status).toBe('200');
  });

  it('let one answer through of many sent to one question through both at once', async () => {
    const asker = await one.as(DEMO);
    await asker.post('/SaveMessage', question(asker.id, 'Answer me once.'));
    const admin = await one.as(ADMIN);
    const waiting = (await admin.post(...waitingList(0))).body.objresult['table'] as {
      seqno: number;
      msg: string;
    }[];
    const asked = waiting.find((row) => row.msg === 'Answer me once.')!.seqno;
    const cookie = { headers: { 'content-type': 'application/json', cookie: admin.cookie } };
    // Eight equal answers, four to each process. One must be stored and the other seven refused as
    // conflicts, so checking for an earlier answer and storing the new one cannot be two steps
    // that another process slips between.
    const statuses = await statusesOf(
      both(8, (server) => server.post('/saveMessage', answer(admin.id, 'Once.', asked), cookie)),
    );
    expect(statuses).toEqual(['200', ...Array(7).fill('409')]);
  });

  it('register a number sent to both at once once', async () => {
    // Six registrations of one number, three through each process: one creates the user and five
    // are told that the number is taken.
    const statuses = await statusesOf(
      both(6, (server) => server.post('/RegisterUser', registration({ mobileNo: '9123400001' }))),
    );
    expect(statuses).toEqual(['200', ...Array(5).fill('409')]);
  });

  it('count a share sent through both at once once', async () => {
    await one.post('/RegisterUser', registration({ mobileNo: '9123400002', name: 'Sam Twice' }));
    const sam = await one.as({ mobile: '9123400002', password: 'secret-1' });
    await openArticle(sam, 1);
    const cookie = { headers: { 'content-type': 'application/json', cookie: sam.cookie } };
    const messages = (
      await Promise.all(
        both(8, (server) =>
          server.post('/ArticleSharing', { userid: sam.id, articleID: 1 }, cookie),
        ),
      )
    ).map((reply) => reply.body.message);
    // The test tells the counted share from the repeats by the message, so exactly one reply may
    // carry the thanks.
    expect(messages.filter((message) => message === 'Thank you for sharing.')).toHaveLength(1);
    // Read through the process that did not register Sam, so the board must come from what the two
    // share.
    const board = (await other.post(...leaderboard('1', 23))).body.objresult['report'] as {
      name: string;
      shared: number;
    }[];
    expect(board.find((row) => row.name === 'Sam Twice')?.shared).toBe(1);
  });

  it('credit a reading period reported through both at once once', async () => {
    await one.post('/RegisterUser', registration({ mobileNo: '9123400003', name: 'Rita Reader' }));
    const rita = await one.as({ mobile: '9123400003', password: 'secret-1' });
    await openArticle(rita, 1);
    // Taken once the article has been opened, as the start of the span that limits the credit
    // checked below.
    const opened = Date.now();
    // A real wait, as the test has no hold on the clock of a separate process.
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    const cookie = { headers: { 'content-type': 'application/json', cookie: rita.cookie } };
    const report = {
      userid: rita.id,
      articleID: 1,
      fromTime: 'Wed Dec 23 2026 09:00:00 GMT+0530 (India Standard Time)',
      toTime: 'Wed Dec 23 2026 09:30:00 GMT+0530 (India Standard Time)',
    };
    const statuses = await statusesOf(
      both(8, (server) => server.post('/ArticleReaders', report, cookie)),
    );
    // A repeated report is answered like the first one. Only the stored rows below show that it
    // earned nothing more.
    expect(statuses).toEqual(Array(8).fill('200'));

    // Puts the credited seconds and the number of reports beside the total kept for the
    // leaderboard, so that the two records can be compared.
    const [readings] = await onPostgres<{ credited: number; reports: number; total: number }>(
      database.location,
      `SELECT SUM(credited)::int AS credited, COUNT(*)::int AS reports,
              (SELECT seconds FROM leader_totals WHERE user_id = u.id) AS total
         FROM readings r JOIN users u ON u.id = r.user_id WHERE u.mobile = '9123400003'
        GROUP BY u.id`,
    );
    // one row for the period, and the reader's total is what it credited
    expect(readings.reports).toBe(1);
    expect(readings.total).toBe(readings.credited);
    expect(readings.credited).toBeGreaterThanOrEqual(2);
    // The report claims thirty minutes, but only the time since the opening may count. If 2.7
    // seconds have passed by this line, the ceiling is 3, so a credit of 2 or 3 is accepted.
    expect(readings.credited).toBeLessThanOrEqual(Math.ceil((Date.now() - opened) / 1000));
  });

  it('share the quotas of an account', async () => {
    await one.post('/RegisterUser', registration({ mobileNo: '9123400004', name: 'Quinn Quota' }));
    const quinn = await one.as({ mobile: '9123400004', password: 'secret-1' });
    const cookie = { headers: { 'content-type': 'application/json', cookie: quinn.cookie } };
    const statuses = await statusesOf(
      both(6, (server) => server.post('/SaveMessage', question(quinn.id, 'One more?'), cookie)),
    );
    // The limit is 3 a minute and each process gets three of the six questions. Separate counts
    // would let all six through, so three refusals show that one count is shared.
    expect(statuses).toEqual(['200', '200', '200', '429', '429', '429']);
  });

  it('share the rate limits and the lockout of a number', async () => {
    const reset = (server: RunningServer) =>
      server.post('/ForgotPassword', userRecord({ userName: '9000000002' }));
    expect(await statusesOf([reset(one), reset(other), reset(one)])).toEqual(['200', '200', '200']);
    // The fourth reset for this number, yet only the second that this process has received.
    // Counting alone, it would let the request pass.
    expect((await reset(other)).body.status).toBe('429');

    const guess = (server: RunningServer) =>
      server.post('/ValidateUser', signIn('9111111199', 'a-guess'));
    // Sent one after another, so that the three failures are complete before the fourth guess. The
    // process asked next has seen just one of them itself.
    for (const server of [one, other, one]) expect((await guess(server)).body.status).toBe('403');
    expect(verdict(await guess(other))).toEqual({
      status: '429',
      message: expect.stringMatching(/^Too many attempts/),
    });
  });

  it('show a change to the articles in both, within a second or so', async () => {
    const first = (await one.post('/GetArticlesByFilter', feedPage(2, 0))).body.objresult[
      'articles'
    ] as { articleID: number }[];
    // both keep the page now
    await other.post('/GetArticlesByFilter', feedPage(2, 0));
    // Written straight to the database, past both servers, so no request tells either of them that
    // its kept page is out of date.
    await onPostgres(database.location, 'UPDATE articles SET title = $1 WHERE id = $2', [
      'Changed by hand',
      first[0].articleID,
    ]);
    for (const server of [one, other]) {
      // Asks again every 100 milliseconds until the new title shows or the time limit is reached,
      // since a kept page may be served for a short while after the change.
      await expect
        .poll(
          async () => {
            const page = await server.post('/GetArticlesByFilter', feedPage(2, 0));
            return (page.body.objresult['articles'] as { title: string }[])[0].title;
          },
          { timeout: WAIT_MS, interval: 100 },
        )
        .toBe('Changed by hand');
    }
  });
});
