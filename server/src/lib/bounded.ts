/** Thrown when a task finds every turn taken and the queue full. */
export class Busy extends Error {
  constructor() {
    super('busy');
    this.name = 'Busy';
  }
}

export type Runner = <T>(task: () => Promise<T>) => Promise<T>;

/**
 * Runs at most `concurrent` tasks at once and lets at most `queued` more wait; beyond that a
 * task is refused at once. Password hashing runs on the thread pool that also reads the app's
 * files, so a flood of sign-ins must not take all of its threads.
 */
export function boundedRunner(concurrent: number, queued: number): Runner {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async (task) => {
    if (running < concurrent) {
      running++;
    } else {
      if (waiting.length >= queued) throw new Busy();
      // the finishing task hands its turn over, so `running` stays as it is
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
}
