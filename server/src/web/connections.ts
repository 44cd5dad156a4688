import type { Server } from 'node:http';

export interface ConnectionCaps {
  /** Open connections at most, from everyone. */
  total: number;
  /** Open connections from one client address at most; 0 for no cap. */
  perAddress: number;
}

/**
 * Caps the open connections of a server, in all and per client address. A connection past a
 * cap is closed at once, before anything is read from it, so that no one client can hold the
 * process's file handles; the connections already open are untouched.
 */
export function capConnections(server: Server, caps: ConnectionCaps): void {
  server.maxConnections = caps.total;
  if (caps.perAddress === 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) return;
    const count = open.get(address) ?? 0;
    if (count >= caps.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
