/*
 * Checks that reading time, shares and message counts are credited correctly, and that the totals
 * kept alongside the rows equal a full recount. Each test starts its own server on a clock it
 * controls: the server asks for the time through a function that reads clockNow, so assigning that
 * variable moves the server's time at once. Tests act through requests, as a signed-in user would,
 * and then compare stored rows and served reports. The last test repeats this over a long random
 * mix of actions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REBUILD_DERIVED } from '../src/db/derived';
import {
  ADMIN,
  DEMO,
  ENGINE,
  answer,
  chatList,
  indiaTime,
  leaderboard,
  openArticle,
  question,
  registration,
  startServer,
  verdict,
  waitingList,
  type SignedIn,
  type TestServer,
} from './helpers';

const MINUTE = 60_000;
// 09:00 in India on the 23rd
const START = Date.parse('2026-12-23T03:30:00Z');

let server: TestServer;
let clockNow: number;

beforeEach(async () => {
  // Set back before the server starts, so that no test begins at the time where an earlier one
  // left the clock.
  clockNow = START;
  server = await startServer({ clock: () => new Date(clockNow) });
});
afterEach(() => server.close());

/** "09:00:00" plus `minutes`, in India's zone on the 23rd. */
const timeAfterNine = (minutes: number) => {
  // For 90 minutes h is 10 and m is 30, giving 10:30:00. The result is a valid time of the 23rd as
  // long as minutes stays below 900, where h would reach 24.
  const h = 9 + Math.floor(minutes / 60);
  const m = minutes % 60;
  return indiaTime(23, `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00`);
};

const read = (who: SignedIn, articleID: number, fromMinute: number, toMinute: number) =>
  who.post('/ArticleReaders', {
    userid: who.id,
    articleID,
    fromTime: timeAfterNine(fromMinute),
    toTime: timeAfterNine(toMinute),
  });

async function member(mobileNo: string, name: string): Promise<SignedIn> {
  expect(
    (await server.post('/RegisterUser', registration({ mobileNo, name, userName: name }))).body
      .status,
  ).toBe('200');
  return server.as({ mobile: mobileNo, password: 'secret-1' });
}

describe(`reading reports (${ENGINE})`, () => {
  it('keep one row per period, the longest, and no row for a report credited nothing', async () => {
    const demo = await server.as(DEMO);
    const rows = () =>
      server.query<{ seconds: number; credited: number }>(
        `SELECT seconds, credited FROM readings WHERE user_id = ? ORDER BY id`,
        Number(demo.id),
      );
    // The seed may have given this user readings already. New rows get higher ids and come last,
    // so cutting off this many leaves the rows made by the reports.
    const before = await rows();
    await openArticle(demo, 1);
    // minutes after the fetch, the period reported (minutes after 09:00), the rows then
    const reports: [number, number, number, { seconds: number; credited: number }[]][] = [
      [4, 0, 4, [{ seconds: 240, credited: 240 }]],
      [10, 0, 10, [{ seconds: 600, credited: 600 }]],
      // another period at the same moment: its time was credited already, so it is not kept
      [10, 5, 10, [{ seconds: 600, credited: 600 }]],
      // the same period again, shorter: nothing new to credit, the longest report stays
      [12, 0, 6, [{ seconds: 600, credited: 600 }]],
      [
        20,
        30,
        38,
        [
          { seconds: 600, credited: 600 },
          { seconds: 480, credited: 480 },
        ],
      ],
    ];
    // The server's clock and the reported period move independently. The last report names 09:30
    // to 09:38 while the clock stands at 09:20; its 8 minutes are credited in full, as 480 seconds
    // in a row of their own.
    const opened = clockNow;
    for (const [after, from, to, expected] of reports) {
      clockNow = opened + after * MINUTE;
      expect(verdict(await read(demo, 1, from, to))).toEqual({
        status: '200',
        message: 'Reading time recorded.',
      });
      expect((await rows()).slice(before.length), `at ${after} minutes`).toEqual(expected);
    }
  });
});

describe(`shares (${ENGINE})`, () => {
  it('count only for an article the session fetched', async () => {
    const zara = await member('9123456780', 'Zara Newcomer');
    const share = (articleID: number) =>
      zara.post('/ArticleSharing', { userid: zara.id, articleID });
    // Undefined means that she is missing from the report, which differs from being listed with 0
    // shares.
    const promoted = async () =>
      (
        (await server.post(...leaderboard('1', 23))).body.objresult['report'] as {
          name: string;
          shared: number;
        }[]
      ).find((row) => row.name === 'Zara Newcomer')?.shared;

    for (let article = 1; article <= 5; article++) {
      expect(verdict(await share(article))).toEqual({
        status: '200',
        message: 'Thank you for sharing. A share counts for an article opened in this session.',
      });
    }
    expect(await promoted()).toBeUndefined();
    // The count of all shares equals the count of other users' shares exactly when she has none,
    // however many the seed holds.
    expect(await server.count('shares')).toBe(
      (await server.query('SELECT id FROM shares WHERE user_id <> ?', Number(zara.id))).length,
    );
    await openArticle(zara, 3);
    expect(verdict(await share(3)).message).toBe('Thank you for sharing.');
    expect(await promoted()).toBe(1);
  });
});

