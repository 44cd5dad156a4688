/*
 * Exercises the server over raw TCP sockets: slow or silent clients must be closed in time, and
 * the caps on connections must pick the right one to give way. Raw sockets let a test choose its
 * local address, stop in the middle of a request and see how the connection ends. A networked test
 * starts its server through `serverWith`, opens connections with the helpers of its group, then
 * checks what was answered and which sockets are still open. The last group needs no network: it
 * feeds fake sockets straight to `capConnections`.
 */
import { EventEmitter } from 'node:events';
import type { Server } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { limitsWith } from '../src/limits';
import { capConnections } from '../src/web/connections';
import {
  ADMIN,
  API,
  DEMO,
  TEST_LIMITS,
  chatList,
  feedPage,
  signIn,
  startServer,
  type TestServer,
} from './helpers';

/**
 * Shared by the whole file and set by `serverWith`. It stays undefined in the tests with fake
 * sockets, hence the optional call when closing.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * The spread is shallow: a test that passes `timeouts` replaces the whole `timeouts` of
 * TEST_LIMITS, so `limitsWith` sees only the fields that test names.
 */
async function serverWith(limits: Parameters<typeof limitsWith>[0]) {
  server = await startServer({ limits: limitsWith({ ...TEST_LIMITS, ...limits }) });
  return server;
}

