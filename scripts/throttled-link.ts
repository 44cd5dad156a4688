// One slow link for the bench: an HTTP proxy on the loopback interface through which a browser
// sends all of its traffic (its pages', its workers' and its service worker's), with a phone's
// bandwidth and round trip applied to every byte that passes, in both directions, shared by every
// connection as a phone's one radio link is. Chromium is pointed at it with
// `--proxy-server=<url>` and `--proxy-bypass-list=<-loopback>` (without the second it sends
// loopback addresses past any proxy).
//
// The link is modelled at the level of TCP: a new connection costs one round trip before its
// first byte goes (the handshake), every byte then takes half a round trip to cross, and each
// direction carries `kbitPerSecond`, handed out in segments of one packet's size to the
// connections with data waiting, in turn, as a router that queues each flow fairly does. Behind
// the link an unthrottled forward proxy passes the requests on, to loopback addresses only: the
// bench never reaches out of this machine.
import { createServer as createHttpServer, request as httpRequest, Agent } from 'node:http';
import type { IncomingMessage, Server as HttpServer } from 'node:http';
import { connect, createServer as createTcpServer, isIP } from 'node:net';
import type { AddressInfo, Server as TcpServer, Socket } from 'node:net';

export interface LinkSettings {
  kbitPerSecond: number;
  roundTripMs: number;
}

/** The link of issue-sized phones: 400 kbit/s with 400 ms round trips. */
export const SLOW_PHONE_LINK: LinkSettings = { kbitPerSecond: 400, roundTripMs: 400 };

export interface ThrottledLink {
  /** The proxy's address, for `--proxy-server`. */
  url: string;
  /** Bytes that have crossed the link so far: towards the browser, and from it. */
  bytes(): { down: number; up: number };
  stop(): Promise<void>;
}

/** One packet's payload: the unit in which the link serves the connections in turn. */
const SEGMENT_BYTES = 1460;

/** What a connection has handed the link and not yet sent: bytes, or its end. */
type Pending = Buffer | 'end';

/** One direction of the link, shared by every connection. */
class Direction {
  private readonly waiting = new Map<Socket, Pending[]>();
  /** The connections with something waiting, in the order they are served. */
  private turn: Socket[] = [];
  /** When each connection may send its first byte (its handshake's end). */
  private readonly openAt = new WeakMap<Socket, number>();
  private busy = false;
  private wake: NodeJS.Timeout | undefined;
  carried = 0;
  private readonly settings: LinkSettings;
  /** Hands bytes (or the end) over at the far end. */
  private readonly deliver: (from: Socket, data: Pending) => void;

  constructor(settings: LinkSettings, deliver: (from: Socket, data: Pending) => void) {
    this.settings = settings;
    this.deliver = deliver;
  }

  opened(from: Socket, at: number): void {
    this.openAt.set(from, at);
  }

  send(from: Socket, data: Pending): void {
    let queue = this.waiting.get(from);
    if (!queue) {
      queue = [];
      this.waiting.set(from, queue);
      this.turn.push(from);
    }
    queue.push(data);
    this.pump();
  }

  forget(from: Socket): void {
    this.waiting.delete(from);
    this.turn = this.turn.filter((socket) => socket !== from);
  }

  private pump(): void {
    if (this.busy) return;
    const now = Date.now();
    const ready = this.turn.findIndex((socket) => (this.openAt.get(socket) ?? 0) <= now);
    if (ready < 0) {
      if (this.turn.length > 0 && this.wake === undefined) {
        const soonest = Math.min(...this.turn.map((socket) => this.openAt.get(socket) ?? now));
        this.wake = setTimeout(
          () => {
            this.wake = undefined;
            this.pump();
          },
          Math.max(1, soonest - now),
        );
      }
      return;
    }
    const from = this.turn.splice(ready, 1)[0]!;
    const queue = this.waiting.get(from)!;
    const head = queue[0]!;
    let segment: Pending;
    if (head === 'end' || head.length <= SEGMENT_BYTES) {
      segment = head;
      queue.shift();
    } else {
      segment = head.subarray(0, SEGMENT_BYTES);
      queue[0] = head.subarray(SEGMENT_BYTES);
    }
    if (queue.length > 0) this.turn.push(from);
    else this.waiting.delete(from);

    const size = segment === 'end' ? 0 : segment.length;
    this.carried += size;
    this.busy = true;
    setTimeout(
      () => {
        this.busy = false;
        // It has left; it arrives half a round trip later. A connection's later segments leave
        // later, so they arrive in order.
        setTimeout(() => this.deliver(from, segment), this.settings.roundTripMs / 2);
        this.pump();
      },
      (size * 8) / this.settings.kbitPerSecond,
    );
  }
}

