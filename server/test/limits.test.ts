/*
 * Starts servers with small limits, sends them requests and checks which are answered, held back
 * or refused, and with what message. The limits covered count by mobile number, client address or
 * account, or bound the password hashing. Each test gets its own server, kept in a shared variable
 * so that one hook can close it afterwards. Tests of locks and long windows move a fake clock that
 * is handed to the server, while those of pauses, turns and shares run in real time and so allow
 * some slack. Refusals are read from the status in the JSON body.
 */
import { randomUUID } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, limitsFrom, limitsWith, type Limits } from '../src/limits';
import {
  ADMIN,
  API,
  DEMO,
  TEST_LIMITS,
  articleRequest,
  chatList,
  feedPage,
  leaderboard,
  question,
  registration,
  signIn,
  startServer,
  userRecord,
  verdict,
  type Reply,
  type TestServer,
} from './helpers';

/**
 * A test that calls startServer itself must assign the result here as well, or the hook below has
 * nothing to close and the server outlives the test.
 */
let server: TestServer | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before its server was up. Clearing the variable
  // afterwards keeps a later test that fails early from closing the same server twice.
  await server?.close();
  server = undefined;
});

/**
 * The spread works one level deep: a group given here, such as signIn, replaces the whole group of
 * TEST_LIMITS and is not merged with it. A value of TEST_LIMITS that still matters inside that
 * group has to be repeated by the caller.
 */
