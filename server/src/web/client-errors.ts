import type { Socket } from 'node:net';
import { refusal } from '../api/envelope.js';
import { SECURITY_HEADERS } from './headers.js';

const SECURITY_HEADER_LINES = Object.entries(SECURITY_HEADERS)
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join('');

/**
 * Writes an envelope straight to a socket, with the usual headers, and ends the connection:
 * for what never reaches a route.
 */
export function writeRawRefusal(
  socket: Socket,
  code: number,
  reason: string,
  message: string,
): void {
  const body = JSON.stringify(refusal(String(code), message));
  // A reply may be on its way already (a refusal sent before the body was in): then the
  // connection only ends, as Node's own handler does it.
  const current = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !current?.headersSent) {
    socket.write(
      `HTTP/1.1 ${code} ${reason}\r\nconnection: close\r\n` +
        `content-type: application/json; charset=utf-8\r\n` +
        `content-length: ${Buffer.byteLength(body)}\r\ncache-control: no-store\r\n` +
        SECURITY_HEADER_LINES +
        `\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * A request that Node's parser gives up on (malformed, headers too large, too slow) never
 * reaches a route; it still gets an envelope and the usual headers, and its connection ends.
 */
export function replyToClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [code, reason, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', 'The request took too long to arrive.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', 'The request headers are too large.']
        : [400, 'Bad Request', 'The request could not be read.'];
  writeRawRefusal(socket, code, reason, message);
}
