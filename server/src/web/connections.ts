import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionCaps {
  /** Open connections at most, from everyone. */
  total: number;
  /** Open connections from one client address at most; 0 for no cap. */
  perAddress: number;
}

/**
 * Caps the open connections of a server, in all and per client address, so that no one
 * client can hold the process's file handles. A connection past the cap of its address is
 * closed at once, before anything is read from it. At the cap in all, the connection that has
 * waited longest without a request under way (kept alive between requests, or opened and
 * silent since) is given up to take the new one, so that connections held idle cannot keep new
 * clients out; only when every connection has a request under way is the new one closed.
 */
export function capConnections(server: Server, caps: ConnectionCaps): void {
  const perAddress = new Map<string, number>();
  // the connections without a request under way, in the order they became so: the first has
  // been idle longest
  const idle = new Set<Socket>();
  const underWay = new WeakMap<Socket, number>();
  const counted = new Set<Socket>();

  const release = (socket: Socket) => {
    if (!counted.delete(socket)) return;
    idle.delete(socket);
    const address = socket.remoteAddress;
    if (caps.perAddress === 0 || address === undefined) return;
    const left = (perAddress.get(address) ?? 1) - 1;
    if (left === 0) perAddress.delete(address);
    else perAddress.set(address, left);
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (caps.perAddress > 0 && address !== undefined) {
      const count = perAddress.get(address) ?? 0;
      if (count >= caps.perAddress) {
        socket.destroy();
        return;
      }
      perAddress.set(address, count + 1);
    }
    counted.add(socket);
    if (counted.size > caps.total) {
      const longestIdle = idle.values().next().value;
      const given = longestIdle ?? socket;
      release(given);
      given.destroy();
      if (given === socket) return;
    }
    idle.add(socket);
    socket.once('close', () => release(socket));
  });

  server.on('request', (request, response) => {
    const socket = request.socket;
    if (!counted.has(socket)) return;
    idle.delete(socket);
    underWay.set(socket, (underWay.get(socket) ?? 0) + 1);
    response.once('close', () => {
      const left = (underWay.get(socket) ?? 1) - 1;
      underWay.set(socket, left);
      if (left === 0 && counted.has(socket) && !socket.destroyed) idle.add(socket);
    });
  });
}
