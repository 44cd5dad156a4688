import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey } from '../lib/client-address.js';
import { writeRawRefusal } from './client-errors.js';

export interface ConnectionCaps {
  /** Open connections at most, from everyone. */
  total: number;
  /** Open connections from one client address (an IPv6 /64) at most; 0 for no cap. */
  perAddress: number;
  /** From the end of a request's headers to the end of its body, at most. */
  bodyMs: number;
}

/** What is known of one open connection. */
interface Connection {
  key: string | undefined;
  /** Requests under way on it (more than one only when a client pipelines). */
  underWay: number;
  /** The request whose body is still arriving, with when and at which byte it began. */
  body?: {
    request: IncomingMessage;
    response: ServerResponse;
    since: number;
    bytesAtStart: number;
  };
}

/** Connections kept in the order they were put in: the first has been there longest. */
class Ordered {
  private readonly all = new Set<Socket>();
  private readonly byKey = new Map<string, Set<Socket>>();

  add(socket: Socket, key: string | undefined): void {
    this.all.add(socket);
    if (key === undefined) return;
    let group = this.byKey.get(key);
    if (!group) this.byKey.set(key, (group = new Set()));
    group.add(socket);
  }

  delete(socket: Socket, key: string | undefined): void {
    this.all.delete(socket);
    if (key === undefined) return;
    const group = this.byKey.get(key);
    group?.delete(socket);
    if (group?.size === 0) this.byKey.delete(key);
  }

  /** Everyone's, or one address's. */
  of(key?: string): Iterable<Socket> {
    return key === undefined ? this.all : (this.byKey.get(key) ?? []);
  }

  count(key: string): number {
    return this.byKey.get(key)?.size ?? 0;
  }
}

const BODY_TOO_SLOW = 'The request took too long to arrive.';

/**
 * Caps the open connections of a server, in all and per client address, so that no one client
 * can hold the process's file handles, and gives each request's body a time limit of its own.
 *
 * At either cap a new connection is not refused while there is something to give up: first the
 * connection (of that address, at its cap) that has gone longest without a request under way,
 * kept alive after its last reply or opened and silent since; then the request that has been
 * slowest to send its body. Connections held open, idle or trickling, thus cannot keep new
 * clients out; only when every connection has a request under way whose body is in is the new
 * one closed. A body that has not arrived within `bodyMs` of its headers is answered "408" and
 * its connection closed, whatever the route would do with it.
 */
export function capConnections(server: Server, caps: ConnectionCaps): void {
  const open = new Map<Socket, Connection>();
  const perAddress = new Ordered();
  // without a request under way, in the order they became so
  const idle = new Ordered();
  // with a request whose body is still arriving
  const receiving = new Ordered();

  const release = (socket: Socket) => {
    const connection = open.get(socket);
    if (!connection) return;
    open.delete(socket);
    perAddress.delete(socket, connection.key);
    idle.delete(socket, connection.key);
    receiving.delete(socket, connection.key);
  };

  const bodyDone = (socket: Socket, connection: Connection) => {
    connection.body = undefined;
    receiving.delete(socket, connection.key);
  };

  /** The request still sending its body with the fewest bytes a second so far. */
  const slowestBody = (key?: string): Socket | undefined => {
    const now = performance.now();
    let slowest: Socket | undefined;
    let lowest = Infinity;
    for (const socket of receiving.of(key)) {
      const body = open.get(socket)?.body;
      if (!body || body.request.complete) continue;
      const rate = (socket.bytesRead - body.bytesAtStart) / Math.max(1, now - body.since);
      if (rate < lowest) [slowest, lowest] = [socket, rate];
    }
    return slowest;
  };

  /** What to give up for a new connection: the longest idle, else the slowest body. */
  const toGiveUp = (key?: string): Socket | undefined =>
    idle.of(key)[Symbol.iterator]().next().value ?? slowestBody(key);

  const giveUp = (socket: Socket) => {
    const body = open.get(socket)?.body;
    release(socket);
    // a request refused before its body was in has had its answer: its connection only ends
    if (body && !body.request.complete && !body.response.headersSent) {
      writeRawRefusal(socket, 408, 'Request Timeout', BODY_TOO_SLOW);
    } else {
      socket.destroy();
    }
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    const key = caps.perAddress > 0 && address !== undefined ? clientKey(address) : undefined;
    if (key !== undefined && perAddress.count(key) >= caps.perAddress) {
      const given = toGiveUp(key);
      if (!given) {
        socket.destroy();
        return;
      }
      giveUp(given);
    }
    if (open.size >= caps.total) {
      const given = toGiveUp();
      if (!given) {
        socket.destroy();
        return;
      }
      giveUp(given);
    }
    open.set(socket, { key, underWay: 0 });
    perAddress.add(socket, key);
    idle.add(socket, key);
    socket.once('close', () => release(socket));
  });

  server.on('request', (request: IncomingMessage, response) => {
    const socket = request.socket;
    const connection = open.get(socket);
    if (!connection) return;
    idle.delete(socket, connection.key);
    connection.underWay++;
    if (!request.complete) {
      connection.body = {
        request,
        response,
        since: performance.now(),
        bytesAtStart: socket.bytesRead,
      };
      receiving.add(socket, connection.key);
      const timer = setTimeout(() => {
        if (connection.body?.request !== request) return;
        if (request.complete) return bodyDone(socket, connection);
        giveUp(socket);
      }, caps.bodyMs);
      const done = () => {
        clearTimeout(timer);
        if (connection.body?.request === request) bodyDone(socket, connection);
      };
      request.once('end', done);
      socket.once('close', () => clearTimeout(timer));
      response.once('close', () => request.complete && done());
    }
    response.once('close', () => {
      connection.underWay--;
      if (connection.underWay === 0 && open.has(socket) && !socket.destroyed) {
        idle.add(socket, connection.key);
      }
    });
  });
}
