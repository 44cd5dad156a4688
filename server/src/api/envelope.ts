/**
 * Every reply of the API: the verdict is `status`, never the HTTP status line, but for the one
 * thing said at the HTTP level, a session that has ended (HTTP 401).
 */
export interface ServerReply {
  status: string;
  message: string;
  /** The payload; null where a reply carries none (a refused body, an ended session). */
  objresult: Record<string, unknown> | null;
}

type Payload = ServerReply['objresult'];

export const ACCEPTED = '200';

export function accepted(message: string, objresult: Payload = {}): ServerReply {
  return { status: ACCEPTED, message, objresult };
}

export function refusal(status: string, message: string, objresult: Payload = {}): ServerReply {
  return { status, message, objresult };
}

/**
 * A refusal raised from inside a handler. Refusals of well-formed requests travel with HTTP
 * 200, so that the app, which treats HTTP errors as "no reply", shows their message; a
 * request that is malformed at the protocol level may carry a matching 4xx code, and one that
 * needs a session it does not have carries 401 (`sessionEnded`), which the app reads as the
 * end of its sign-in.
 */
export class Refusal extends Error {
  constructor(
    readonly status: string,
    message: string,
    readonly httpStatus = 200,
    readonly objresult: Payload = {},
  ) {
    super(message);
    this.name = 'Refusal';
  }

  toReply(): ServerReply {
    return refusal(this.status, this.message, this.objresult);
  }
}

/**
 * A request whose body (or query) cannot be accepted: a missing, malformed or too long member,
 * the wrong type, no JSON. Like every refusal it travels with HTTP 200, so that the app shows
 * its words, which name what is wrong.
 */
export function refusedBody(message: string): Refusal {
  return new Refusal('400', message, 200, null);
}
