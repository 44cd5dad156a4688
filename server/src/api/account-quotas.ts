import { clientKey } from '../lib/client-address.js';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { memoryCounter } from '../lib/memory-counter.js';
import type { QuotaName } from '../limits.js';
import { limitRefusal, tooManyAttempts, waitText } from './account-limits.js';
import type { ApiContext } from './context.js';
import { Refusal } from './envelope.js';

export type QuotaKind = 'questions' | 'answers' | 'shares' | 'readings';

const MINUTE = 60_000;

const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const WINDOWS = [
  { name: 'minute', ms: MINUTE, setting: 'PerMinute' },
  { name: 'day', ms: DAY, setting: 'PerDay' },
] as const;

/** "30 seconds", "5 minutes", "3 hours": how long to wait, rounded up. */
const waitFor = (ms: number) => {
  if (ms <= HOUR) return waitText(ms);
  const hours = Math.ceil(ms / HOUR);
  return hours === 1 ? '1 hour' : `${hours} hours`;
};

const REFUSED: Record<QuotaKind, string> = {
  questions: 'You have sent many questions in a short time.',
  answers: 'You have sent many replies in a short time.',
  shares: 'This account has reported many shares in a short time.',
  readings: 'This account has reported much reading time in a short time.',
};

/**
 * What one account may write per minute and per day, whatever address it writes from. The
 * counts live where the rate limits' do: in the database when several processes share it
 * (PostgreSQL), else in this process's memory. A write past a quota is refused with status
 * "429" and a Retry-After of the time left of the window that is full.
 */
export function accountQuotas(ctx: ApiContext) {
  const counter = ctx.repos.rateLimitHits ?? memoryCounter();
  return async function takeQuota(
    kind: QuotaKind,
    userId: number,
    reply: FastifyReply,
  ): Promise<void> {
    const now = ctx.now().getTime();
    for (const window of WINDOWS) {
      const most = ctx.limits.quotas[`${kind}${window.setting}` satisfies QuotaName];
      const { hits, ttlMs } = await counter.hit(
        `quota ${kind} ${window.name} ${userId}`,
        window.ms,
        now,
      );
      if (hits > most) {
        reply.header('retry-after', String(Math.max(1, Math.ceil(ttlMs / 1000))));
        throw await limitRefusal(
          ctx,
          new Refusal('429', `${REFUSED[kind]} Please try again in ${waitFor(ttlMs)}.`),
        );
      }
    }
  };
}

export type AddressQuotaKind = 'registrations' | 'questions';

/**
 * What one client address may do per hour, whichever accounts it comes with: so many
 * registrations, so many questions. Counted where the account quotas are; behind a proxy that
 * `TRUST_PROXY` believes, the address is the client's own. Past it the request is refused with
 * status "429" and a Retry-After of the time left of the hour.
 */
export function addressQuotas(ctx: ApiContext) {
  const counter = ctx.repos.rateLimitHits ?? memoryCounter();
  return async function takeAddressQuota(
    kind: AddressQuotaKind,
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<void> {
    const most = ctx.limits.addressQuotas[`${kind}PerHour`];
    const address = clientKey(request.ip);
    const now = ctx.now().getTime();
    const { hits, ttlMs } = await counter.hit(`quota ${kind} hour address ${address}`, HOUR, now);
    if (hits <= most) return;
    if (kind === 'registrations') throw await tooManyAttempts(ctx, ttlMs, reply);
    reply.header('retry-after', String(Math.max(1, Math.ceil(ttlMs / 1000))));
    throw await limitRefusal(
      ctx,
      new Refusal(
        '429',
        `Many questions have come from this network in a short time. Please try again in ${waitFor(ttlMs)}.`,
      ),
    );
  };
}
