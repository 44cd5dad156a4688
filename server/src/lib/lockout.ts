export interface LockoutRules {
  afterFailures: number;
  firstMs: number;
  longestMs: number;
  forgetMs: number;
}

interface Record {
  failures: number;
  lastFailure: number;
  lockedUntil: number;
}

/** Numbers kept track of at most; the longest quiet ones are dropped first. */
const TRACKED = 100_000;

/**
 * Failed sign-ins per mobile number. After `afterFailures` in a row the number is locked; each
 * further failure locks it twice as long, up to `longestMs`. A success clears the record, and
 * so does a quiet spell of `forgetMs`. Kept in memory: a restart forgets it.
 */
export class SignInLockout {
  private readonly records = new Map<string, Record>();

  constructor(private readonly rules: LockoutRules) {}

  /** How long the number stays locked, in milliseconds; 0 when it is not locked. */
  lockedFor(number: string, now: number): number {
    const record = this.current(number, now);
    return record ? Math.max(0, record.lockedUntil - now) : 0;
  }

  failed(number: string, now: number): void {
    const record = this.current(number, now) ?? { failures: 0, lastFailure: now, lockedUntil: 0 };
    record.failures++;
    record.lastFailure = now;
    const over = record.failures - this.rules.afterFailures;
    if (over >= 0) {
      record.lockedUntil = now + Math.min(this.rules.firstMs * 2 ** over, this.rules.longestMs);
    }
    // re-inserted, so that the map's order is the order of the last failure
    this.records.delete(number);
    this.records.set(number, record);
    if (this.records.size > TRACKED) {
      this.records.delete(this.records.keys().next().value as string);
    }
  }

  succeeded(number: string): void {
    this.records.delete(number);
  }

  private current(number: string, now: number): Record | undefined {
    const record = this.records.get(number);
    if (record && now - record.lastFailure > this.rules.forgetMs && now >= record.lockedUntil) {
      this.records.delete(number);
      return undefined;
    }
    return record;
  }
}
