import type { Runner } from '../lib/bounded.js';
import type { Limits } from '../limits.js';
import type { Repositories } from '../repositories/index.js';

/** What every group of endpoints shares. */
export interface ApiContext {
  repos: Repositories;
  /** The clock of every stored moment; tests pin it. */
  now: () => Date;
  /** Zone in which message times are shown and days are counted. */
  timeZone: string;
  limits: Limits;
  /** Runs a password hash when a turn is free (see `fairRunner`). */
  hashing: Runner;
}
