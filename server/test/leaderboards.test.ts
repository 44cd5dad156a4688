/*
 * Checks how shares and reading reports become rows of the two leaderboards, and which rows a
 * caller gets to see. Each test has its own server, database and DEMO session, and time stands
 * still unless the test moves `clockNow`, which the server reads through its clock. Reading tests
 * keep one order: open the article, move the clock on, send the report, then read the board. The
 * opening and the passed time come first because they limit the minutes that count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LEADERBOARD_ROWS } from '../src/repositories/leaderboards';
import { limitsWith } from '../src/limits';
import {
  ADMIN,
  DEMO,
  TEST_LIMITS,
  indiaTime,
  leaderboard,
  openArticle,
  registration,
  startServer,
  verdict,
  type Client,
  type Reply,
  type SignedIn,
  type TestServer,
} from './helpers';

interface Row {
  name: string;
  /**
   * Name of the user's place at the level asked for: state, constituency or assembly for levels 1,
   * 2 and 3.
   */
  filter: string;
  /**
   * Number of shares on board 23, but minutes read on board 25.
   */
  shared: number;
  /**
   * Number of separate reading periods; a row of the sharing board does not have it.
   */
  reads?: number;
}

const MINUTE = 60_000;
// 09:00 in India on the day the reading times below name
const START = Date.parse('2026-12-23T03:30:00Z');

let server: TestServer;
let demo: SignedIn;
let clockNow: number;
/**
 * Moves the server's time without any real waiting.
 */
const later = (minutes: number) => {
  clockNow += minutes * MINUTE;
};

// The clock is set before the server starts, so the sign-in of DEMO is dated at START too. The cap
// of 240 minutes for one reading period is fixed here because a test below counts on that number.
beforeEach(async () => {
  clockNow = START;
  server = await startServer({
    // Reads the variable at each call, so a later change of `clockNow` reaches the running server.
    clock: () => new Date(clockNow),
    limits: limitsWith({ ...TEST_LIMITS, readingCapMs: 240 * MINUTE }),
  });
  demo = await server.as(DEMO);
});
afterEach(() => server.close());

/**
 * Asked without a session cookie, so the board covers everyone; with a session it would hold only
 * the caller's own place.
 */
async function board(filterId: '1' | '2' | '3', typeId: 23 | 25): Promise<Row[]> {
  const reply = await server.post(...leaderboard(filterId, typeId));
  expect(reply.body.status).toBe('200');
  return reply.body.objresult['report'] as Row[];
}

const rowOf = (rows: Row[], name: string) => rows.find((row) => row.name === name);

/**
 * Registers through the API and then signs in with the password that `registration` fills in, so
 * the two must stay the same.
 */
async function newMember(mobileNo: string, name = 'Zara Newcomer'): Promise<SignedIn> {
  const reply = await server.post(
    '/RegisterUser',
    registration({ mobileNo, name, userName: name }),
  );
  expect(reply.body.status).toBe('200');
  return server.as({ mobile: mobileNo, password: 'secret-1' });
}

/** A share of an article the session fetched first, as the app's article screen sends it. */
const share = async (who: SignedIn, articleID: number | string = 1) => {
  // Throws when the article cannot be fetched, so a share of an unknown article has to go through
  // `shareUnfetched`.
  await openArticle(who, articleID);
  return shareUnfetched(who, articleID);
};
const shareUnfetched = (who: SignedIn, articleID: number | string) =>
  who.post('/ArticleSharing', { userid: who.id, articleID });

/**
 * The times are texts for 23 December 2026 and do not move the server's clock; callers do that
 * first with `later`.
 */
const read = (who: Client & { id: string }, from: string, to: string, articleID = 1) =>
  who.post('/ArticleReaders', {
    userid: who.id,
    articleID,
    fromTime: indiaTime(23, from),
    toTime: indiaTime(23, to),
  });

/**
 * Undefined, not 0, for someone who is not on the board.
 */
