/*
 * Checks that writes are limited per account and per network address, and that the in-memory
 * counter beneath such limits counts in fixed windows. The quota tests start a server with one
 * limit lowered and a clock held in a variable, so a minute, an hour or a day passes by adding to
 * a number. They send up to the limit, expect the next request to be refused, then move the clock
 * and expect it to pass again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { memoryCounter } from '../src/lib/memory-counter';
import type { QuotaName } from '../src/limits';
import { limitsWith } from '../src/limits';
import {
  ADMIN,
  API,
  DEMO,
  ENGINE,
  TEST_LIMITS,
  answer,
  question,
  registration,
  signIn,
  startServer,
  type Reply,
  type SignedIn,
  type TestServer,
} from './helpers';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

let server: TestServer | undefined;
// Each quota test assigns its own server and leaves closing it to this hook. The optional call
// covers a start that failed before anything was assigned.
afterEach(() => server?.close());

interface Accounts {
  demo: SignedIn;
  admin: SignedIn;
}

/**
 * A five-minute period ending at 03:35 UTC, 25 minutes before the tests' clock starts, so it does
 * not lie in the future.
 */
const reading = (who: SignedIn) => ({
  userid: who.id,
  articleID: 1,
  fromTime: 'Wed Dec 23 2026 09:00:00 GMT+0530 (India Standard Time)',
  toTime: 'Wed Dec 23 2026 09:05:00 GMT+0530 (India Standard Time)',
});

// Each write and what it sends; any answer but "429" means the quota let it through.
const writes: {
  /**
   * Joined with a window's setting to form the quota's name: "questions" and "PerMinute" give
   * questionsPerMinute. A kind that matches no quota fails to compile.
   */
  kind: 'questions' | 'answers' | 'shares' | 'readings';
  refused: RegExp;
  send: (a: Accounts) => Promise<Reply>;
}[] = [
  {
    kind: 'questions',
    refused: /^You have sent many questions in a short time\./,
    send: ({ demo }) => demo.post('/SaveMessage', question(demo.id, 'Is the road done?')),
  },
  {
    kind: 'answers',
    refused: /^You have sent many replies in a short time\./,
    // Whether this number belongs to a question does not matter here: the attempt is counted
    // whatever else the answer says.
    send: ({ admin }) => admin.post('/saveMessage', answer(admin.id, 'Soon.', 999_999)),
  },
  {
    kind: 'shares',
    refused: /^This account has reported many shares in a short time\./,
    send: ({ demo }) => demo.post('/ArticleSharing', { userid: demo.id, articleID: 1 }),
  },
  {
    kind: 'readings',
    refused: /^This account has reported much reading time in a short time\./,
    send: ({ demo }) => demo.post('/ArticleReaders', reading(demo)),
  },
];

const windows = [
  { window: 'minute', setting: 'PerMinute', ms: MINUTE },
  { window: 'day', setting: 'PerDay', ms: DAY },
] as const;

// Four kinds of write and two windows make eight tests, each with its own server and fresh counts.
describe.each(writes)(`the quota of $kind (${ENGINE})`, ({ kind, refused, send }) => {
  it.each(windows)(
    'per $window refuses past it, with Retry-After, until it passes',
    async ({ setting, ms }) => {
      // Read anew by the server at each call of the clock function, so adding to it below moves
      // the server's time.
      let clockNow = Date.parse('2026-12-23T04:00:00Z');
      server = await startServer({
        clock: () => new Date(clockNow),
        limits: limitsWith({
          ...TEST_LIMITS,
          quotas: { ...TEST_LIMITS.quotas, [`${kind}${setting}` satisfies QuotaName]: 3 },
        }),
      });
      const accounts = { demo: await server.as(DEMO), admin: await server.as(ADMIN) };
      // Uses up the quota of 3 at one instant, which is also when the window starts.
      for (let i = 0; i < 3; i++) expect((await send(accounts)).body.status).not.toBe('429');

      // Half the window is gone, so the refusal must name the other half: 30 seconds for the
      // minute, 43200 for the day.
      clockNow += ms / 2;
      const over = await send(accounts);
      expect(over.body.status).toBe('429');
      expect(over.body.message).toMatch(refused);
      expect(over.body.message).toMatch(/Please try again in \d+ (seconds?|minutes?|hours?)\.$/);
      expect(Number(over.headers.get('retry-after'))).toBe(Math.ceil(ms / 2 / 1000));

      // Exactly one window after the first write. The quota is free again at that instant, and the
      // refused attempt in between has not prolonged it.
      clockNow += ms / 2;
      expect((await send(accounts)).body.status).not.toBe('429');
    },
  );
});

describe(`an account's quota (${ENGINE})`, () => {
  it('is its own: another account still writes while one is refused', async () => {
    server = await startServer({
      limits: limitsWith({
        ...TEST_LIMITS,
        quotas: { ...TEST_LIMITS.quotas, questionsPerMinute: 2 },
      }),
    });
    const demo = await server.as(DEMO);
    expect(
      (await server.post('/RegisterUser', registration({ mobileNo: '9123456780' }))).body.status,
    ).toBe('200');
    const other = await server.as({ mobile: '9123456780', password: 'secret-1' });
    const ask = (who: SignedIn) => who.post('/SaveMessage', question(who.id, 'When?'));
    // Taken before the first question. Two from the demo user and one from the other account get
    // through, which makes the three rows expected at the end.
    const before = await server.count('messages');
    const statuses = [];
    // Sent one at a time, so the order of the statuses is itself checked: the first two pass, the
    // next two do not.
    for (let i = 0; i < 4; i++) statuses.push((await ask(demo)).body.status);
    expect(statuses).toEqual(['200', '200', '429', '429']);
    expect((await ask(other)).body.status).toBe('200');
    // the refused questions were not stored
    expect(await server.count('messages')).toBe(before + 3);
  });
});

