import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { limitsFrom, limitsWith, type Limits } from '../src/limits';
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

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function serverWith(limits: Parameters<typeof limitsWith>[0], clock?: () => Date) {
  server = await startServer({ limits: limitsWith({ ...TEST_LIMITS, ...limits }), clock });
  return server;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const TOO_MANY = /^Too many attempts\. Please try again in \d+ (second|minute)s?\.$/;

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

describe.each(operations)('$name', ({ group, path, body }) => {
  it('is limited per client address, until the window has passed', async () => {
    const s = await serverWith({
      [group]: { perAddress: 3, perNumber: 100 },
      windowMs: 1_000,
    });
    // The address is counted before the body is read: requests with an empty body count too,
    // and take no password hash, so that the window does not pass on a busy machine.
    for (let i = 0; i < 3; i++) expect((await s.post(path, {})).body.status).toBe('400');
    const limited = await s.post(path, body('9111111104'));
    expect(limited.http).toBe(200);
    expect(limited.body).toEqual({
      status: '429',
      message: expect.stringMatching(TOO_MANY),
      objresult: {},
    });
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
    await sleep(Number(limited.headers.get('retry-after')) * 1000 + 100);
    expect((await s.post(path, body('9111111105'))).body.status).not.toBe('429');
  });

  it('is limited per mobile number, however the number is written', async () => {
    const s = await serverWith({ [group]: { perAddress: 100, perNumber: 2 } });
    expect((await s.post(path, body('9111111101'))).body.status).not.toBe('429');
    expect((await s.post(path, body('+91111 11101'))).body.status).not.toBe('429');
    expect(verdict(await s.post(path, body(' 9111111101')))).toEqual({
      status: '429',
      message: expect.stringMatching(TOO_MANY),
    });
    expect((await s.post(path, body('9111111102'))).body.status).not.toBe('429');
  });
});

it('answers a refusal by a limit after a pause, so that a flood of them is slowed', async () => {
  const s = await serverWith({
    signIn: { perAddress: 1, perNumber: 100 },
    refusalDelayMs: 300,
  });
  await s.post('/ValidateUser', signIn(DEMO.mobile, 'a-guess'));
  const started = Date.now();
  const reply = await s.post('/ValidateUser', signIn(DEMO.mobile, 'a-guess'));
  expect(reply.body.status).toBe('429');
  expect(Date.now() - started).toBeGreaterThanOrEqual(290);
});

describe('failed sign-ins for one number', () => {
  it('lock it for longer and longer; a success clears the count', async () => {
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

    for (let i = 0; i < 3; i++) expect(verdict(await attempt('wrong'))).toEqual(refused);
    // locked, even for the right password
    expect(verdict(await attempt(DEMO.password))).toEqual(locked('1 minute'));
    now += 59_000;
    expect(verdict(await attempt(DEMO.password))).toEqual(locked('1 second'));
    now += 1_000;
    // each further failure doubles the lock, up to the longest
    expect(verdict(await attempt('wrong'))).toEqual(refused);
    expect(verdict(await attempt(DEMO.password))).toEqual(locked('2 minutes'));
    now += 120_000;
    expect(verdict(await attempt('wrong'))).toEqual(refused);
    expect(verdict(await attempt(DEMO.password))).toEqual(locked('3 minutes'));
    now += 150_000;

    expect(verdict(await attempt(DEMO.password))).toMatchObject({ status: '200' });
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
    now += 601_000;
    await s.post('/ValidateUser', signIn(DEMO.mobile, 'wrong'));
    const reply = await s.post('/ValidateUser', signIn(DEMO.mobile, DEMO.password));
    expect(reply.body.status).toBe('200');
  });
});

describe('sign-in limits', () => {
  const attempt = (s: TestServer, password: string, headers: Record<string, string> = {}) =>
    s.post('/ValidateUser', signIn(DEMO.mobile, password), {
      headers: { 'content-type': 'application/json', ...headers },
    });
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
    const guesses = Array.from({ length: 10 }, () => () => attempt(s, 'wrong'));
    const replies = parallel
      ? await Promise.all(guesses.map((guess) => guess()))
      : await guesses.reduce(
          async (done, guess) => [...(await done), await guess()],
          Promise.resolve([] as Awaited<ReturnType<typeof attempt>>[]),
        );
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
    const s = await serverWith({ signIn: { perAddress: 100, perNumber: 3 } });
    const seen: unknown[] = [];
    for (const t of tries)
      seen.push((await attempt(s, t === 'ok' ? DEMO.password : 'x')).body.status);
    expect(seen.join(' ')).toBe(statuses);
  });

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
    server = await startServer({
      limits: limitsWith({ ...TEST_LIMITS, hashing: { concurrent: 1, queued: 4 } }),
      trustProxy: true,
    });
    const s = server;
    const from = (address: string) => ({ 'x-forwarded-for': address });
    expect((await attempt(s, DEMO.password, from('10.0.0.7'))).body.status).toBe('200');
    let firstBusy!: () => void;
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
    const known = await attempt(s, DEMO.password, from('10.0.0.7'));
    const flooded = tally((await Promise.all(flood)).map((reply) => reply.body.status));
    expect(known.body.status).toBe('200');
    expect(flooded['503']).toBeGreaterThan(0);
  });
});