describe('slow clients', () => {
  /** Opens a connection, writes `steps` with a pause between them, and reports how it ended. */
  function trickle(
    s: TestServer,
    steps: string[],
    pauseMs: number,
  ): Promise<{ reply: string; afterMs: number }> {
    const url = new URL(s.origin);
    // Settles only when the connection closes and never rejects. A server that left the connection
    // open would therefore show up as a test running out of time.
    return new Promise((resolve) => {
      const started = Date.now();
      let reply = '';
      let timer: NodeJS.Timeout | undefined;
      const socket = connect(Number(url.port), url.hostname, () => {
        let i = 0;
        const next = () => {
          // After the last step nothing more is written but the socket stays open, which is how a
          // single step makes a silent client.
          if (socket.destroyed || i >= steps.length) return;
          socket.write(steps[i++]);
          timer = setTimeout(next, pauseMs);
        };
        next();
      });
      socket.on('data', (chunk) => (reply += chunk.toString()));
      // An 'error' event without a listener would be thrown and fail the run, and writing to a
      // connection the server has just closed can raise one. 'close' still follows, so the promise
      // settles.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearTimeout(timer);
        resolve({ reply, afterMs: Date.now() - started });
      });
    });
  }

  // `length` is what the head promises, not what follows it. With 400 promised and at most 12 × 30
  // = 360 body characters sent, the body never completes.
  const head = (length: number) =>
    `POST ${API}/SaveMessage HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
    `Content-Length: ${length}\r\n\r\n`;

  // Spreading a string yields single characters, so every step after the first is one character.
  // At 50 ms each, the 360 of a body would take 18 seconds and the 320 of the headers 16, far
  // beyond the 400 ms limits. The headers also never reach their closing blank line.
  it.each([
    [
      'a body sent a byte at a time',
      () => [head(400), ...'{"message":"'.repeat(30)],
      { headersMs: 400, requestMs: 400 },
    ],
    [
      'headers sent a line at a time',
      () => ['POST / HTTP/1.1\r\n', ...'X-A: 1\r\n'.repeat(40)],
      { headersMs: 400, requestMs: 400 },
    ],
    // the body has a limit of its own, far below the whole request's
    [
      'a body slower than its own limit',
      () => [head(400), ...'{"message":"'.repeat(30)],
      { headersMs: 5_000, requestMs: 30_000, bodyMs: 400 },
    ],
  ])('are closed with an envelope: %s', async (_, steps, timeouts) => {
    // The idle limit of 5 seconds lies well above the 1.5 seconds allowed below, so a close in
    // time can only come from the limits of the case at hand.
    const s = await serverWith({ timeouts: { ...timeouts, idleMs: 5_000 } });
    const { reply, afterMs } = await trickle(s, steps(), 50);
    expect(afterMs).toBeLessThan(1_500);
    expect(reply).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
    expect(reply).toMatch(/\r\nx-content-type-options: nosniff\r\n/);
    // The body begins 4 characters past the start of the blank line. Comparing the exact text also
    // rules out anything sent after the envelope.
    expect(reply.slice(reply.indexOf('\r\n\r\n') + 4)).toBe(
      '{"status":"408","message":"The request took too long to arrive.","objresult":{}}',
    );
  });

  it('are closed when they stay silent', async () => {
    // Here the idle limit is the short one: the request is still waiting for its body when 300 ms
    // of silence end it, long before the other two limits.
    const s = await serverWith({ timeouts: { headersMs: 5_000, requestMs: 5_000, idleMs: 300 } });
    const { afterMs } = await trickle(s, [head(400)], 10_000);
    // The lower bound, with 50 ms of slack, shows that the connection was given its idle time and
    // not closed at once.
    expect(afterMs).toBeGreaterThanOrEqual(250);
    expect(afterMs).toBeLessThan(1_500);
  });
});

describe('connections', () => {
  /** A connection from `from` that sends one request; whether it was answered, left open. */
  function held(
    s: TestServer,
    from: string,
    request = 'GET /media/thumbs/1.svg HTTP/1.1\r\nHost: x\r\n\r\n',
  ): Promise<{ served: boolean; socket: Socket }> {
    const url = new URL(s.origin);
    return new Promise((resolve) => {
      // `localAddress` sets the address the server sees as the remote one, so one machine can play
      // several clients. It needs the 127.x.x.x addresses used here to be usable locally, as they
      // are on Linux.
      const socket = connect({ host: url.hostname, port: Number(url.port), localAddress: from });
      let reply = '';
      socket.on('error', () => undefined);
      socket.on('connect', () => socket.write(request));
      socket.on('data', (chunk) => {
        // The status line may arrive in pieces, so the test is made on the text gathered so far.
        // Only the first `resolve` counts: a close after a 200 does not turn `served` back to
        // false.
        reply += chunk.toString();
        if (reply.startsWith('HTTP/1.1 200')) resolve({ served: true, socket });
      });
      socket.on('close', () => resolve({ served: false, socket }));
    });
  }

  const sockets: Socket[] = [];
  // `splice(0)` empties the list while handing over its sockets, so the next test starts with
  // none. They are destroyed before the hook of the whole file closes the server.
  afterEach(() => sockets.splice(0).forEach((socket) => socket.destroy()));

  /** A request from `from` whose body has come only in part (unless `length` says it is all). */
  function unfinished(
    s: TestServer,
    from: string,
    bodyStart: string,
    cookie = '',
    path = '/GetArticlesByFilter',
    length = 1000,
  ): Promise<{ socket: Socket; ended: Promise<string> }> {
    const url = new URL(s.origin);
    return new Promise((resolve) => {
      const socket = connect({ host: url.hostname, port: Number(url.port), localAddress: from });
      let reply = '';
      socket.on('data', (chunk) => (reply += chunk.toString()));
      socket.on('error', () => undefined);
      // Listens from the start, so a close is not missed even if the test awaits `ended` much
      // later. It yields the whole reply, or an empty string if the server sent nothing.
      const ended = new Promise<string>((done) => socket.on('close', () => done(reply)));
      socket.on('connect', () => {
        socket.write(
          `POST ${API}${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
            (cookie ? `Cookie: ${cookie}\r\n` : '') +
            `Content-Length: ${length}\r\n\r\n${bodyStart}`,
        );
        // Resolves once the bytes are handed to the socket, which says nothing about the server
        // having read them. Tests that depend on that poll `arrived` as well.
        resolve({ socket, ended });
      });
    });
  }

  /** Requests the server has begun, counted from the moment this is first asked. */
  const counts = new WeakMap<TestServer, { n: number }>();
  function arrived(s: TestServer): number {
    let count = counts.get(s);
    if (!count) {
      // The listener and the map share this one object, so later calls read the running total, and
      // asking again adds no second listener.
      const fresh = { n: 0 };
      s.app.server.on('request', () => fresh.n++);
      counts.set(s, (count = fresh));
    }
    return count.n;
  }

  /** A sign-in over a connection of its own from `from`: the envelope's status. */
  function signInFrom(s: TestServer, from: string): Promise<string> {
    const url = new URL(s.origin);
    const body = JSON.stringify(signIn(DEMO.mobile, DEMO.password));
    // `Connection: close` in the request makes the server end the connection after its reply, and
    // that close is what completes the promise. A refused or reset connection gives 'no reply'
    // instead of a rejection.
    return new Promise((resolve) => {
      const socket = connect({ host: url.hostname, port: Number(url.port), localAddress: from });
      let reply = '';
      socket.on('error', () => resolve('no reply'));
      socket.on('connect', () =>
        socket.write(
          `POST ${API}/ValidateUser HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
            `Connection: close\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
        ),
      );
      socket.on('data', (chunk) => (reply += chunk.toString()));
      socket.on('close', () => {
        const json = reply.slice(reply.indexOf('\r\n\r\n') + 4);
        resolve(reply ? (JSON.parse(json) as { status: string }).status : 'no reply');
      });
    });
  }

  const closed = (socket: Socket) => socket.destroyed || socket.readyState === 'closed';
  // The client learns of a close slightly after the server decides on it, so this allows up to a
  // second. The first `resolve` wins; the later ones have no effect.
  const closing = (socket: Socket) =>
    new Promise<boolean>((resolve) => {
      if (closed(socket)) resolve(true);
      socket.once('close', () => resolve(true));
      setTimeout(() => resolve(closed(socket)), 1_000);
    });

  it("past the cap of their address give up its longest idle one, and no other address's", async () => {
    const s = await serverWith({ connections: { total: 100, perAddress: 3 } });
    const own = [];
    // Opened one after another, so that the first is certainly the one idle longest. `Promise.all`
    // would leave that order to chance.
    for (let i = 0; i < 3; i++) own.push(await held(s, '127.0.0.1'));
    const other = await held(s, '127.0.0.2');
    sockets.push(...own.map((c) => c.socket), other.socket);
    const next = await held(s, '127.0.0.1');
    sockets.push(next.socket);
    expect(next.served).toBe(true);
    expect(await closing(own[0]!.socket)).toBe(true);
    // Read only after the expected close has been seen, so the server has already made its choice
    // when the others are found open.
    expect([...own.slice(1), other].map((c) => closed(c.socket))).toEqual([false, false, false]);
  });

  it('at the cap in all give up the one idle longest for a new one', async () => {
    // With 100 allowed per address, only the total of 3 can force a connection out.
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

  it('at the cap in all give up the request slowest to send its body', async () => {
    const s = await serverWith({ connections: { total: 2, perAddress: 100 } });
    // Both start together, one with 1 byte of its body and the other with 28, so the first is
    // clearly the slower.
    const [slow, faster] = await Promise.all([
      unfinished(s, '127.0.0.1', '{'),
      unfinished(s, '127.0.0.2', '{"screenType":1,"tabType":2,'),
    ]);
    sockets.push(slow.socket, faster.socket);
    // Until the server has begun both requests it could take their connections for idle ones, and
    // the test would exercise a different choice.
    await expect.poll(() => arrived(s)).toBe(2);
    const late = await held(s, '127.0.0.3');
    sockets.push(late.socket);
    expect(late.served).toBe(true);
    expect(await slow.ended).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
    expect(closed(faster.socket)).toBe(false);
  });

  it('at the cap in all close a new one while every open one is being answered', async () => {
    // one turn every ten seconds: the two requests below wait for theirs, their bodies in
    const s = await serverWith({
      connections: { total: 2, perAddress: 100 },
      accountShare: { perSecond: 0.1, burst: 1, waiting: 5 },
    });
    const demo = await s.as(DEMO);
    // Spends the single turn the burst allows, so that the two requests below have to wait.
    await demo.post(...chatList(0, demo.id));
    const body = JSON.stringify(feedPage(2, 0));
    const waiting = await Promise.all(
      ['127.0.0.1', '127.0.0.2'].map((from) =>
        unfinished(s, from, body, demo.cookie, '/GetArticlesByFilter', body.length),
      ),
    );
    sockets.push(...waiting.map((w) => w.socket));
    await expect.poll(() => arrived(s)).toBe(2);
    const late = await held(s, '127.0.0.3');
    sockets.push(late.socket);
    // With no idle connection and no unfinished body to give up, the newcomer is the one that is
    // closed, without a 200.
    expect(late.served).toBe(false);
    expect(waiting.map((w) => closed(w.socket))).toEqual([false, false]);
  });

  it('held by signed-in accounts trickling their bodies leave a new address the page and a sign-in', async () => {
    // The 40 connections below come from two addresses, 20 each, so they fill both caps exactly.
    // Bodies may take 20 seconds, so no place falls free by timeout within the 2 seconds a round
    // is given.
    const s = await serverWith({
      connections: { total: 40, perAddress: 20 },
      timeouts: { bodyMs: 20_000 },
    });
    const accounts = [await s.as(DEMO), await s.as(ADMIN)];
    const trickling = [];
    for (let i = 0; i < 40; i++) {
      const account = accounts[i % 2]!;
      trickling.push(
        unfinished(
          s,
          `127.0.1.${i % 2}`,
          '{"assemblyId":"","uid":',
          account.cookie,
          '/SaveMessage',
        ),
      );
    }
    sockets.push(...(await Promise.all(trickling)).map((t) => t.socket));
    await expect.poll(() => arrived(s)).toBe(40);
    // The page's connection is kept open from round to round, so places must be found again while
    // the earlier ones stay in use.
    for (let i = 0; i < 3; i++) {
      const started = performance.now();
      const page = await held(s, '127.0.2.1', 'GET / HTTP/1.1\r\nHost: x\r\n\r\n');
      sockets.push(page.socket);
      expect(page.served).toBe(true);
      const signedIn = await signInFrom(s, '127.0.2.1');
      expect(signedIn).toBe('200');
      expect(performance.now() - started).toBeLessThan(2_000);
    }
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
    // The header counts in whole seconds: the idle limit of 1,000 ms is announced as 1.
    expect(reply.headers.get('keep-alive')).toBe('timeout=1');
  });
});