async function serverWith(limits: Parameters<typeof limitsWith>[0], clock?: () => Date) {
  server = await startServer({ limits: limitsWith({ ...TEST_LIMITS, ...limits }), clock });
  return server;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The wait is left open because it depends on how much of the window has passed in real time.
 * Tests with a fixed clock compare the exact text instead.
 */
const TOO_MANY = /^Too many attempts\. Please try again in \d+ (second|minute)s?\.$/;

/**
 * The group doubles as the key under which a test sets its limits, so one test body serves several
 * operations. The body takes the number as written, which lets a test spell the same number in
 * different ways.
 */
const operations: {
  name: string;
  group: keyof Pick<Limits, 'signIn' | 'registration' | 'passwordReset'>;
  path: string;
  body: (mobile: string) => object;
}[] = [
  {
    name: 'sign-in',
    group: 'signIn',
    path: '/ValidateUser',
    body: (mobile) => signIn(mobile, 'a-guess'),
  },
  {
    name: 'registration',
    group: 'registration',
    path: '/RegisterUser',
    body: (mobile) => registration({ mobileNo: mobile }),
  },
  {
    name: 'password reset',
    group: 'passwordReset',
    path: '/ForgotPassword',
    body: (mobile) => userRecord({ userName: mobile }),
  },
];

// Sign-in counts only the failed attempts of an address (below).
describe.each(operations.filter((o) => o.group !== 'signIn'))('$name', ({ group, path, body }) => {
  // No clock is passed, so the one-second window passes in real time. perNumber is set to 100 so
  // that the address count alone can cause the refusal.
  it('is limited per client address, until the window has passed', async () => {
    const s = await serverWith({
      [group]: { perAddress: 3, perNumber: 100 },
      windowMs: 1_000,
    });
    // The address is counted before the body is read: requests with an empty body count too,
    // and take no password hash, so that the window does not pass on a busy machine.
    for (let i = 0; i < 3; i++) expect((await s.post(path, {})).body.status).toBe('400');
    // The fourth request has a valid body and is still refused, since the three empty ones have
    // used up the address's allowance of 3.
    const limited = await s.post(path, body('9111111104'));
    // A refusal travels as HTTP 200. Clients tell it from success by the status in the body, so
    // both are checked here.
    expect(limited.http).toBe(200);
    expect(limited.body).toEqual({
      status: '429',
      message: expect.stringMatching(TOO_MANY),
      objresult: {},
    });
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
    // The header gives seconds, hence the factor of 1000. The extra 100 ms makes sure that the
    // next request falls after the end of the window and not right on it.
    await sleep(Number(limited.headers.get('retry-after')) * 1000 + 100);
    expect((await s.post(path, body('9111111105'))).body.status).not.toBe('429');
  });
});

describe.each(operations)('$name', ({ group, path, body }) => {
  it('is limited per mobile number, however the number is written', async () => {
    const s = await serverWith({ [group]: { perAddress: 100, perNumber: 2 } });
    // All three spellings come down to the digits 9111111101, so with perNumber at 2 the third is
    // refused. If the plus sign or the spaces made a different number, each spelling would have a
    // count of its own and the third would pass.
    expect((await s.post(path, body('9111111101'))).body.status).not.toBe('429');
    expect((await s.post(path, body('+91111 11101'))).body.status).not.toBe('429');
    expect(verdict(await s.post(path, body(' 9111111101')))).toEqual({
      status: '429',
      message: expect.stringMatching(TOO_MANY),
    });
    // Another number from the same address still passes, which shows that the refusal above
    // belonged to the number.
    expect((await s.post(path, body('9111111102'))).body.status).not.toBe('429');
  });
});

it('answers a refusal by a limit after a pause, so that a flood of them is slowed', async () => {
  const s = await serverWith({
    signIn: { perAddress: 1, perNumber: 100 },
    refusalDelayMs: 300,
  });
  // This failed guess uses up the address's allowance of 1, so the next one is refused by the
  // limit. It is sent before the timer starts, so that its password check is not part of the
  // measured time.
  await s.post('/ValidateUser', signIn(DEMO.mobile, 'a-guess'));
  const started = Date.now();
  const reply = await s.post('/ValidateUser', signIn(DEMO.mobile, 'a-guess'));
  expect(reply.body.status).toBe('429');
  // The bound is 10 ms under the configured 300 ms, because timers and Date.now work in rounded
  // milliseconds and may come out slightly short.
  expect(Date.now() - started).toBeGreaterThanOrEqual(290);
});

describe('failed sign-ins for one number', () => {
  it('lock it for longer and longer; a success clears the count', async () => {
    // The clock function below reads this variable on every call, so adding to it moves the
    // server's time at once. Between those steps time stands still, which is why the exact wait
    // can be compared.
    let now = Date.parse('2026-12-23T04:00:00Z');
    const s = await serverWith(
      { lockout: { afterFailures: 3, firstMs: 60_000, longestMs: 150_000, forgetMs: 86_400_000 } },
      () => new Date(now),
    );
    const attempt = (password: string) => s.post('/ValidateUser', signIn(DEMO.mobile, password));
    const refused = { status: '403', message: 'Invalid mobile number or password' };
    const locked = (wait: string) => ({
      status: '429',
      message: `Too many attempts. Please try again in ${wait}.`,
    });

    // The guess that reaches the threshold is itself still answered 403. The lock shows from the
    // next attempt on.
    for (let i = 0; i < 3; i++) expect(verdict(await attempt('wrong'))).toEqual(refused);
    // locked, even for the right password
    expect(verdict(await attempt(DEMO.password))).toEqual(locked('1 minute'));
    // 59 of the 60 seconds are over, so one second is left. The step after it brings the total to
    // exactly 60,000 ms, at which point the lock no longer holds.
    now += 59_000;
    expect(verdict(await attempt(DEMO.password))).toEqual(locked('1 second'));
    now += 1_000;
    // each further failure doubles the lock, up to the longest
    expect(verdict(await attempt('wrong'))).toEqual(refused);
    expect(verdict(await attempt(DEMO.password))).toEqual(locked('2 minutes'));
    now += 120_000;
    expect(verdict(await attempt('wrong'))).toEqual(refused);
    // Doubling 120 s would give 240 s, but longestMs caps the lock at 150 s. That is two and a
    // half minutes, and the message rounds it up to 3.
    expect(verdict(await attempt(DEMO.password))).toEqual(locked('3 minutes'));
    now += 150_000;

    expect(verdict(await attempt(DEMO.password))).toMatchObject({ status: '200' });
    // After the success, one wrong password does not lock the number, and the right one passes
    // straight after it. Had the five earlier failures still counted, this one would have locked
    // the number again.
    expect(verdict(await attempt('wrong'))).toEqual(refused);
    expect(verdict(await attempt(DEMO.password))).toMatchObject({ status: '200' });
    // other numbers were never locked
    expect(
      verdict(await s.post('/ValidateUser', signIn('9000000001', 'orvalin-admin'))),
    ).toMatchObject({ status: '200' });
  });

  it('are forgotten after a quiet spell', async () => {
    let now = Date.parse('2026-12-23T04:00:00Z');
    const s = await serverWith(
      { lockout: { afterFailures: 2, firstMs: 60_000, longestMs: 60_000, forgetMs: 600_000 } },
      () => new Date(now),
    );
    await s.post('/ValidateUser', signIn(DEMO.mobile, 'wrong'));
    // The pause is one second longer than forgetMs, so the second failure counts as a first one.
    // With both counted, afterFailures of 2 would be reached and the right password below would
    // get 429.
    now += 601_000;
    await s.post('/ValidateUser', signIn(DEMO.mobile, 'wrong'));
    const reply = await s.post('/ValidateUser', signIn(DEMO.mobile, DEMO.password));
    expect(reply.body.status).toBe('200');
  });
});

describe('sign-in limits', () => {
  // Extra headers are spread after the content type, so a caller can add a forwarded address
  // without having to repeat the JSON header.
  const attempt = (s: TestServer, password: string, headers: Record<string, string> = {}) =>
    s.post('/ValidateUser', signIn(DEMO.mobile, password), {
      headers: { 'content-type': 'application/json', ...headers },
    });
  // Statuses that did not occur have no key in the result. Comparing with toEqual therefore also
  // proves that no other status, such as 503, was among the replies.
  const tally = (statuses: unknown[]) =>
    statuses.reduce<Record<string, number>>((counts, status) => {
      counts[String(status)] = (counts[String(status)] ?? 0) + 1;
      return counts;
    }, {});

  it.each([
    { way: 'one after another', parallel: false },
    { way: 'all at once', parallel: true },
  ])('meet one threshold whether guesses come $way', async ({ parallel }) => {
    // room for every guess to wait, so that the lock alone decides
    const s = await serverWith({ lockout: { afterFailures: 5 }, hashing: { queued: 40 } });
    // These are functions, not promises, because a request starts as soon as it is made. That
    // leaves the choice of timing to the branch below: the parallel case calls them all at once,
    // while the reduce awaits the earlier replies before it calls the next.
    const guesses = Array.from({ length: 10 }, () => () => attempt(s, 'wrong'));
    const replies = parallel
      ? await Promise.all(guesses.map((guess) => guess()))
      : await guesses.reduce(
          async (done, guess) => [...(await done), await guess()],
          Promise.resolve([] as Awaited<ReturnType<typeof attempt>>[]),
        );
    // Five guesses are checked and fail, and the other five are refused. For the parallel case
    // this means that guesses still being checked must count too: if failures counted only once
    // the check had ended, more than five could get through.
    expect(tally(replies.map((reply) => reply.body.status))).toEqual({ '403': 5, '429': 5 });
  });

  // three failures allowed per number in the window; successes do not count
  it.each([
    {
      name: 'successes alone',
      tries: ['ok', 'ok', 'ok', 'ok', 'ok', 'ok'],
      statuses: '200 200 200 200 200 200',
    },
    { name: 'failures', tries: ['bad', 'bad', 'bad', 'ok'], statuses: '403 403 403 429' },
    { name: 'a mix', tries: ['bad', 'bad', 'ok', 'bad', 'ok'], statuses: '403 403 200 403 429' },
  ])('count only failed attempts per number: $name', async ({ tries, statuses }) => {
    // In the mix, the success in third place neither counts as an attempt nor clears the two
    // failures before it. The next failure is then the third in the window, so the last try gets
    // 429 although its password is right.
    const s = await serverWith({ signIn: { perAddress: 100, perNumber: 3 } });
    const seen: unknown[] = [];
    for (const t of tries)
      seen.push((await attempt(s, t === 'ok' ? DEMO.password : 'x')).body.status);
    expect(seen.join(' ')).toBe(statuses);
  });

  // With perNumber at 6, the three failures and ten refused guesses would come to 13 if refusals
  // counted, and the number would still be held after the lock. The two steps of 30 s add up to
  // exactly firstMs, so a lock prolonged by the refused guesses would show as well.
  it('are not extended by the attempts a lock refuses', async () => {
    let now = Date.parse('2026-12-23T04:00:00Z');
    const s = await serverWith(
      {
        signIn: { perAddress: 100, perNumber: 6 },
        lockout: { afterFailures: 3, firstMs: 60_000, longestMs: 600_000, forgetMs: 86_400_000 },
      },
      () => new Date(now),
    );
    for (let i = 0; i < 3; i++) expect((await attempt(s, 'wrong')).body.status).toBe('403');
    now += 30_000;
    for (let i = 0; i < 10; i++) expect((await attempt(s, 'wrong')).body.status).toBe('429');
    now += 30_000;
    expect((await attempt(s, DEMO.password)).body.status).toBe('200');
  });

  it('leave a known account its turn while a flood from many addresses fills the queue', async () => {
    // The server is started directly because serverWith has no way to pass trustProxy. Without
    // that setting, the forwarded addresses below would not stand for different clients.
    server = await startServer({
      limits: limitsWith({ ...TEST_LIMITS, hashing: { concurrent: 1, queued: 4 } }),
      trustProxy: true,
    });
    const s = server;
    const from = (address: string) => ({ 'x-forwarded-for': address });
    // This success is what makes the number known from this address. It has to come before the
    // flood.
    expect((await attempt(s, DEMO.password, from('10.0.0.7'))).body.status).toBe('200');
    let firstBusy!: () => void;
    // A promise runs its callback at once, so firstBusy is set before any request of the flood is
    // sent. That is what the exclamation mark on its declaration promises the type checker.
    const queueFull = new Promise<void>((resolve) => (firstBusy = resolve));
    const flood = Array.from({ length: 40 }, (_, i) =>
      s
        .post('/ValidateUser', signIn(`91234${String(i).padStart(5, '0')}`, 'guess'), {
          headers: { 'content-type': 'application/json', ...from(`10.1.0.${i + 1}`) },
        })
        .then((reply) => (reply.body.status === '503' && firstBusy(), reply)),
    );
    // a stranger refused as busy: every place to wait is taken
    await queueFull;
    // Sent as soon as the first 503 arrives, while the rest of the flood may still be waiting. The
    // flood is awaited only afterwards, since the queue would have emptied by then and the test
    // would prove nothing.
    const known = await attempt(s, DEMO.password, from('10.0.0.7'));
    const flooded = tally((await Promise.all(flood)).map((reply) => reply.body.status));
    expect(known.body.status).toBe('200');
    expect(flooded['503']).toBeGreaterThan(0);
  });
});

describe('failed sign-ins from one address', () => {
  const from = (address: string) => ({
    headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
  });
  const guess = (s: TestServer, mobile: string, address = '10.0.0.1') =>
    s.post('/ValidateUser', signIn(mobile, 'a-guess'), from(address));

  it('are limited whichever numbers they guess at; successes and known numbers pass', async () => {
    let now = Date.parse('2026-12-23T04:00:00Z');
    server = await startServer({
      limits: limitsWith({ ...TEST_LIMITS, signIn: { perAddress: 3, perNumber: 100 } }),
      // The clock stands still until the step near the end of the test, so all three failures fall
      // at the same instant and leave the window together.
      clock: () => new Date(now),
      trustProxy: true,
    });
    const s = server;
    const demo = () =>
      s.post('/ValidateUser', signIn(DEMO.mobile, DEMO.password), from('10.0.0.1'));
    // the many people behind one address sign in as often as they like
    for (let i = 0; i < 6; i++) expect((await demo()).body.status).toBe('200');
    // Three different numbers fail once each and fill the address's count of 3. That all three are
    // still checked shows that the six successes before them took nothing from it.
    for (let i = 0; i < 3; i++) expect((await guess(s, `912340000${i}`)).body.status).toBe('403');
    expect(verdict(await guess(s, '9123400009'))).toEqual({
      status: '429',
      message: expect.stringMatching(TOO_MANY),
    });
    // even with the right password a number new to this address waits; one that signed in
    // from it before does not, and other addresses are not held at all
    const admin = (address: string) =>
      s.post('/ValidateUser', signIn(ADMIN.mobile, ADMIN.password), from(address));
    expect((await admin('10.0.0.1')).body.status).toBe('429');
    expect((await demo()).body.status).toBe('200');
    expect((await admin('10.0.0.2')).body.status).toBe('200');
    now += TEST_LIMITS.windowMs;
    // A 403 means that the password was checked again, so the address is no longer held once the
    // whole window has passed.
    expect((await guess(s, '9123400009')).body.status).toBe('403');
  });

  // The 12 guesses go to different numbers, so only the count of the address can stop them. The
  // queue has room for 40, which keeps 503 out of the replies.
  it('meet one threshold when they come all at once', async () => {
    server = await startServer({
      limits: limitsWith({
        ...TEST_LIMITS,
        signIn: { perAddress: 5, perNumber: 100 },
        hashing: { queued: 40 },
      }),
      trustProxy: true,
    });
    const s = server;
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => guess(s, `91234${String(i).padStart(5, '0')}`)),
    );
    // Which of the parallel guesses are let through is not fixed, so the statuses are sorted: five
    // of 403, then seven of 429.
    const statuses = replies.map((reply) => reply.body.status).sort();
    expect(statuses.join(' ')).toBe(`${'403 '.repeat(5)}${'429 '.repeat(7)}`.trim());
  });
});

