/**
 * Every limit the server enforces, each with its setting. The defaults suit a server that
 * phones reach over a network; the browser tests and the benchmark start the server with their
 * own values (see playwright.config.ts and scripts/bench-server.ts).
 */
export interface RateLimit {
  /**
   * Requests from one client address within one window; for sign-in, failed sign-ins only.
   */
  perAddress: number;
  /** Requests naming one mobile number within one window; for sign-in, failed ones only. */
  perNumber: number;
}

export interface Limits {
  signIn: RateLimit;
  registration: RateLimit;
  passwordReset: RateLimit;
  /** Length of the window of the rate limits above. */
  windowMs: number;
  /**
   * A request refused by a limit is answered after this pause: a client waits for each answer,
   * so a flood of refused requests is slowed to a few a second per connection instead of
   * taking the server's time from everyone else.
   */
  refusalDelayMs: number;
  lockout: {
    /** Failed sign-ins in a row for one number before it is locked. */
    afterFailures: number;
    /** Length of the first lock; each further failure doubles it. */
    firstMs: number;
    longestMs: number;
    /** A number's failures are forgotten after this long without a new one. */
    forgetMs: number;
  };
  hashing: {
    /** Password hashes computed at the same time. */
    concurrent: number;
    /** Hashes that may wait for a turn; more are refused as "busy". */
    queued: number;
  };
  timeouts: {
    /** From a connection's first byte to the end of the request's headers. */
    headersMs: number;
    /** From a connection's first byte to the end of the request's body. */
    requestMs: number;
    /**
     * From the end of a request's headers to the end of its body: the bodies this API takes
     * are small, so one that trickles in holds its connection for no longer than this.
     */
    bodyMs: number;
    /** A connection without any traffic, kept alive between requests or not, closes after this. */
    idleMs: number;
    /** On SIGTERM, how long the requests under way may take before their connections are cut. */
    stopMs: number;
    /**
     * How long a request waits for the database (a connection, a statement's answer, the
     * file's lock) before it is answered as a service down for the moment.
     */
    databaseMs: number;
    /** How long `/readyz` waits for the database before it says "not ready". */
    readyMs: number;
  };
  connections: {
    /** Open connections at most; one more is closed at once. */
    total: number;
    /** Open connections from one client address at most (not counted behind a proxy). */
    perAddress: number;
  };
  /** A session ends this long after its sign-in, however much it is used. */
  sessionMs: number;
  /** A session not used for this long ends; every use moves its end on again. */
  sessionIdleMs: number;
  /**
   * Sessions one user may hold at once (a phone and a browser or two); a sign-in beyond them
   * ends the oldest.
   */
  sessionsPerUser: number;
  /** The most one reading period counts. */
  readingCapMs: number;
  /** What one account may write per minute and per day (see `api/account-quotas.ts`). */
  quotas: Record<QuotaName, number>;
  /** What one client address may do per hour, whichever accounts it comes with. */
  addressQuotas: {
    registrationsPerHour: number;
    questionsPerHour: number;
  };
  /** Each account's share of the server's time (see `api/fair-share.ts`). */
  accountShare: Share;
  /** Each client address's share, for the requests that come without a session. */
  addressShare: Share;
}

export interface Share {
  /** Requests one holder (an account, an address) may send per second, steadily. */
  perSecond: number;
  /** Requests one holder may send at once above the steady rate. */
  burst: number;
  /** Requests of one holder that may wait for their turn; one more is refused. */
  waiting: number;
  /**
   * Requests of one holder under way at once, from their headers to their answer, whether
   * waiting for a turn, sending their bodies or being answered; one more is refused.
   */
  underWay: number;
}