const minutesOf = async (name: string) => rowOf(await board('1', 25), name)?.shared;

describe.each([
  ['top promoters', 23],
  ['top readers', 25],
] as const)('%s', (_, typeId) => {
  it.each(['1', '2', '3'] as const)(
    'at level %s are ordered best first, ties by name',
    async (level) => {
      const rows = await board(level, typeId);
      expect(rows.length).toBeGreaterThan(5);
      expect(rows.length).toBeLessThanOrEqual(LEADERBOARD_ROWS);
      // Checks each neighbouring pair: 30 before 20 passes, and 30 before 30 passes only if the
      // names are in order.
      for (let i = 1; i < rows.length; i++) {
        const [a, b] = [rows[i - 1], rows[i]];
        expect(a.shared > b.shared || (a.shared === b.shared && a.name <= b.name)).toBe(true);
      }
    },
  );

  it('name the place of each user at the level asked for', async () => {
    // DEMO both shares and reads, so the same steps put the user on whichever board this run asks
    // for.
    await share(demo);
    await openArticle(demo, 1);
    later(5);
    await read(demo, '09:00:00', '09:05:00');
    const places = async (level: '1' | '2' | '3') =>
      rowOf(await board(level, typeId), 'Asha Verma')?.filter;
    expect([await places('1'), await places('2'), await places('3')]).toEqual([
      'Maharashtra',
      'Pune',
      'Shivajinagar',
    ]);
  });
});

describe('shares', () => {
  it('count once per user, article and day of the service', async () => {
    // DEMO may already have shares, so the test checks differences from this count.
    const before = rowOf(await board('1', 23), 'Asha Verma')?.shared ?? 0;
    expect(verdict(await share(demo, 1))).toEqual({
      status: '200',
      message: 'Thank you for sharing.',
    });
    for (let i = 0; i < 5; i++) {
      // The identifier is sent as text this time and must still count as the same article as the
      // number 1.
      expect(verdict(await share(demo, '1'))).toEqual({
        status: '200',
        message: 'Thank you for sharing. A share of the same article counts once a day.',
      });
    }
    await share(demo, 2);
    expect(rowOf(await board('1', 23), 'Asha Verma')!.shared).toBe(before + 2);

    // 23:59 in India is still the same day; a minute later it is the next
    clockNow = Date.parse('2026-12-23T18:29:00Z');
    await share(demo, 1);
    expect(rowOf(await board('1', 23), 'Asha Verma')!.shared).toBe(before + 2);
    // The date in UTC is still the 23rd at this moment, so a day counted in UTC would miss this
    // share.
    clockNow = Date.parse('2026-12-23T18:30:00Z');
    await share(demo, 1);
    expect(rowOf(await board('1', 23), 'Asha Verma')!.shared).toBe(before + 3);
  });

  it('of many articles put a new member on the board, above members with fewer shares', async () => {
    const zara = await newMember('9123456780');
    expect(rowOf(await board('1', 23), 'Zara Newcomer')).toBeUndefined();
    // Thirty different articles on one day, so the once-a-day rule drops none of them.
    for (let article = 1; article <= 30; article++) await share(zara, article);
    const rows = await board('1', 23);
    expect(rows[0]).toEqual({ name: 'Zara Newcomer', filter: 'Maharashtra', shared: 30 });
  });

  it('of an unknown article are refused and not counted', async () => {
    const before = await board('1', 23);
    const reply = await shareUnfetched(demo, 99999);
    expect(verdict(reply)).toEqual({ status: '404', message: 'This article is not available.' });
    expect(await board('1', 23)).toEqual(before);
  });
});