describe('an IPv6 client', () => {
  // one subscriber's /64, another address in it, and the next /64
  const [own, sameNetwork, nextNetwork] = [
    '2001:db8:5:6::1',
    '2001:db8:5:6:ffff:ffff:ffff:fffe',
    '2001:db8:5:7::1',
  ];
  const once = { perAddress: 1, perNumber: 100 };
  it.each<{
    limit: string;
    limits: Parameters<typeof limitsWith>[0];
    path: string;
    body: () => object;
  }>([
    {
      limit: 'failed sign-ins',
      limits: { signIn: once },
      path: '/ValidateUser',
      body: () => signIn('9123400001', 'a-guess'),
    },
    {
      limit: 'registrations',
      limits: { registration: once },
      path: '/RegisterUser',
      // An empty body is enough, because the address is counted before the body is read. The test
      // only asks whether a reply is 429, so the error that such a body gets does not matter.
      body: () => ({}),
    },
    {
      limit: 'registrations an hour',
      limits: { addressQuotas: { registrationsPerHour: 1 } },
      path: '/RegisterUser',
      body: (() => {
        // The counter lives in a closure so that each call registers a new number: 9123400001,
        // then 9123400002, then 9123400003. With one number for all, a refusal could come from the
        // repeated number and not from the hourly quota.
        let n = 0;
        return () => registration({ mobileNo: `91234000${String(++n).padStart(2, '0')}` });
      })(),
    },
    {
      limit: 'password resets',
      limits: { passwordReset: once },
      path: '/ForgotPassword',
      body: () => ({}),
    },
    {
      limit: 'the share of requests without a session',
      limits: { addressShare: { perSecond: 1, burst: 1, waiting: 0 } },
      path: '/GetArticlesByFilter',
      body: () => feedPage(2, 0),
    },
  ])('is one address per /64 for $limit', async ({ limits, path, body }) => {
    const s = await serverWith(limits);
    // Requests are injected into the app without a network connection, which makes it possible to
    // claim any remote address.
    const send = (remoteAddress: string) =>
      s.app
        .inject({ method: 'POST', url: API + path, payload: body(), remoteAddress })
        .then((reply) => reply.json<{ status: string }>().status);
    // The first address uses up the allowance of one. The second shares its first four groups,
    // 2001:db8:5:6, and is refused; the third differs in the fourth group and has an allowance of
    // its own.
    expect(await send(own)).not.toBe('429');
    expect(await send(sameNetwork)).toBe('429');
    expect(await send(nextNetwork)).not.toBe('429');
  });
});