describe("each account's share of the server", () => {
  // two requests a second: a held request's turn is half a second after the one before it
  const TURN_MS = 500;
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
    const { accountShare } = limitsFrom({ ...settings, ACCOUNT_REQUESTS_WAITING: waiting });
    const s = await serverWith({ accountShare, refusalDelayMs: 0 });
    const demo = await s.as(DEMO);
    const admin = await s.as(ADMIN);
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
    const heldMs = answered
      .map(({ ms }) => ms)
      .filter((ms) => ms >= TURN_MS * 0.8)
      .sort((a, b) => a - b);
    expect(answered.length - heldMs.length).toBe(atOnce);
    // each held request waits for its own turn, one turn after the one before it
    expect(heldMs).toHaveLength(held);
    heldMs.forEach((ms, i) => expect(ms).toBeGreaterThanOrEqual(TURN_MS * (i + 1) - 20));

    const refusals = own.filter(({ reply }) => reply.body.status !== '200');
    expect(refusals).toHaveLength(refused);
    for (const { reply } of refusals) {
      expect(reply.http).toBe(200);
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
    expect((await burst()).sort()).toEqual(['200', '200', '200', '429']);
  });
});

describe('the shares of accounts and addresses', () => {
  // one request at once, none waiting: a second request right after the first is refused
  const strict = { perSecond: 1, burst: 1, waiting: 1 };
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
    const cookie = String(signedIn.headers['set-cookie']).split(';')[0];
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
      expect((await send(path, body, '10.0.0.1', true)).status).toBe('200');
    },
  );

  it('drops a held request whose client went away, and gives its place up', async () => {
    const s = await serverWith({ accountShare: strict, refusalDelayMs: 0 });
    const demo = await s.as(DEMO);
    const asked = () => s.count('messages');
    const before = await asked();
    expect((await demo.post('/SaveMessage', question(demo.id, 'First'))).body.status).toBe('200');
    const gone = new AbortController();
    const held = demo.post('/SaveMessage', question(demo.id, 'Never run'), {
      signal: gone.signal,
    });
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
    expect(await asked()).toBe(before + 2);
    expect(texts.map((row) => row.body)).toEqual(['Waited', 'First']);
  });
});

