export interface LockoutRules {
  afterFailures: number;
  firstMs: number;
  longestMs: number;
  forgetMs: number;
  /** Failed sign-ins of one number within one window, at most. */
  perWindow: number;
  windowMs: number;
}

/** One number's failed sign-ins; moments in milliseconds since 1970. */
export interface FailureRecord {
  /** Failures in a row, and when the last one was counted. */
  failures: number;
  lastFailure: number;
  lockedUntil: number;
  /** Failures in the current window, and when that window ends. */
  windowFailures: number;
  windowEndsAt: number;
}

/**
 * Failed sign-ins per mobile number. An attempt is counted as a failure before its password is
 * checked (`reserve`), in one step with the check of the lock, so that guesses sent at once meet
 * the same threshold as guesses sent one after the other; a success takes its count back and
 * clears the failures in a row (`succeeded`). After `afterFailures` in a row the number is
 * locked; each further failure locks it twice as long, up to `longestMs`. At most `perWindow`
 * failures count in one window. An attempt refused by the lock or the window counts nothing, so
 * refused requests never keep a number locked. A quiet spell of `forgetMs` forgets the failures
 * in a row.
 */
export interface SignInLockout {
  /** How long the number must wait, in milliseconds; 0 when an attempt may go ahead. */
  lockedFor(number: string, now: number): Promise<number>;
  /** Counts an attempt as a failure and gives 0; or, counting nothing, how long to wait. */
  reserve(number: string, now: number): Promise<number>;
  /** The attempt reserved last went through: its count is taken back, the lock cleared. */
  succeeded(number: string, now: number): Promise<void>;
}

const EMPTY: FailureRecord = {
  failures: 0,
  lastFailure: 0,
  lockedUntil: 0,
  windowFailures: 0,
  windowEndsAt: 0,
};

/** A record as it stands at `now`: failures in a row forgotten, a passed window closed. */
export function currentRecord(
  record: FailureRecord | undefined,
  now: number,
  rules: LockoutRules,
): FailureRecord {
  if (!record) return EMPTY;
  const forgotten = now - record.lastFailure > rules.forgetMs && now >= record.lockedUntil;
  const windowOver = now >= record.windowEndsAt;
  return {
    failures: forgotten ? 0 : record.failures,
    lastFailure: forgotten ? 0 : record.lastFailure,
    lockedUntil: forgotten ? 0 : record.lockedUntil,
    windowFailures: windowOver ? 0 : record.windowFailures,
    windowEndsAt: windowOver ? 0 : record.windowEndsAt,
  };
}

/** Whether a record says nothing any more and may be dropped. */
export const isEmpty = (record: FailureRecord): boolean =>
  record.failures === 0 && record.windowFailures === 0 && record.lockedUntil === 0;

/** How long a number with this (current) record waits before its next attempt. */
export function waitOf(record: FailureRecord, now: number, rules: LockoutRules): number {
  const locked = Math.max(0, record.lockedUntil - now);
  const windowFull = record.windowFailures >= rules.perWindow ? record.windowEndsAt - now : 0;
  return Math.max(locked, windowFull, 0);
}

/** A reservation on a record: the record after it, or the wait that refuses it. */
export function reservation(
  stored: FailureRecord | undefined,
  now: number,
  rules: LockoutRules,
): { wait: number; record: FailureRecord } {
  const record = currentRecord(stored, now, rules);
  const wait = waitOf(record, now, rules);
  if (wait > 0) return { wait, record };
  const failures = record.failures + 1;
  const over = failures - rules.afterFailures;
  return {
    wait: 0,
    record: {
      failures,
      lastFailure: now,
      lockedUntil:
        over >= 0 ? now + Math.min(rules.firstMs * 2 ** over, rules.longestMs) : record.lockedUntil,
      windowFailures: record.windowFailures + 1,
      windowEndsAt: record.windowFailures === 0 ? now + rules.windowMs : record.windowEndsAt,
    },
  };
}

/** A record after a success: no failures in a row, no lock, the success's count taken back. */
export function afterSuccess(
  stored: FailureRecord | undefined,
  now: number,
  rules: LockoutRules,
): FailureRecord {
  const record = currentRecord(stored, now, rules);
  return {
    ...EMPTY,
    windowFailures: Math.max(0, record.windowFailures - 1),
    windowEndsAt: record.windowFailures > 1 ? record.windowEndsAt : 0,
  };
}

/** Numbers kept track of at most; the longest quiet ones are dropped first. */
const TRACKED = 100_000;

/** The lockout of one server process, kept in its memory: a restart forgets it. */
export class MemoryLockout implements SignInLockout {
  private readonly records = new Map<string, FailureRecord>();

  constructor(private readonly rules: LockoutRules) {}

  async lockedFor(number: string, now: number): Promise<number> {
    return waitOf(currentRecord(this.records.get(number), now, this.rules), now, this.rules);
  }

  async reserve(number: string, now: number): Promise<number> {
    const { wait, record } = reservation(this.records.get(number), now, this.rules);
    if (wait === 0) this.keep(number, record);
    return wait;
  }

  async succeeded(number: string, now: number): Promise<void> {
    this.keep(number, afterSuccess(this.records.get(number), now, this.rules));
  }

  private keep(number: string, record: FailureRecord): void {
    // re-inserted, so that the map's order is the order of the last change
    this.records.delete(number);
    if (isEmpty(record)) return;
    this.records.set(number, record);
    if (this.records.size > TRACKED) {
      this.records.delete(this.records.keys().next().value as string);
    }
  }
}

/** The rules of the lockout from the server's limits. */
export function lockoutRules(limits: {
  lockout: Omit<LockoutRules, 'perWindow' | 'windowMs'>;
  signIn: { perNumber: number };
  windowMs: number;
}): LockoutRules {
  return { ...limits.lockout, perWindow: limits.signIn.perNumber, windowMs: limits.windowMs };
}