describe('requests under way', () => {
  /** A request whose body has not all come: it stays under way until the socket closes. */
  function unfinished(s: TestServer, path: string, cookie = ''): Promise<Socket> {
    const url = new URL(s.origin);
    return new Promise((resolve) => {
      const socket = connect(Number(url.port), url.hostname, () => {
        // The header announces 100 bytes but only the opening brace is sent, so the server goes on
        // waiting for the other 99.
        socket.write(
          `POST ${API}${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
            (cookie ? `Cookie: ${cookie}\r\n` : '') +
            'Content-Length: 100\r\n\r\n{',
        );
        // This resolves once the request has been written, which does not mean that the server has
        // seen it. Callers therefore count arrivals on the server before they go on.
        resolve(socket);
      });
      // A socket that emits an error with no listener throws and would bring the test run down,
      // for instance when the connection is reset.
      socket.on('error', () => undefined);
    });
  }
  const sockets: Socket[] = [];
  // Calling splice(0) empties the array and returns what was in it, so no socket is carried over
  // into the next test.
  afterEach(() => sockets.splice(0).forEach((socket) => socket.destroy()));

  it('of one account are capped; other accounts and addresses are not held by it', async () => {
    // Both shares allow two requests under way, so that a request charged to the wrong one would
    // show. The 20 seconds for a body keep the unfinished requests alive while the checks run.
    const s = await serverWith({
      accountShare: { underWay: 2 },
      addressShare: { underWay: 2 },
      timeouts: { bodyMs: 20_000 },
    });
    const demo = await s.as(DEMO);
    const admin = await s.as(ADMIN);
    let arrived = 0;
    // The listener is added after both sign-ins, so the count covers just the unfinished requests
    // that follow.
    s.app.server.on('request', () => arrived++);
    for (let i = 0; i < 2; i++) sockets.push(await unfinished(s, '/SaveMessage', demo.cookie));
    await expect.poll(() => arrived).toBe(2);
    expect(verdict(await demo.post(...chatList(0, demo.id)))).toEqual({
      status: '429',
      message: 'This account has sent many requests in a short time. Please try again in 1 second.',
    });
    expect((await admin.post(...chatList(0, admin.id))).body.status).toBe('200');
    // The same address may have two requests without a session under way. This one passes because
    // the two unfinished requests carry the account's cookie and are charged to the account.
    expect((await s.post(...chatList(0, 0))).body.status).toBe('200');
    // once they end, the account is served again
    sockets.splice(0).forEach((socket) => socket.destroy());
    // The server notices the closed sockets a little later, so the request is repeated until it is
    // served.
    await expect
      .poll(async () => (await demo.post(...chatList(0, demo.id))).body.status)
      .toBe('200');
  });

  it('without a session are capped per address', async () => {
    const s = await serverWith({ addressShare: { underWay: 2 }, timeouts: { bodyMs: 20_000 } });
    const demo = await s.as(DEMO);
    let arrived = 0;
    s.app.server.on('request', () => arrived++);
    // No cookie is passed here, so both requests count towards the address.
    for (let i = 0; i < 2; i++) sockets.push(await unfinished(s, '/GetArticlesByFilter'));
    await expect.poll(() => arrived).toBe(2);
    expect(verdict(await s.post('/GetArticlesByFilter', feedPage(2, 0)))).toEqual({
      status: '429',
      message:
        'Many requests have come from this network in a short time. Please try again in 1 second.',
    });
    // a signed-in request counts towards its account instead
    expect((await demo.post('/GetArticlesByFilter', feedPage(2, 0))).body.status).toBe('200');
  });
});

describe('many people behind one carrier address, at the default limits', () => {
  it('register, reset, sign in ten at a time and read, none refused; guesses meet a bound', async () => {
    server = await startServer({ limits: limitsWith() });
    const s = server;
    const people = Array.from({ length: 120 }, (_, i) => ({
      mobile: `98${String(i).padStart(8, '0')}`,
      password: `pass-${i}`,
    }));
    // ten at once, then the next ten: a crowd, not a flood
    const inTens = async <T>(
      work: (person: (typeof people)[number]) => Promise<T>,
      crowd = people,
    ) => {
      const results: T[] = [];
      // Each group of ten must be fully answered before the next one starts, so no more than ten
      // pieces of work run at a time.
      for (let i = 0; i < crowd.length; i += 10) {
        results.push(...(await Promise.all(crowd.slice(i, i + 10).map(work))));
      }
      return results;
    };
    const registered = await inTens(async (p) =>
      verdict(
        await s.post(
          '/RegisterUser',
          registration({ mobileNo: p.mobile, password: p.password, deviceId: randomUUID() }),
        ),
      ),
    );
    expect(registered.filter((v) => v.status !== '200')).toEqual([]);
    const resets = await inTens(
      (p) => s.post('/ForgotPassword', userRecord({ userName: p.mobile })),
      people.slice(0, 30),
    );
    expect(resets.filter((reply) => reply.body.status !== '200')).toEqual([]);

    // Each person signs in and then sends four reads together, so up to 40 reads can be under way
    // from the one address. None may be refused, because with a session they count towards 120
    // different accounts.
    const reads = await inTens(async (p) => {
      const signedIn = await s.as(p);
      return Promise.all([
        signedIn.post('/GetArticlesByFilter', feedPage(2, 0)),
        signedIn.post(...chatList(0, 0)),
        signedIn.post(...chatList(0, signedIn.id)),
        signedIn.post('/GetArticleByArticleId', articleRequest(1)),
      ]);
    });
    expect(reads.flat().filter((reply) => reply.body.status !== '200')).toEqual([]);

    // someone guessing at many numbers from the same address meets the bound
    const bound = DEFAULT_LIMITS.signIn.perAddress;
    const guesses: unknown[] = [];
    for (let i = 0; i < bound + 2; i += 10) {
      // The last batch is cut to what remains, so exactly two guesses more than the bound are
      // sent. With a bound of 25, for example, the 27 guesses would go out as 10, 10 and 7.
      const batch = Array.from({ length: Math.min(10, bound + 2 - i) }, (_, j) =>
        s.post('/ValidateUser', signIn(`97${String(i + j).padStart(8, '0')}`, 'a-guess')),
      );
      guesses.push(...(await Promise.all(batch)).map((reply) => reply.body.status));
    }
    expect(guesses.filter((status) => status === '403')).toHaveLength(bound);
    // Promise.all keeps the order of the requests, so these are the replies to the last two
    // guesses sent.
    expect(guesses.slice(-2)).toEqual(['429', '429']);
    // and the people who signed in before are not held by it
    expect((await s.as(people[0]!)).id).toMatch(/^\d+$/);
  }, 120_000);
});

describe("each account's share of the server", () => {
  // two requests a second: a held request's turn is half a second after the one before it
  const TURN_MS = 500;
  // Uses performance.now because it runs steadily, whereas the system clock can be adjusted in the
  // middle of a measurement.
  const timed = async (send: () => Promise<Reply>) => {
    const started = performance.now();
    const reply = await send();
    return { reply, ms: performance.now() - started };
  };

  it.each([
    {
      what: 'holds the requests over the share in turn and refuses those past the waiting ones',
      settings: { ACCOUNT_REQUESTS_PER_SECOND: '2', ACCOUNT_REQUEST_BURST: '2' },
      waiting: '2',
      atOnce: 2,
      held: 2,
      refused: 1,
    },
    {
      what: 'lets more wait when more may',
      settings: { ACCOUNT_REQUESTS_PER_SECOND: '2', ACCOUNT_REQUEST_BURST: '2' },
      waiting: '3',
      atOnce: 2,
      held: 3,
      refused: 0,
    },
    {
      what: 'holds nothing when its settings lift it',
      settings: { ACCOUNT_REQUESTS_PER_SECOND: '100000', ACCOUNT_REQUEST_BURST: '100000' },
      waiting: '1',
      atOnce: 5,
      held: 0,
      refused: 0,
    },
  ])('$what', async ({ settings, waiting, atOnce, held, refused }) => {
    // The share is built from setting strings through limitsFrom, so the test also covers how
    // those settings become limits.
    const { accountShare } = limitsFrom({ ...settings, ACCOUNT_REQUESTS_WAITING: waiting });
    const s = await serverWith({ accountShare, refusalDelayMs: 0 });
    const demo = await s.as(DEMO);
    const admin = await s.as(ADMIN);
    // Of the account's five requests, the first case answers two at once, holds two for about 500
    // and 1,000 ms and refuses the fifth. With a third place to wait, the fifth is held for about
    // 1,500 ms instead.
    const [own, other, anonymous] = await Promise.all([
      Promise.all(Array.from({ length: 5 }, () => timed(() => demo.post(...chatList(0, demo.id))))),
      // another account, and a request without a session, are not held by this account's share
      timed(() => admin.post(...chatList(0, admin.id))),
      timed(() => s.post(...chatList(0, 0))),
    ]);
    for (const { reply, ms } of [other, anonymous]) {
      expect(reply.body.status).toBe('200');
      expect(ms).toBeLessThan(TURN_MS * 0.8);
    }

    const answered = own.filter(({ reply }) => reply.body.status === '200');
    // A reply counts as held from 400 ms on, which is 80 percent of a turn. That leaves room for a
    // slow machine on one side and for timer error on the other.
    const heldMs = answered
      .map(({ ms }) => ms)
      .filter((ms) => ms >= TURN_MS * 0.8)
      .sort((a, b) => a - b);
    expect(answered.length - heldMs.length).toBe(atOnce);
    // each held request waits for its own turn, one turn after the one before it
    expect(heldMs).toHaveLength(held);
    // For the second held request, i is 1 and the bound is 980 ms: two full turns less 20 ms for
    // timer error. There is no upper bound, since a busy machine may answer later.
    heldMs.forEach((ms, i) => expect(ms).toBeGreaterThanOrEqual(TURN_MS * (i + 1) - 20));

    const refusals = own.filter(({ reply }) => reply.body.status !== '200');
    expect(refusals).toHaveLength(refused);
    for (const { reply } of refusals) {
      expect(reply.http).toBe(200);
      // The two held requests have the turns at 0.5 s and 1 s, so the next free one is at 1.5 s,
      // which is rounded up to 2 seconds in both the message and the header.
      expect(reply.body).toEqual({
        status: '429',
        message:
          'This account has sent many requests in a short time. Please try again in 2 seconds.',
        objresult: {},
      });
      // the next turn: past the two answered at once and the two held
      expect(reply.headers.get('retry-after')).toBe('2');
    }
  });

  it('is whole again once the account has paused', async () => {
    const { accountShare } = limitsFrom({
      ACCOUNT_REQUESTS_PER_SECOND: '4',
      ACCOUNT_REQUEST_BURST: '2',
      ACCOUNT_REQUESTS_WAITING: '1',
    });
    const s = await serverWith({ accountShare, refusalDelayMs: 0 });
    const demo = await s.as(DEMO);
    const burst = () =>
      Promise.all(
        Array.from(
          { length: 4 },
          async () => (await demo.post(...chatList(0, demo.id))).body.status,
        ),
      );
    expect((await burst()).sort()).toEqual(['200', '200', '200', '429']);
    await sleep(1000);
    // At four requests a second, the pause is long enough to earn four. The result is still three
    // served and one refused, because the allowance fills up to the burst of 2 and no further, and
    // one more request may wait.
    expect((await burst()).sort()).toEqual(['200', '200', '200', '429']);
  });
});

describe('the shares of accounts and addresses', () => {
  // one request at once, none waiting: a second request right after the first is refused
  const strict = { perSecond: 1, burst: 1, waiting: 1 };
  // High enough that this share cannot be what refuses a request, so a 429 in the tests below must
  // come from the strict one.
  const lifted = { perSecond: 100_000, burst: 100_000, waiting: 1 };
  const routes: [string, string, unknown][] = [
    ['the article fetch', '/GetArticleByArticleId', articleRequest(1)],
    ['a feed page', '/GetArticlesByFilter', feedPage(2, 0)],
    ['the answered questions', ...chatList(0, 0)],
    ['a leaderboard', ...leaderboard('1', 25)],
    ['the country list', '/GetMasters?FilterId=0&TypeId=17&UserID=0', undefined],
  ];

  async function sharesOf(accountShare: typeof strict, addressShare: typeof strict) {
    const s = await serverWith({ accountShare, addressShare, refusalDelayMs: 0 });
    // signed in from an address of its own, so that the sign-in takes no turn of the others
    const signedIn = await s.app.inject({
      method: 'POST',
      url: `${API}/ValidateUser`,
      payload: signIn(DEMO.mobile, DEMO.password),
      remoteAddress: '10.0.0.99',
    });
    // Keeps just the name and value in front of the first semicolon, since the attributes after it
    // do not belong in a request's Cookie header.
    const cookie = String(signedIn.headers['set-cookie']).split(';')[0];
    // The session cookie is sent only on request, so a test can compare the same route and address
    // with and without a session. A route without a body leaves the payload out altogether.
    return (path: string, body: unknown, from: string, withSession = false) =>
      s.app
        .inject({
          method: 'POST',
          url: API + path,
          ...(body === undefined ? {} : { payload: body as object }),
          headers: withSession ? { cookie } : {},
          remoteAddress: from,
        })
        .then((reply) => ({
          status: reply.json<{ status: string }>().status,
          message: reply.json<{ message: string }>().message,
        }));
  }

  it.each(routes)(
    'hold %s with a session to its account, whichever address it comes from',
    async (_, path, body) => {
      // With waiting at 0, a second request is refused straight away and not held for its turn, so
      // the test need not wait. The two signed-in requests come from different addresses, which
      // shows that the account is what is counted.
      const send = await sharesOf({ ...strict, waiting: 0 }, lifted);
      expect((await send(path, body, '10.0.0.1', true)).status).toBe('200');
      expect(await send(path, body, '10.0.0.2', true)).toEqual({
        status: '429',
        message:
          'This account has sent many requests in a short time. Please try again in 1 second.',
      });
      // without the session, the same address is not held by the account's share
      expect((await send(path, body, '10.0.0.1')).status).toBe('200');
    },
  );

  it.each(routes)(
    'hold %s without a session to its address, and never a signed-in request',
    async (_, path, body) => {
      const send = await sharesOf(lifted, { ...strict, waiting: 0 });
      expect((await send(path, body, '10.0.0.1')).status).toBe('200');
      expect(await send(path, body, '10.0.0.1')).toEqual({
        status: '429',
        message:
          'Many requests have come from this network in a short time. Please try again in 1 second.',
      });
      expect((await send(path, body, '10.0.0.2')).status).toBe('200');
      // This address has just been refused without a session, yet the same request passes with
      // one, because it is charged to the account, whose share is lifted here.
      expect((await send(path, body, '10.0.0.1', true)).status).toBe('200');
    },
  );

  it('drops a held request whose client went away, and gives its place up', async () => {
    const s = await serverWith({ accountShare: strict, refusalDelayMs: 0 });
    const demo = await s.as(DEMO);
    const asked = () => s.count('messages');
    const before = await asked();
    // This message takes the burst of 1, so the next one has to wait for its turn, about a second
    // later.
    expect((await demo.post('/SaveMessage', question(demo.id, 'First'))).body.status).toBe('200');
    const gone = new AbortController();
    const held = demo.post('/SaveMessage', question(demo.id, 'Never run'), {
      signal: gone.signal,
    });
    // Long enough for the request to reach the server and take the place to wait, yet well short
    // of its turn. Aborted too soon, it might not have arrived at all.
    await sleep(200);
    gone.abort();
    await expect(held).rejects.toThrow();
    // the one place to wait is free again at once
    const next = demo.post('/SaveMessage', question(demo.id, 'Waited'));
    expect((await next).body.status).toBe('200');
    // by now the dropped request's turn has long passed
    const texts = await s.query<{ body: string }>(
      'SELECT body FROM messages ORDER BY id DESC LIMIT 2',
    );
    // Two new rows mean that the aborted message was not stored, even though the one sent after it
    // was held for a turn and then ran. The query returns the newest row first.
    expect(await asked()).toBe(before + 2);
    expect(texts.map((row) => row.body)).toEqual(['Waited', 'First']);
  });
});

describe('password hashing', () => {
  it('runs a bounded number at once and refuses the rest as busy', async () => {
    const s = await serverWith({ hashing: { concurrent: 1, queued: 1 } });
    // One check runs and one waits, so most of the eight guesses find no place. The exact split
    // depends on how fast the checks finish, so the test asks only that both outcomes occur.
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => s.post('/ValidateUser', signIn(DEMO.mobile, 'wrong'))),
    );
    const statuses = replies.map((reply) => reply.body.status);
    expect(statuses).toContain('403');
    expect(statuses).toContain('503');
    expect(replies.find((reply) => reply.body.status === '503')!.body.message).toBe(
      'The server is busy. Please try again in a moment.',
    );
    // once the flood is over, sign-in works again
    expect((await s.post('/ValidateUser', signIn(DEMO.mobile, DEMO.password))).body.status).toBe(
      '200',
    );
  });
});
