import { clientKey } from '../lib/client-address.js';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Limits } from '../limits.js';
import { limitRefusal, waitText } from './account-limits.js';
import type { ApiContext } from './context.js';
import { Refusal } from './envelope.js';
import { sessionOf } from './session.js';

/** Holders remembered at most; those whose share is whole again go first, then the oldest. */
const REMEMBERED = 50_000;

const REFUSED = {
  account: 'This account has sent many requests in a short time.',
  address: 'Many requests have come from this network in a short time.',
} as const;

type ShareSettings = Limits['accountShare'];

interface Holder {
  /** When the holder's next request is due at the steady rate (later while it is ahead). */
  due: number;
  /** Its requests waiting for a turn now. */
  waiting: number;
  /** Its requests under way now, from the hook to their answer. */
  underWay: number;
}

/** What a request held for its turn comes to: its turn, or its client gone meanwhile. */
type Turn = 'served' | 'gone';

/**
 * A share of this process's time per holder (an account, a client address). Requests are let
 * through at `perSecond` with bursts of up to `burst` (a token bucket, kept as the time the
 * holder's next request is due). A request over the share waits for its turn on a timer,
 * costing nothing while it waits; up to `waiting` of one holder's requests may wait at once,
 * and one more is refused with status "429" and a Retry-After of the time to the next turn,
 * after the pause of every refusal by a limit. A refused request takes no turn; a held one
 * whose client goes away stops waiting at once and gives its place up. At most `underWay` of
 * one holder's requests are under way at once, from here to their answer, however they are
 * paced: requests that trickle their bodies in cannot pile up beyond it. The share is this
 * process's own: each process of several on one database guards its own event loop.
 */
export function fairShare(ctx: ApiContext, settings: ShareSettings, refused: string) {
  const { perSecond, burst, waiting: mostWaiting, underWay: mostUnderWay } = settings;
  const interval = 1000 / perSecond;
  // how far a holder's next due time may run ahead of now before its requests wait
  const ahead = (burst - 1) * interval;
  const holders = new Map<string | number, Holder>();
  const prune = (now: number) => {
    for (const [key, holder] of holders) {
      if (holder.due <= now && holder.waiting === 0 && holder.underWay === 0) holders.delete(key);
    }
    for (const key of holders.keys()) {
      if (holders.size < REMEMBERED) break;
      holders.delete(key);
    }
  };
  return async function takeTurn(key: string | number, reply: FastifyReply): Promise<Turn> {
    // the time of this process, not the clock of stored moments that tests move by days
    const now = performance.now();
    let holder = holders.get(key);
    if (!holder) {
      if (holders.size >= REMEMBERED) prune(now);
      holder = { due: now, waiting: 0, underWay: 0 };
      holders.set(key, holder);
    }
    if (holder.underWay >= mostUnderWay) {
      reply.header('retry-after', '1');
      throw await limitRefusal(ctx, new Refusal('429', `${refused} Please try again in 1 second.`));
    }
    const counted = holder;
    counted.underWay++;
    reply.raw.once('close', () => counted.underWay--);
    const due = Math.max(holder.due, now);
    const waitMs = due - ahead - now;
    if (waitMs <= 0) {
      holder.due = due + interval;
      return 'served';
    }
    if (holder.waiting >= mostWaiting) {
      reply.header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))));
      throw await limitRefusal(
        ctx,
        new Refusal('429', `${refused} Please try again in ${waitText(waitMs)}.`),
      );
    }
    holder.due = due + interval;
    holder.waiting++;
    const response = reply.raw;
    let leave!: () => void;
    try {
      return await new Promise<Turn>((resolve) => {
        const timer = setTimeout(() => resolve('served'), waitMs);
        leave = () => {
          clearTimeout(timer);
          resolve('gone');
        };
        response.once('close', leave);
      });
    } finally {
      response.off('close', leave);
      holder.waiting--;
    }
  };
}

/**
 * Holds every API request to a share: one that comes with a live session to its account's
 * (keyed by the session's user, so that the few sessions of one account share one share and
 * signing in again gains nothing), one without to its client address's. Open routes are held
 * too: reading an article, a list or a board costs the server as much as a write. A request
 * whose client went away while it waited is dropped without being run.
 */
export function fairShares(
  ctx: ApiContext,
): (request: FastifyRequest, reply: FastifyReply) => Promise<void> {
  const byAccount = fairShare(ctx, ctx.limits.accountShare, REFUSED.account);
  const byAddress = fairShare(ctx, ctx.limits.addressShare, REFUSED.address);
  return async (request, reply) => {
    const user = await sessionOf(request, ctx);
    const turn = user
      ? await byAccount(user.userId, reply)
      : await byAddress(clientKey(request.ip), reply);
    if (turn === 'gone' || request.raw.socket?.destroyed) reply.hijack();
  };
}
