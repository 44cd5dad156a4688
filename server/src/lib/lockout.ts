export interface LockoutRules {
  afterFailures: number;
  firstMs: number;
  longestMs: number;
  forgetMs: number;
}

/** One number's failed sign-ins; moments in milliseconds since 1970. */
export interface FailureRecord {
  failures: number;
  lastFailure: number;
  lockedUntil: number;
}

/**
 * Failed sign-ins per mobile number. After `afterFailures` in a row the number is locked; each
 * further failure locks it twice as long, up to `longestMs`. A success clears the record, and
 * so does a quiet spell of `forgetMs`.
 */
export interface SignInLockout {
  /** How long the number stays locked, in milliseconds; 0 when it is not locked. */
  lockedFor(number: string, now: number): Promise<number>;
  failed(number: string, now: number): Promise<void>;
  succeeded(number: string): Promise<void>;
}

/** Whether a record is forgotten by now: quiet for long enough, and no longer locked. */
export const isForgotten = (record: FailureRecord, now: number, rules: LockoutRules): boolean =>
  now - record.lastFailure > rules.forgetMs && now >= record.lockedUntil;

/** A number's record after one more failure. */
export function afterFailure(
  record: FailureRecord | undefined,
  now: number,
  rules: LockoutRules,
): FailureRecord {
  const known = record && !isForgotten(record, now, rules) ? record : undefined;
  const failures = (known?.failures ?? 0) + 1;
  const over = failures - rules.afterFailures;
  const lockedUntil =
    over >= 0
      ? now + Math.min(rules.firstMs * 2 ** over, rules.longestMs)
      : (known?.lockedUntil ?? 0);
  return { failures, lastFailure: now, lockedUntil };
}

/** Numbers kept track of at most; the longest quiet ones are dropped first. */
const TRACKED = 100_000;

/** The lockout of one server process, kept in its memory: a restart forgets it. */
export class MemoryLockout implements SignInLockout {
  private readonly records = new Map<string, FailureRecord>();

  constructor(private readonly rules: LockoutRules) {}

  async lockedFor(number: string, now: number): Promise<number> {
    const record = this.current(number, now);
    return record ? Math.max(0, record.lockedUntil - now) : 0;
  }

  async failed(number: string, now: number): Promise<void> {
    const record = afterFailure(this.current(number, now), now, this.rules);
    // re-inserted, so that the map's order is the order of the last failure
    this.records.delete(number);
    this.records.set(number, record);
    if (this.records.size > TRACKED) {
      this.records.delete(this.records.keys().next().value as string);
    }
  }

  async succeeded(number: string): Promise<void> {
    this.records.delete(number);
  }

  private current(number: string, now: number): FailureRecord | undefined {
    const record = this.records.get(number);
    if (record && isForgotten(record, now, this.rules)) {
      this.records.delete(number);
      return undefined;
    }
    return record;
  }
}
