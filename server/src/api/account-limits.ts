import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { clientKey } from '../lib/client-address.js';
import { memoryCounter } from '../lib/memory-counter.js';
import { normalMobile } from '../lib/text-rules.js';
import type { Limits } from '../limits.js';
import type { RateLimitCounter } from '../repositories/limits.js';
import type { ApiContext } from './context.js';
import { Refusal } from './envelope.js';

type Operation = 'signIn' | 'registration' | 'passwordReset';

/** Clients and numbers remembered by each limit at most; the least recent are dropped first. */
const REMEMBERED = 50_000;

/** "30 seconds", "1 minute", "15 minutes": how long to wait, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/** Gives a refusal by a limit, after the pause that slows a flood of them (see `Limits`). */
export async function limitRefusal(ctx: ApiContext, refusal: Refusal): Promise<Refusal> {
  await new Promise((resolve) => setTimeout(resolve, ctx.limits.refusalDelayMs));
  return refusal;
}

export function tooManyAttempts(
  ctx: ApiContext,
  waitMs: number,
  reply: FastifyReply,
): Promise<Refusal> {
  reply.header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))));
  return limitRefusal(
    ctx,
    new Refusal('429', `Too many attempts. Please try again in ${waitText(waitMs)}.`),
  );
}

/** The key of a number: its stored form, or the text as sent when it is no number at all. */
export const numberKey = (value: string | number): string =>
  normalMobile(value) ?? String(value).slice(0, 32);

/**
 * The two rate limits of registration and password reset, as route hooks: per client address
 * before the body is read, and per mobile number once it has been checked. Sign-in has limits
 * of its own (`signInFailuresPerAddress` and the lockout): only its failed attempts count.
 */
export function accountLimits<Body>(
  app: FastifyInstance,
  ctx: ApiContext,
  operation: Exclude<Operation, 'signIn'>,
  numberOf: (body: Body) => string | number,
) {
  const limit: Limits[Operation] = ctx.limits[operation];
  const common = { timeWindow: ctx.limits.windowMs, cache: REMEMBERED };
  // Each limit's keys are its own, also in a store that every limit shares.
  const perAddress = app.createRateLimit({
    ...common,
    max: limit.perAddress,
    keyGenerator: (request) => `${operation} address ${clientKey(request.ip)}`,
  });
  const perNumber = app.createRateLimit({
    ...common,
    max: limit.perNumber,
    keyGenerator: (request) => `${operation} number ${numberKey(numberOf(request.body as Body))}`,
  });
  const check = async (
    limiter: typeof perAddress,
    request: FastifyRequest,
    reply: FastifyReply,
  ) => {
    const verdict = await limiter(request);
    if (!verdict.isAllowed && verdict.isExceeded) {
      throw await tooManyAttempts(ctx, verdict.ttl, reply);
    }
  };
  return {
    onRequest: (request: FastifyRequest, reply: FastifyReply) => check(perAddress, request, reply),
    preHandler: (request: FastifyRequest, reply: FastifyReply) => check(perNumber, request, reply),
  };
}

/**
 * Failed sign-ins per client address, within the limits' window. Only failures count, so the
 * many people behind one carrier address who sign in with their own passwords never use it up,
 * while one address guessing at many numbers meets it. As with the lockout of a number, an
 * attempt is counted before its password is checked (`reserve`) and a success takes its count
 * back (`succeeded`); an attempt the limit refuses counts nothing.
 */
export function signInFailuresPerAddress(ctx: ApiContext) {
  const counter = ctx.repos.rateLimitHits ?? memoryCounter(REMEMBERED);
  const most = ctx.limits.signIn.perAddress;
  const keyOf = (address: string) => `signIn failures address ${address}`;
  return {
    /** How long the address waits before its next attempt; 0 when it may go ahead. */
    async waitFor(address: string, now: number): Promise<number> {
      const { hits, ttlMs } = await counter.peek(keyOf(address), now);
      return hits >= most ? Math.max(1, ttlMs) : 0;
    },
    /** Counts an attempt as a failure and gives 0; or, counting nothing, how long to wait. */
    async reserve(address: string, now: number): Promise<number> {
      const { hits, ttlMs } = await counter.hit(keyOf(address), ctx.limits.windowMs, now);
      if (hits <= most) return 0;
      await counter.forgive(keyOf(address), now);
      return Math.max(1, ttlMs);
    },
    succeeded: (address: string, now: number) => counter.forgive(keyOf(address), now),
  };
}

/**
 * The rate-limit plugin's store over counts that several server processes share. Every limit
 * keys its counts apart (see `accountLimits`), so one store serves them all.
 */
export function sharedRateLimitStore(counter: RateLimitCounter) {
  return class SharedRateLimitStore implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      counter.hit(key, timeWindow, Date.now()).then(
        ({ hits, ttlMs }) => callback(null, { current: hits, ttl: ttlMs }),
        (error: Error) => callback(error),
      );
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}
