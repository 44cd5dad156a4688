import { ServerReply } from './records';

/**
 * Why a request ended without a reply:
 * - `no-connection`: the server could not be reached (offline, refused, name not found, or a
 *   gateway such as the offline service worker answering 504 for it);
 * - `timeout`: nothing came back within the time limit, and the request was given up;
 * - `http-error`: the server answered with an HTTP error status (400 and above), but for HTTP
 *   401 on a session request, which is `session-ended`;
 * - `not-json`: the body was not JSON (an HTML error page, an empty body);
 * - `not-object`: the body was JSON but not an object (an array, null, a number, a text).
 */
export type NoReplyReason = 'no-connection' | 'timeout' | 'http-error' | 'not-json' | 'not-object';

/**
 * How a request ended: with the server's reply, whatever its `status` ("401" too: a server may
 * use any status in its own sense, and the screen that asked reacts to it); without one; or
 * refused because the signed-in session is missing or has ended, which only HTTP 401 on a
 * request that goes out as part of a session says. Every operation of the server client
 * resolves to one of these and never rejects.
 */
export type ServerOutcome =
  | { readonly kind: 'reply'; readonly reply: ServerReply }
  | { readonly kind: 'no-reply'; readonly failure: NoReplyReason }
  | { readonly kind: 'session-ended' };

/**
 * What HTTP 401 to a request means: the end of the sign-in (`ends-sign-in`, for a request that
 * goes out as part of the signed-in session), or no reply (`no-reply`, for one that stands
 * outside it: sign-in, registration and its country list, password reset, logout).
 */
export type On401 = 'ends-sign-in' | 'no-reply';

export function replyOutcome(reply: ServerReply): ServerOutcome {
  return { kind: 'reply', reply };
}

export function noReplyOutcome(failure: NoReplyReason): ServerOutcome {
  return { kind: 'no-reply', failure };
}