export type QuotaName =
  | 'questionsPerMinute'
  | 'questionsPerDay'
  | 'answersPerMinute'
  | 'answersPerDay'
  | 'sharesPerMinute'
  | 'sharesPerDay'
  | 'readingsPerMinute'
  | 'readingsPerDay';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const DEFAULT_LIMITS: Limits = {
  // One address may stand for thousands of phones behind a carrier's shared address (carrier
  // NAT), so its limits are far looser than those of one number; server/README.md says how
  // they were sized. Successful sign-ins count against neither.
  signIn: { perAddress: 100, perNumber: 10 },
  registration: { perAddress: 300, perNumber: 3 },
  passwordReset: { perAddress: 100, perNumber: 3 },
  windowMs: 15 * MINUTE,
  refusalDelayMs: SECOND,
  lockout: { afterFailures: 5, firstMs: MINUTE, longestMs: HOUR, forgetMs: DAY },
  hashing: { concurrent: 2, queued: 16 },
  timeouts: {
    headersMs: 10 * SECOND,
    requestMs: 30 * SECOND,
    bodyMs: 5 * SECOND,
    idleMs: 30 * SECOND,
    stopMs: 10 * SECOND,
    databaseMs: 3 * SECOND,
    readyMs: 2 * SECOND,
  },
  // A browser opens about six connections to a server; many phones may share one address.
  connections: { total: 10_000, perAddress: 256 },
  sessionMs: 30 * DAY,
  sessionIdleMs: 12 * HOUR,
  sessionsPerUser: 5,
  readingCapMs: 4 * HOUR,
  // Far above what a person does in the app: a question takes a while to type, the
  // administrator answers one at a time, and the article screen sends a share report per
  // tap and a reading report on each leave, pause and share.
  quotas: {
    questionsPerMinute: 10,
    questionsPerDay: 200,
    answersPerMinute: 30,
    answersPerDay: 2000,
    sharesPerMinute: 30,
    sharesPerDay: 1000,
    readingsPerMinute: 60,
    readingsPerDay: 3000,
  },
  // A person registers once and asks a few questions a day; these leave room for the many
  // people behind one carrier address, and keep one address from making accounts to multiply
  // the quotas of one.
  addressQuotas: { registrationsPerHour: 200, questionsPerHour: 120 },
  // The app sends one request at a time at a person's pace, a screen a few at once; five
  // sessions of one account in use together stay well below these.
  accountShare: { perSecond: 10, burst: 30, waiting: 8, underWay: 16 },
  // Without a session the app sends only what its sign-in and registration screens need;
  // signed-in phones carry their sessions and never count here, so the many phones behind one
  // carrier address share this only for those few requests.
  addressShare: { perSecond: 20, burst: 60, waiting: 16, underWay: 64 },
};

type Unit = 'count' | 'seconds' | 'minutes' | 'days';
const UNIT_MS: Record<Unit, number> = { count: 1, seconds: SECOND, minutes: MINUTE, days: DAY };