describe('reading reports', () => {
  let zara: SignedIn;
  // A new member has no minutes yet, so these tests can expect exact totals.
  beforeEach(async () => {
    zara = await newMember('9123456780');
  });

  it('rank the top readers by the minutes read', async () => {
    await openArticle(zara, 1);
    // The 120 minutes reported match the time passed and stay below the cap, so all of them count.
    later(120);
    expect((await read(zara, '09:00:00', '11:00:00')).body.status).toBe('200');
    const rows = await board('3', 25);
    expect(rows[0]).toMatchObject({ name: 'Zara Newcomer', filter: 'Kothrud', shared: 120 });
  });

  // The first report counts 3 minutes and the second extends the same period to 10, not 13. The
  // repeat adds nothing, and the period after the pause adds 5. That makes 15 minutes in 2
  // periods, within the 20 that passed since the opening.
  it('count a reading period reported twice (after a share, then on leaving) once', async () => {
    await openArticle(zara, 1);
    later(3);
    await read(zara, '09:00:00', '09:03:00');
    later(7);
    await read(zara, '09:00:00', '09:10:00');
    // the same period reported again, later, with the same span
    later(5);
    await read(zara, '09:00:00', '09:10:00');
    // after a pause and a resume: a new period of the same opening
    later(5);
    await read(zara, '09:20:00', '09:25:00');
    expect(rowOf(await board('1', 25), 'Zara Newcomer')).toMatchObject({ shared: 15, reads: 2 });
  });

  // 09:00 at +05:30 is 03:30 UTC, so the period ends 30 minutes later at 04:00 UTC. With the
  // offsets ignored, it would end before it began.
  it('take the offsets of the two times into account', async () => {
    await openArticle(zara, 1);
    later(45);
    const reply = await zara.post('/ArticleReaders', {
      userid: zara.id,
      articleID: 1,
      fromTime: 'Wed Dec 23 2026 09:00:00 GMT+0530 (India Standard Time)',
      toTime: 'Wed Dec 23 2026 04:00:00 GMT+0000 (Coordinated Universal Time)',
    });
    expect(reply.body.status).toBe('200');
    expect(await minutesOf('Zara Newcomer')).toBe(30);
  });

  // In the first row 120 minutes are reported but only 10 have passed, so 10 count. In the second
  // all 300 have passed, and the cap cuts them to 240.
  it.each([
    ['the time since the article was fetched', 10, '09:00:00', '11:00:00', 10],
    ['the cap of one period', 300, '09:00:00', '14:00:00', 240],
  ])('count at most %s', async (_, wait, from, to, minutes) => {
    await openArticle(zara, 1);
    later(wait);
    expect((await read(zara, from, to)).body.status).toBe('200');
    expect(await minutesOf('Zara Newcomer')).toBe(minutes);
  });

  it('of articles read at the same time count the time that passed, once', async () => {
    for (const article of [1, 2, 3]) await openArticle(zara, article);
    later(60);
    // The three reports cover the same hour, so together they give 60 minutes and not 180.
    for (const article of [1, 2, 3]) await read(zara, '09:00:00', '10:00:00', article);
    expect(await minutesOf('Zara Newcomer')).toBe(60);
    // a fresh hour counts again
    await openArticle(zara, 4);
    later(60);
    await read(zara, '10:00:00', '11:00:00', 4);
    expect(await minutesOf('Zara Newcomer')).toBe(120);
  });

  it('count from the first fetch of the session, and only the fetches of the session', async () => {
    await openArticle(zara, 1);
    const openings = () =>
      server.query('SELECT session_id, article_id, opened_at FROM article_openings');
    const first = await openings();
    later(50);
    // fetching it again writes nothing
    await openArticle(zara, 1);
    expect(await openings()).toEqual(first);
    // Now 60 minutes have passed since the first fetch but only 10 since the second. The full hour
    // counts only if the first opening time was kept.
    later(10);
    await read(zara, '09:00:00', '10:00:00');
    expect(await minutesOf('Zara Newcomer')).toBe(60);

    // a new sign-in is a new session: what the old one fetched does not count for it
    const again = await server.as({ mobile: '9123456780', password: 'secret-1' });
    // Time passes in the new session too, so the refusal comes from the missing opening and not
    // from a lack of time.
    later(10);
    expect(verdict(await read(again, '10:00:00', '10:10:00'))).toEqual({
      status: '409',
      message: 'Reading time counts for an article opened in this session.',
    });
    expect(await minutesOf('Zara Newcomer')).toBe(60);
  });

  // Each change replaces one member of a report that is otherwise valid.
  it.each([
    ['an unknown article', { articleID: 99999 }, '404'],
    ['a time in another form', { toTime: '2026-12-23T09:10:00+05:30' }, '400'],
  ])('from %s are refused and not counted', async (_, change, status) => {
    await openArticle(demo, 1);
    // Enough time for the unchanged report to count its 10 minutes, so an unchanged board shows
    // that the refusal stored nothing.
    later(10);
    const before = await board('1', 25);
    const reply = await demo.post('/ArticleReaders', {
      userid: demo.id,
      articleID: 1,
      fromTime: indiaTime(23, '09:00:00'),
      toTime: indiaTime(23, '09:10:00'),
      ...change,
    });
    expect(reply.body.status).toBe(status);
    expect(await board('1', 25)).toEqual(before);
  });
});