describe('the cap per address', () => {
  /** What the cap sees of a socket: its address, and whether it was closed. */
  class FakeSocket extends EventEmitter {
    destroyed = false;
    bytesRead = 0;
    constructor(readonly remoteAddress: string) {
      super();
    }
    destroy() {
      // Set before 'close' is emitted, because listeners run at once inside `emit` and may look at
      // it.
      this.destroyed = true;
      this.emit('close');
    }
  }

  it.each([
    [
      'an IPv6 /64',
      ['2001:db8:5:6::1', '2001:db8:5:6::2', '2001:db8:5:6:a:b:c:d'],
      '2001:db8:5:7::1',
    ],
    [
      'an IPv4 address, also in its IPv6 form',
      ['10.0.0.1', '::ffff:10.0.0.1', '10.0.0.1'],
      '10.0.0.2',
    ],
  ])('counts %s as one address', (_, sameAddress, another) => {
    const listeners = new EventEmitter();
    capConnections(listeners as unknown as Server, { total: 100, perAddress: 2, bodyMs: 1_000 });
    const opened = [...sameAddress, another].map((address) => {
      const socket = new FakeSocket(address);
      listeners.emit('connection', socket);
      return socket;
    });
    // the third of one address takes the place of the first, idle longest; the other is apart
    expect(opened.map((socket) => socket.destroyed)).toEqual([true, false, false, false]);
  });
});