/** Small deterministic generator, so that a failure can be run again. */
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The shift keeps the state an unsigned 32-bit number, and the division by 2^32 gives a value
    // from 0 up to but not including 1. From state 0 the next state is 12345, or about 0.0000029.
    // A product above 2^53 is rounded, but in the same way on each run.
    state = (state * 1_103_515_245 + 12_345) >>> 0;
    return state / 4_294_967_296;
  };
}

describe(`the kept counts and totals (${ENGINE})`, () => {
  it('equal a full recount after a random mix of questions, answers, shares and readings', async () => {
    const admin = await server.as(ADMIN);
    const people = [
      await server.as(DEMO),
      await member('9123456780', 'Zara Newcomer'),
      await member('9123456781', 'Ravi Second'),
    ];
    const random = sequence(20261224);
    // The random value stays below 1, so the index stays inside the list. An empty list would give
    // undefined, which is why the answer step checks open.length first.
    const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
    // Finds open questions from the messages themselves and not from the kept counts, so a wrong
    // count cannot steer the test.
    const waitingIds = async () =>
      (
        await server.query<{ id: number }>(
          'SELECT q.id AS id FROM messages q WHERE q.answers_id IS NULL AND NOT EXISTS ' +
            '(SELECT 1 FROM messages a WHERE a.answers_id = q.id)',
        )
      ).map((row) => row.id);

    for (let step = 0; step < 150; step++) {
      const who = pick(people);
      const article = 1 + Math.floor(random() * 4);
      // One draw chooses the action: 20% open an article, 20% share, 30% report reading, 15% ask
      // and 15% answer. Shares and readings may name an article not opened yet, so uncredited
      // requests are part of the mix.
      const action = random();
      if (action < 0.2) await openArticle(who, article);
      else if (action < 0.4)
        await who.post('/ArticleSharing', { userid: who.id, articleID: article });
      else if (action < 0.7) {
        // Starts fall on six fixed marks, 0 to 50 minutes, so repeated and overlapping periods
        // come up often. A length of 0 to 39 minutes allows empty ones too.
        const from = 10 * Math.floor(random() * 6);
        await read(who, article, from, from + Math.floor(random() * 40));
      } else if (action < 0.85)
        await who.post('/SaveMessage', question(who.id, `Question ${step}`));
      else {
        const open = await waitingIds();
        if (open.length)
          await admin.post('/saveMessage', answer(admin.id, `Answer ${step}`, pick(open)));
      }
      // Moves on by 0 to 7 minutes; with 0, the next action happens at the same moment.
      clockNow += Math.floor(random() * 8) * MINUTE;
    }

    const observed = async () => {
      const lists = [chatList(0, 0), waitingList(0), ...people.map((p) => chatList(0, p.id))];
      return {
        totals: await server.query(
          'SELECT user_id, shares, seconds, readings, credited_until FROM leader_totals ORDER BY user_id',
        ),
        counts: await server.query(
          'SELECT list, user_id, n FROM list_counts ORDER BY list, user_id',
        ),
        answers: await server.query('SELECT id, answer_id FROM messages ORDER BY id'),
        boards: await Promise.all(
          (['1', '2', '3'] as const).flatMap((level) =>
            ([23, 25] as const).map(
              async (kind) => (await server.post(...leaderboard(level, kind))).body,
            ),
          ),
        ),
        lists: await Promise.all(
          lists.map(async ([path, body], i) => {
            // Follows the order of lists: index 0 is asked by the first person, index 1, the
            // waiting list, by the admin, and from index 2 on each person asks for their own list.
            const asker = i < 2 ? (i === 1 ? admin : people[0]) : people[i - 2];
            return (await asker.post(path, body)).body;
          }),
        ),
      };
    };
    const kept = await observed();
    // Guards against an empty comparison: with no totals kept, a rebuild that also produced none
    // would pass.
    expect(kept.totals.length).toBeGreaterThan(3);
    for (const sql of REBUILD_DERIVED)
      await server.app.database.run(server.app.database.prepare(sql));
    // The clock stands still and no other request changes data between the two observations, so a
    // difference can only come from the rebuild, meaning that a kept value had drifted from its
    // rows.
    expect(kept).toEqual(await observed());
  });
});