describe('password hashing', () => {
  it('runs a bounded number at once and refuses the rest as busy', async () => {
    const s = await serverWith({ hashing: { concurrent: 1, queued: 1 } });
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

describe('slow clients', () => {
  /** Opens a connection, writes `steps` with a pause between them, and reports how it ended. */
  function trickle(
    s: TestServer,
    steps: string[],
    pauseMs: number,
  ): Promise<{ reply: string; afterMs: number }> {
    const url = new URL(s.origin);
    return new Promise((resolve) => {
      const started = Date.now();
      let reply = '';
      let timer: NodeJS.Timeout | undefined;
      const socket = connect(Number(url.port), url.hostname, () => {
        let i = 0;
        const next = () => {
          if (socket.destroyed || i >= steps.length) return;
          socket.write(steps[i++]);
          timer = setTimeout(next, pauseMs);
        };
        next();
      });
      socket.on('data', (chunk) => (reply += chunk.toString()));
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearTimeout(timer);
        resolve({ reply, afterMs: Date.now() - started });
      });
    });
  }

  const head = (length: number) =>
    `POST ${API}/SaveMessage HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
    `Content-Length: ${length}\r\n\r\n`;

  it.each([
    ['a body sent a byte at a time', () => [head(400), ...'{"message":"'.repeat(30)]],
    ['headers sent a line at a time', () => ['POST / HTTP/1.1\r\n', ...'X-A: 1\r\n'.repeat(40)]],
  ])('are closed with an envelope: %s', async (_, steps) => {
    const s = await serverWith({ timeouts: { headersMs: 400, requestMs: 400, idleMs: 5_000 } });
    const { reply, afterMs } = await trickle(s, steps(), 50);
    expect(afterMs).toBeLessThan(1_500);
    expect(reply).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
    expect(reply).toMatch(/\r\nx-content-type-options: nosniff\r\n/);
    expect(reply.slice(reply.indexOf('\r\n\r\n') + 4)).toBe(
      '{"status":"408","message":"The request took too long to arrive.","objresult":{}}',
    );
  });

  it('are closed when they stay silent', async () => {
    const s = await serverWith({ timeouts: { headersMs: 5_000, requestMs: 5_000, idleMs: 300 } });
    const { afterMs } = await trickle(s, [head(400)], 10_000);
    expect(afterMs).toBeGreaterThanOrEqual(250);
    expect(afterMs).toBeLessThan(1_500);
  });
});

describe('connections', () => {
  /** A connection from `from` that sends one request; whether it was answered, left open. */
  function held(s: TestServer, from: string): Promise<{ served: boolean; socket: Socket }> {
    const url = new URL(s.origin);
    return new Promise((resolve) => {
      const socket = connect({ host: url.hostname, port: Number(url.port), localAddress: from });
      let reply = '';
      socket.on('error', () => undefined);
      socket.on('connect', () =>
        socket.write('GET /media/thumbs/1.svg HTTP/1.1\r\nHost: x\r\n\r\n'),
      );
      socket.on('data', (chunk) => {
        reply += chunk.toString();
        if (reply.startsWith('HTTP/1.1 200')) resolve({ served: true, socket });
      });
      socket.on('close', () => resolve({ served: false, socket }));
    });
  }

  const sockets: Socket[] = [];
  afterEach(() => sockets.splice(0).forEach((socket) => socket.destroy()));

  it.each([
    {
      cap: 'per address',
      connections: { total: 100, perAddress: 3 },
      from: ['127.0.0.1', '127.0.0.1', '127.0.0.1', '127.0.0.1', '127.0.0.2'],
      served: [true, true, true, false, true],
    },
  ])('past the cap $cap are closed, the others served', async ({ connections, from, served }) => {
    const s = await serverWith({ connections });
    const seen: boolean[] = [];
    for (const address of from) {
      const connection = await held(s, address);
      sockets.push(connection.socket);
      seen.push(connection.served);
    }
    expect(seen).toEqual(served);
    // once the held connections close, the address is served again
    sockets.splice(0).forEach((socket) => socket.destroy());
    await sleep(50);
    const again = await held(s, from[3]!);
    sockets.push(again.socket);
    expect(again.served).toBe(true);
  });

  const closed = (socket: Socket) => socket.destroyed || socket.readyState === 'closed';
  const closing = (socket: Socket) =>
    new Promise<boolean>((resolve) => {
      if (closed(socket)) resolve(true);
      socket.once('close', () => resolve(true));
      setTimeout(() => resolve(closed(socket)), 1_000);
    });

  it('at the cap in all give up the one idle longest for a new one', async () => {
    const s = await serverWith({ connections: { total: 3, perAddress: 100 } });
    const first = await held(s, '127.0.0.1');
    const second = await held(s, '127.0.0.2');
    const third = await held(s, '127.0.0.3');
    sockets.push(first.socket, second.socket, third.socket);
    // the first is used again, so the second is now the one idle longest
    const answered = new Promise((resolve) => first.socket.once('data', resolve));
    first.socket.write('GET /media/thumbs/1.svg HTTP/1.1\r\nHost: x\r\n\r\n');
    await answered;

    const fourth = await held(s, '127.0.0.4');
    sockets.push(fourth.socket);
    expect(fourth.served).toBe(true);
    expect(await closing(second.socket)).toBe(true);
    expect([closed(first.socket), closed(third.socket)]).toEqual([false, false]);
  });

  it('at the cap in all close a new one while every open one has a request under way', async () => {
    const s = await serverWith({ connections: { total: 2, perAddress: 100 } });
    const url = new URL(s.origin);
    // requests whose bodies have not all come yet: each is under way
    const busy = await Promise.all(
      ['127.0.0.1', '127.0.0.2'].map(
        (from) =>
          new Promise<Socket>((resolve) => {
            const socket = connect({
              host: url.hostname,
              port: Number(url.port),
              localAddress: from,
            });
            socket.on('error', () => undefined);
            socket.on('connect', () => {
              socket.write(
                `POST ${API}/GetArticlesByFilter HTTP/1.1\r\nHost: x\r\n` +
                  'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
              );
              resolve(socket);
            });
          }),
      ),
    );
    sockets.push(...busy);
    await sleep(100);
    const late = await held(s, '127.0.0.3');
    sockets.push(late.socket);
    expect(late.served).toBe(false);
    expect(busy.map(closed)).toEqual([false, false]);
  });

  it('are kept alive as long as the idle limit, and say so', async () => {
    const s = await serverWith({ timeouts: { headersMs: 5_000, requestMs: 5_000, idleMs: 1_000 } });
    const connection = await held(s, '127.0.0.1');
    sockets.push(connection.socket);
    const started = Date.now();
    await new Promise((resolve) => connection.socket.once('close', resolve));
    // Node keeps a connection up to a second past what it advertises, so the client closes first
    expect(Date.now() - started).toBeGreaterThanOrEqual(950);
    expect(Date.now() - started).toBeLessThan(2_500);
    const reply = await fetch(`${s.origin}/media/thumbs/1.svg`);
    expect(reply.headers.get('keep-alive')).toBe('timeout=1');
  });
});