describe('a board asked with a session', () => {
  // Sends the same three values in the query and in the body, so it makes no difference which of
  // them the server reads.
  const ask = (client: Client, level: string, type: number, userId: string) =>
    client.post(`/GetMasters?FilterId=${level}&TypeId=${type}&UserID=${userId}`, {
      FilterId: level,
      TypeId: type,
      UserID: userId,
    });
  const filters = (reply: Reply) =>
    new Set((reply.body.objresult['report'] as Row[]).map((row) => row.filter));

  it("holds the caller's own place at the level asked for, and everyone's without a session", async () => {
    const mine = await ask(demo, '2', 23, '0');
    // UserID is "0" here, so the place can only come from the session.
    expect(filters(mine)).toEqual(new Set(['Pune']));
    const everyone = await ask(server, '2', 23, '0');
    expect(filters(everyone).size).toBeGreaterThan(1);
  });

  // Another user's id, an id no one has, or none: one answer, so ids tell nothing.
  it('answers any UserID as it answers "0"', async () => {
    const admin = await server.as(ADMIN);
    for (const client of [demo, server] as Client[]) {
      for (const level of ['1', '2', '3']) {
        const zero = (await ask(client, level, 25, '0')).body;
        // Covers another user's id, one that nobody has and DEMO's own, each with and without a
        // session. Whole bodies are compared, so even a different message would fail.
        for (const id of [admin.id, '99999', demo.id]) {
          expect((await ask(client, level, 25, id)).body).toEqual(zero);
        }
      }
    }
  });

  it("of a caller whose place nobody has shared from yet is that place's empty board", async () => {
    await server.post('/RegisterUser', registration({ mobileNo: '9345678901' }));
    const newcomer = await server.as({ mobile: '9345678901', password: 'secret-1' });
    // a state of its own, with one constituency and one assembly, where nobody else lives
    const db = server.app.database;
    // Parents come first, since each row names the one above it, and the user is moved last. The
    // move happens after the sign-in, so the board has to use the place as it is now, not as it
    // was when the session began.
    for (const sql of [
      "INSERT INTO states (id, name) VALUES (900, 'Goa')",
      "INSERT INTO pcs (id, state_id, name) VALUES (900, 900, 'North Goa')",
      "INSERT INTO assemblies (id, pc_id, name) VALUES (900, 900, 'Panaji')",
      `UPDATE users SET assembly_id = 900 WHERE id = ${Number(newcomer.id)}`,
    ]) {
      await db.run(db.prepare(sql));
    }
    // An empty board is still a success: status 200 with an empty list, at all three levels.
    for (const level of ['1', '2', '3']) {
      expect((await ask(newcomer, level, 23, '0')).body).toEqual({
        status: '200',
        message: 'Nobody is on this list yet.',
        objresult: { report: [] },
      });
    }
  });
});
