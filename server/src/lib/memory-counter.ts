import type { RateLimitCounter } from '../repositories/limits.js';

/**
 * Counts in fixed windows kept in this process's memory, for one SQLite process. At most
 * `remembered` keys are kept; windows that have passed go first, then the oldest.
 */
export function memoryCounter(remembered = 50_000): RateLimitCounter {
  const counts = new Map<string, { hits: number; resetsAt: number }>();
  const prune = (now: number) => {
    for (const [key, count] of counts) if (count.resetsAt <= now) counts.delete(key);
    for (const key of counts.keys()) {
      if (counts.size < remembered) break;
      counts.delete(key);
    }
  };
  const current = (key: string, now: number) => {
    const count = counts.get(key);
    return count && count.resetsAt > now ? count : undefined;
  };
  return {
    async peek(key, now) {
      const count = current(key, now);
      return count ? { hits: count.hits, ttlMs: count.resetsAt - now } : { hits: 0, ttlMs: 0 };
    },
    async forgive(key, now) {
      const count = current(key, now);
      if (count && count.hits > 0) count.hits--;
    },
    async hit(key, windowMs, now) {
      let count = counts.get(key);
      if (!count || count.resetsAt <= now) {
        counts.delete(key);
        if (counts.size >= remembered) prune(now);
        count = { hits: 0, resetsAt: now + windowMs };
        counts.set(key, count);
      }
      count.hits++;
      return { hits: count.hits, ttlMs: count.resetsAt - now };
    },
  };
}