/** The environment variable of each limit: its name, unit, and where it goes. */
export const LIMIT_SETTINGS: readonly {
  name: string;
  unit: Unit;
  read: (limits: Limits) => number;
  write: (limits: Limits, value: number) => void;
}[] = [
  count('SIGN_IN_PER_ADDRESS', (l) => l.signIn, 'perAddress'),
  count('SIGN_IN_PER_NUMBER', (l) => l.signIn, 'perNumber'),
  count('REGISTER_PER_ADDRESS', (l) => l.registration, 'perAddress'),
  count('REGISTER_PER_NUMBER', (l) => l.registration, 'perNumber'),
  count('RESET_PER_ADDRESS', (l) => l.passwordReset, 'perAddress'),
  count('RESET_PER_NUMBER', (l) => l.passwordReset, 'perNumber'),
  duration('LIMIT_WINDOW_SECONDS', 'seconds', (l) => l, 'windowMs'),
  duration('REFUSAL_DELAY_SECONDS', 'seconds', (l) => l, 'refusalDelayMs'),
  count('LOCKOUT_AFTER_FAILURES', (l) => l.lockout, 'afterFailures'),
  duration('LOCKOUT_SECONDS', 'seconds', (l) => l.lockout, 'firstMs'),
  duration('LOCKOUT_MAX_SECONDS', 'seconds', (l) => l.lockout, 'longestMs'),
  duration('LOCKOUT_FORGET_SECONDS', 'seconds', (l) => l.lockout, 'forgetMs'),
  count('HASH_CONCURRENCY', (l) => l.hashing, 'concurrent'),
  count('HASH_QUEUE', (l) => l.hashing, 'queued'),
  duration('HEADERS_TIMEOUT_SECONDS', 'seconds', (l) => l.timeouts, 'headersMs'),
  duration('REQUEST_TIMEOUT_SECONDS', 'seconds', (l) => l.timeouts, 'requestMs'),
  duration('BODY_TIMEOUT_SECONDS', 'seconds', (l) => l.timeouts, 'bodyMs'),
  duration('IDLE_TIMEOUT_SECONDS', 'seconds', (l) => l.timeouts, 'idleMs'),
  duration('STOP_TIMEOUT_SECONDS', 'seconds', (l) => l.timeouts, 'stopMs'),
  duration('DATABASE_TIMEOUT_SECONDS', 'seconds', (l) => l.timeouts, 'databaseMs'),
  duration('READY_TIMEOUT_SECONDS', 'seconds', (l) => l.timeouts, 'readyMs'),
  count('MAX_CONNECTIONS', (l) => l.connections, 'total'),
  count('CONNECTIONS_PER_ADDRESS', (l) => l.connections, 'perAddress'),
  duration('SESSION_DAYS', 'days', (l) => l, 'sessionMs'),
  duration('SESSION_IDLE_MINUTES', 'minutes', (l) => l, 'sessionIdleMs'),
  count('SESSIONS_PER_USER', (l) => l, 'sessionsPerUser'),
  duration('READING_CAP_MINUTES', 'minutes', (l) => l, 'readingCapMs'),
  count('QUESTIONS_PER_MINUTE', (l) => l.quotas, 'questionsPerMinute'),
  count('QUESTIONS_PER_DAY', (l) => l.quotas, 'questionsPerDay'),
  count('ANSWERS_PER_MINUTE', (l) => l.quotas, 'answersPerMinute'),
  count('ANSWERS_PER_DAY', (l) => l.quotas, 'answersPerDay'),
  count('SHARES_PER_MINUTE', (l) => l.quotas, 'sharesPerMinute'),
  count('SHARES_PER_DAY', (l) => l.quotas, 'sharesPerDay'),
  count('READINGS_PER_MINUTE', (l) => l.quotas, 'readingsPerMinute'),
  count('READINGS_PER_DAY', (l) => l.quotas, 'readingsPerDay'),
  count('REGISTRATIONS_PER_ADDRESS_HOUR', (l) => l.addressQuotas, 'registrationsPerHour'),
  count('QUESTIONS_PER_ADDRESS_HOUR', (l) => l.addressQuotas, 'questionsPerHour'),
  count('ACCOUNT_REQUESTS_PER_SECOND', (l) => l.accountShare, 'perSecond'),
  count('ACCOUNT_REQUEST_BURST', (l) => l.accountShare, 'burst'),
  count('ACCOUNT_REQUESTS_WAITING', (l) => l.accountShare, 'waiting'),
  count('ACCOUNT_REQUESTS_UNDER_WAY', (l) => l.accountShare, 'underWay'),
  count('ADDRESS_REQUESTS_PER_SECOND', (l) => l.addressShare, 'perSecond'),
  count('ADDRESS_REQUEST_BURST', (l) => l.addressShare, 'burst'),
  count('ADDRESS_REQUESTS_WAITING', (l) => l.addressShare, 'waiting'),
  count('ADDRESS_REQUESTS_UNDER_WAY', (l) => l.addressShare, 'underWay'),
];

function count<G extends object>(name: string, group: (l: Limits) => G, key: keyof G & string) {
  return duration(name, 'count', group, key);
}

function duration<G extends object>(
  name: string,
  unit: Unit,
  group: (l: Limits) => G,
  key: keyof G & string,
) {
  const scale = UNIT_MS[unit];
  return {
    name,
    unit,
    read: (limits: Limits) => (group(limits)[key] as number) / scale,
    write: (limits: Limits, value: number) => {
      (group(limits) as Record<string, number>)[key] = Math.round(value * scale);
    },
  };
}

/** A deep copy of the defaults with the given groups replaced; for tests and tools. */
export function limitsWith(changes: DeepPartial<Limits> = {}): Limits {
  const limits = structuredClone(DEFAULT_LIMITS);
  for (const [group, value] of Object.entries(changes)) {
    const key = group as keyof Limits;
    if (typeof value === 'object' && value !== null) {
      Object.assign(limits[key] as object, value);
    } else if (typeof value === 'number') {
      (limits as unknown as Record<string, number>)[key] = value;
    }
  }
  return limits;
}

export type DeepPartial<T> = { [K in keyof T]?: T[K] extends object ? Partial<T[K]> : T[K] };

/** The limits named in the environment, the defaults for the rest. */
export function limitsFrom(env: NodeJS.ProcessEnv): Limits {
  const limits = limitsWith();
  for (const setting of LIMIT_SETTINGS) {
    const text = env[setting.name];
    if (text === undefined || text === '') continue;
    const value = Number(text);
    const whole = setting.unit === 'count';
    if (!Number.isFinite(value) || value <= 0 || (whole && !Number.isInteger(value))) {
      throw new Error(
        `${setting.name} must be a ${whole ? 'whole number' : 'number'} above 0, not "${text}".`,
      );
    }
    setting.write(limits, value);
  }
  return limits;
}
