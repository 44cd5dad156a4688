/** Thrown when a task finds every turn taken and no place to wait. */
export class Busy extends Error {
  constructor() {
    super('busy');
    this.name = 'Busy';
  }
}

/** Who a task is for: the client's address, the mobile number, and whether they are known. */
export interface Claimant {
  address: string;
  number: string;
  /** This number signed in successfully from this address before. */
  known: boolean;
}

export type Runner = <T>(claimant: Claimant, task: () => Promise<T>) => Promise<T>;

interface Waiting {
  claimant: Claimant;
  start: () => void;
  refuse: () => void;
}

/**
 * Runs at most `concurrent` tasks at once and lets at most `queued` more wait; beyond that a
 * task is refused at once. Password hashing runs on the thread pool that also reads the app's
 * files, so a flood of sign-ins must not take all of its threads.
 *
 * Any claimant may wait in a free place, so that a crowd of honest sign-ins from one carrier
 * address goes through while no one else needs the places. Once they are all taken, each
 * address, and each number, has a fair share of a quarter of them: a newcomer within its share
 * takes the place of the newest waiter of whoever holds the most beyond theirs, who is refused
 * as busy instead. A flood from one address or at one number thus leaves room for everyone else.
 * A flood from many addresses at many numbers may still fill every place within its shares;
 * then a known claimant (a number that signed in from that address before) takes the place of
 * the newest unknown one, and known claimants are served first.
 */
export function fairRunner(concurrent: number, queued: number): Runner {
  const share = Math.max(1, Math.ceil(queued / 4));
  let running = 0;
  const waiting: Waiting[] = [];
  const holding = (key: 'address' | 'number', value: string) =>
    waiting.filter((w) => w.claimant[key] === value).length;
  const newestWhere = (test: (w: Waiting) => boolean) => {
    for (let i = waiting.length - 1; i >= 0; i--) if (test(waiting[i]!)) return i;
    return -1;
  };

  /** The newest unknown waiter of the address or number that holds most beyond its share. */
  function overShare(): number {
    let found = -1;
    let most = share;
    for (const key of ['address', 'number'] as const) {
      const counts = new Map<string, number>();
      for (const w of waiting) counts.set(w.claimant[key], (counts.get(w.claimant[key]) ?? 0) + 1);
      for (const [value, count] of counts) {
        if (count <= most) continue;
        const newest = newestWhere((w) => !w.claimant.known && w.claimant[key] === value);
        if (newest === -1) continue;
        most = count;
        found = newest;
      }
    }
    return found;
  }

  function place(claimant: Claimant): boolean {
    if (waiting.length < queued) return true;
    const withinShare =
      holding('address', claimant.address) < share && holding('number', claimant.number) < share;
    let victim = withinShare || claimant.known ? overShare() : -1;
    if (victim === -1 && claimant.known) victim = newestWhere((w) => !w.claimant.known);
    if (victim === -1) return false;
    waiting.splice(victim, 1)[0]!.refuse();
    return true;
  }

  function next(): Waiting | undefined {
    const known = waiting.findIndex((w) => w.claimant.known);
    return waiting.splice(known === -1 ? 0 : known, 1)[0];
  }

  return async (claimant, task) => {
    if (running < concurrent) {
      running++;
    } else {
      if (!place(claimant)) throw new Busy();
      // the finishing task hands its turn over, so `running` stays as it is
      await new Promise<void>((start, refuse) =>
        waiting.push({ claimant, start, refuse: () => refuse(new Busy()) }),
      );
    }
    try {
      return await task();
    } finally {
      const following = next();
      if (following) following.start();
      else running--;
    }
  };
}

/** Pairs of address and number that signed in successfully, the most recent kept. */
export class KnownSignIns {
  private readonly pairs = new Set<string>();

  constructor(private readonly kept = 100_000) {}

  has(address: string, number: string): boolean {
    return this.pairs.has(`${address} ${number}`);
  }

  add(address: string, number: string): void {
    const pair = `${address} ${number}`;
    // re-inserted, so that the set's order is the order of the last success
    this.pairs.delete(pair);
    this.pairs.add(pair);
    if (this.pairs.size > this.kept) this.pairs.delete(this.pairs.values().next().value!);
  }
}
