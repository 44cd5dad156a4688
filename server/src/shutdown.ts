import type { FastifyInstance } from 'fastify';

/**
 * Stops a server the way a load balancer expects: no new connections, new requests on open
 * connections answered 503 (Fastify's `return503OnClosing`, so `/readyz` fails at once), the
 * requests under way finished and their connections closed, then the database closed (the
 * server's onClose hook). Connections still open after `boundMs` are cut, so that the stop
 * never hangs on a client that keeps one open.
 */
export async function stopGracefully(app: FastifyInstance, boundMs: number): Promise<void> {
  const cut = setTimeout(() => {
    app.log.warn('requests still under way at the end of the stop: their connections are cut');
    app.server.closeAllConnections();
  }, boundMs);
  // A connection kept alive becomes idle once its request is answered; it is closed then,
  // rather than at the end of its keep-alive time.
  const sweep = setInterval(() => app.server.closeIdleConnections(), SWEEP_MS);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
    clearInterval(sweep);
  }
}

const SWEEP_MS = 50;
