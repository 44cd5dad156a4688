import { ServerReply } from './records';

/**
 * Why a request ended without a reply:
 * - `no-connection`: the server could not be reached (offline, refused, name not found);
 * - `timeout`: nothing came back within the time limit, and the request was given up;
 * - `http-error`: the server answered with an HTTP error status (400 and above);
 * - `not-json`: the body was not JSON (an HTML error page, an empty body);
 * - `not-object`: the body was JSON but not an object (an array, null, a number, a text).
 */
export type NoReplyReason = 'no-connection' | 'timeout' | 'http-error' | 'not-json' | 'not-object';

/**
 * How a request ended: with the server's reply, whatever its `status`; without one; or refused
 * because the signed-in session is missing or has ended (the envelope status "401", which the
 * server uses for nothing else). Every operation of the server client resolves to one of these
 * and never rejects.
 */
export type ServerOutcome =
  | { readonly kind: 'reply'; readonly reply: ServerReply }
  | { readonly kind: 'no-reply'; readonly failure: NoReplyReason }
  | { readonly kind: 'session-ended' };

/** The envelope status of a request refused for want of a signed-in session. */
export const SESSION_ENDED_STATUS = '401';

export function replyOutcome(reply: ServerReply): ServerOutcome {
  return { kind: 'reply', reply };
}

export function noReplyOutcome(failure: NoReplyReason): ServerOutcome {
  return { kind: 'no-reply', failure };
}