function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '');
  if (bare === 'localhost' || bare === '::1') return true;
  return isIP(bare) === 4 && bare.startsWith('127.');
}

/** The unthrottled forward proxy behind the link: loopback targets only. */
function forwardProxy(): HttpServer {
  const agent = new Agent({ keepAlive: true });
  const server = createHttpServer((request: IncomingMessage, response) => {
    let target: URL;
    try {
      target = new URL(request.url ?? '');
    } catch {
      response.writeHead(400).end();
      return;
    }
    if (target.protocol !== 'http:' || !isLoopbackHost(target.hostname)) {
      response.writeHead(502, { 'content-type': 'text/plain' }).end('not on this machine');
      return;
    }
    const headers = { ...request.headers };
    delete headers['proxy-connection'];
    const onward = httpRequest(
      {
        agent,
        host: target.hostname,
        port: target.port || 80,
        method: request.method,
        path: `${target.pathname}${target.search}`,
        headers,
      },
      (reply) => {
        response.writeHead(reply.statusCode ?? 502, reply.rawHeaders);
        reply.pipe(response);
      },
    );
    onward.on('error', () => {
      if (!response.headersSent) response.writeHead(502);
      response.end();
    });
    request.pipe(onward);
  });
  server.on('connect', (request: IncomingMessage, client: Socket, head: Buffer) => {
    const [host = '', port = '443'] = (request.url ?? '').split(/:(?=\d+$)/);
    if (!isLoopbackHost(host)) {
      client.end('HTTP/1.1 502 Bad Gateway\r\n\r\n');
      return;
    }
    const onward = connect(Number(port), host.replace(/^\[|\]$/g, ''), () => {
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      if (head.length > 0) onward.write(head);
      onward.pipe(client).pipe(onward);
    });
    onward.on('error', () => client.destroy());
    client.on('error', () => onward.destroy());
  });
  return server;
}

function listening(server: HttpServer | TcpServer): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

export async function startThrottledLink(settings = SLOW_PHONE_LINK): Promise<ThrottledLink> {
  const proxy = forwardProxy();
  const proxyPort = await listening(proxy);
  /** The far end of each connection: browser side to proxy side and back. */
  const peer = new Map<Socket, Socket>();
  const sockets = new Set<Socket>();
  const arrive = (from: Socket, data: Pending) => {
    const to = peer.get(from);
    if (!to || to.destroyed) return;
    if (data === 'end') to.end();
    else to.write(data);
  };
  const up = new Direction(settings, arrive);
  const down = new Direction(settings, arrive);

  const link = createTcpServer({ allowHalfOpen: true }, (browserSide) => {
    const proxySide = connect({ port: proxyPort, host: '127.0.0.1', allowHalfOpen: true });
    peer.set(browserSide, proxySide);
    peer.set(proxySide, browserSide);
    // The handshake: nothing crosses before one round trip has passed.
    const open = Date.now() + settings.roundTripMs;
    up.opened(browserSide, open);
    down.opened(proxySide, open);
    for (const [socket, direction] of [
      [browserSide, up],
      [proxySide, down],
    ] as const) {
      sockets.add(socket);
      let ended = false;
      socket.on('data', (data: Buffer) => direction.send(socket, data));
      socket.on('end', () => {
        ended = true;
        direction.send(socket, 'end');
      });
      socket.on('error', () => undefined);
      socket.on('close', () => {
        sockets.delete(socket);
        // An end crosses the link after the bytes sent before it; a connection cut off
        // cuts its far end at once.
        if (!ended) {
          direction.forget(socket);
          peer.get(socket)?.destroy();
        }
      });
    }
  });
  const linkPort = await listening(link);

  return {
    url: `http://127.0.0.1:${linkPort}`,
    bytes: () => ({ down: down.carried, up: up.carried }),
    stop: async () => {
      for (const socket of sockets) socket.destroy();
      await Promise.all([
        new Promise((resolve) => link.close(resolve)),
        new Promise((resolve) => {
          proxy.closeAllConnections();
          proxy.close(resolve);
        }),
      ]);
    },
  };
}
