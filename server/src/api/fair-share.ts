import type { FastifyReply, FastifyRequest } from 'fastify';
import { limitRefusal, waitText } from './account-limits.js';
import type { ApiContext } from './context.js';
import { Refusal } from './envelope.js';

/** Accounts remembered at most; those whose share is whole again go first, then the oldest. */
const REMEMBERED = 50_000;

const REFUSED = 'This account has sent many requests in a short time.';

interface Account {
  /** When the account's next request is due at the steady rate (later while it is ahead). */
  due: number;
  /** Its requests waiting for a turn now. */
  waiting: number;
}

/**
 * Each account's share of this process's time, keyed by the session's user, so that the few
 * sessions of one account (a phone and a browser or two) share one share and signing in again
 * gains nothing. An account's requests are let through at `perSecond` with bursts of up to
 * `burst` (a token bucket, kept as the time its next request is due). A request over the share
 * waits for its turn on a timer, costing nothing while it waits; up to `waiting` of one
 * account's requests may wait at once, and one more is refused with status "429" and a
 * Retry-After of the time to the next turn, after the pause of every refusal by a limit. A
 * refused request takes no turn. The share is this process's own: each process of several on
 * one database guards its own event loop.
 */
export function accountShare(ctx: ApiContext) {
  const { perSecond, burst, waiting: mostWaiting } = ctx.limits.accountShare;
  const interval = 1000 / perSecond;
  // how far an account's next due time may run ahead of now before its requests wait
  const ahead = (burst - 1) * interval;
  const accounts = new Map<number, Account>();
  const prune = (now: number) => {
    for (const [key, account] of accounts) {
      if (account.due <= now && account.waiting === 0) accounts.delete(key);
    }
    for (const key of accounts.keys()) {
      if (accounts.size < REMEMBERED) break;
      accounts.delete(key);
    }
  };
  return async function takeTurn(userId: number, reply: FastifyReply): Promise<void> {
    // the time of this process, not the clock of stored moments that tests move by days
    const now = performance.now();
    let account = accounts.get(userId);
    if (!account) {
      if (accounts.size >= REMEMBERED) prune(now);
      account = { due: now, waiting: 0 };
      accounts.set(userId, account);
    }
    const due = Math.max(account.due, now);
    const waitMs = due - ahead - now;
    if (waitMs <= 0) {
      account.due = due + interval;
      return;
    }
    if (account.waiting >= mostWaiting) {
      reply.header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))));
      throw await limitRefusal(
        ctx,
        new Refusal('429', `${REFUSED} Please try again in ${waitText(waitMs)}.`),
      );
    }
    account.due = due + interval;
    account.waiting++;
    try {
      await new Promise((resolve) => setTimeout(resolve, waitMs));
    } finally {
      account.waiting--;
    }
  };
}

/**
 * The step that holds each request that comes with a live session to its account's share (see
 * `accountShare`). It runs right after the check of rights, which looks the session up (see
 * `enforceRights`): a request whose route needs none is not held, nor one without a live
 * session, nor one refused by its rights.
 */
export function shareByAccount(
  ctx: ApiContext,
): (request: FastifyRequest, reply: FastifyReply) => Promise<void> {
  const takeTurn = accountShare(ctx);
  return async (request, reply) => {
    const user = request.signedIn;
    if (user) await takeTurn(user.userId, reply);
  };
}
