/** Every reply of the API: the verdict is `status`, never the HTTP status line. */
export interface ServerReply {
  status: string;
  message: string;
  objresult: Record<string, unknown>;
}

export const ACCEPTED = '200';

export function accepted(message: string, objresult: Record<string, unknown> = {}): ServerReply {
  return { status: ACCEPTED, message, objresult };
}

export function refusal(
  status: string,
  message: string,
  objresult: Record<string, unknown> = {},
): ServerReply {
  return { status, message, objresult };
}

/**
 * A refusal raised from inside a handler. Refusals of well-formed requests travel with HTTP
 * 200, so that the app, which treats HTTP errors as "no reply", shows their message; a
 * request that is malformed at the protocol level may carry a matching 4xx code.
 */
export class Refusal extends Error {
  constructor(
    readonly status: string,
    message: string,
    readonly httpStatus = 200,
    readonly objresult: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'Refusal';
  }

  toReply(): ServerReply {
    return refusal(this.status, this.message, this.objresult);
  }
}