describe('the counts kept in memory', () => {
  it('count in fixed windows and forget the oldest keys past their bound', async () => {
    // Room for two keys, so that a third has to push one out.
    const counter = memoryCounter(2);
    const hits = async (key: string, now: number) => (await counter.hit(key, 1000, now)).hits;
    expect([await hits('a', 0), await hits('a', 500), await hits('a', 999)]).toEqual([1, 2, 3]);
    // The window opened at 0 and lasts 1000 milliseconds, so at 999 one millisecond is left. At
    // 1000 a new one begins.
    expect(await counter.hit('a', 1000, 999)).toEqual({ hits: 4, ttlMs: 1 });
    // the window has passed
    expect(await hits('a', 1000)).toBe(1);
    await hits('b', 1000);
    // a third key: the oldest goes
    await hits('c', 1000);
    // Asking is itself a hit, so b comes first: a was dropped, and putting it back would push out
    // b, now the oldest. b continues at 2, a starts again at 1.
    expect([await hits('b', 1001), await hits('a', 1001)]).toEqual([2, 1]);
  });
});

describe(`an address's quota per hour (${ENGINE})`, () => {
  const HOUR = 60 * MINUTE;
  let clockNow = Date.parse('2026-12-23T04:00:00Z');

  // Starts a server that allows two registrations and two questions an hour from one address. The
  // clock is set back first, because both tests move the same variable.
  async function fromAddresses() {
    clockNow = Date.parse('2026-12-23T04:00:00Z');
    server = await startServer({
      clock: () => new Date(clockNow),
      limits: limitsWith({
        ...TEST_LIMITS,
        addressQuotas: { registrationsPerHour: 2, questionsPerHour: 2 },
      }),
    });
    const app = server.app;
    const send = async (path: string, body: object, from: string, cookie?: string) => {
      // Injected rather than sent over the network, because only so can the test choose the
      // sender's address.
      const reply = await app.inject({
        method: 'POST',
        url: API + path,
        payload: body,
        headers: cookie ? { cookie } : {},
        remoteAddress: from,
      });
      return { reply, body: reply.json<{ status: string; message: string }>() };
    };
    const cookieOf = async (who: { mobile: string; password: string }) => {
      // Signs in from an address that the tests do not use for their counted requests. Only the
      // part before the first semicolon goes back to the server; the rest are the cookie's
      // attributes.
      const { reply } = await send('/ValidateUser', signIn(who.mobile, who.password), '10.1.1.1');
      const users = (reply.json().objresult as { loginUser: { seqId: number }[] }).loginUser;
      return {
        cookie: String(reply.headers['set-cookie']).split(';')[0],
        id: String(users[0].seqId),
      };
    };
    return { send, cookieOf };
  }

  it('holds registrations from one address, whatever the numbers', async () => {
    const { send } = await fromAddresses();
    // The two digits of n complete a ten-digit number: 10 gives 9123456710.
    const register = (n: number, from: string) =>
      send('/RegisterUser', registration({ mobileNo: `91234567${n}` }), from);
    expect((await register(10, '10.0.0.1')).body.status).toBe('200');
    expect((await register(11, '10.0.0.1')).body.status).toBe('200');
    const over = await register(12, '10.0.0.1');
    expect(over.body.status).toBe('429');
    expect(over.body.message).toBe('Too many attempts. Please try again in 60 minutes.');
    // The clock has not moved since the first registration, so the whole hour is left: 3600
    // seconds, or 60 minutes in the message.
    expect(over.reply.headers['retry-after']).toBe('3600');
    expect((await register(13, '10.0.0.2')).body.status).toBe('200');
    clockNow += HOUR;
    expect((await register(14, '10.0.0.1')).body.status).toBe('200');
    // what was refused was not stored
    expect(await server!.query('SELECT id FROM users WHERE mobile = ?', '9123456712')).toEqual([]);
  });

  it('holds questions from one address, whichever accounts send them', async () => {
    const { send, cookieOf } = await fromAddresses();
    const demo = await cookieOf(DEMO);
    const admin = await cookieOf(ADMIN);
    const ask = (who: { cookie: string; id: string }, from: string) =>
      send('/SaveMessage', question(who.id, 'Is the road done?'), from, who.cookie);
    expect((await ask(demo, '10.0.0.1')).body.status).toBe('200');
    expect((await ask(admin, '10.0.0.1')).body.status).toBe('200');
    // The demo user has sent just one question before this. The administrator's question from the
    // same address filled the count.
    const over = await ask(demo, '10.0.0.1');
    expect(over.body).toMatchObject({
      status: '429',
      message:
        'Many questions have come from this network in a short time. Please try again in 60 minutes.',
    });
    // The account refused a moment ago passes from another address, so the refusal belonged to the
    // address.
    expect((await ask(demo, '10.0.0.2')).body.status).toBe('200');
    clockNow += HOUR;
    expect((await ask(admin, '10.0.0.1')).body.status).toBe('200');
  });
});
