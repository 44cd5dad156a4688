/**
 * A guard that keeps a second run of an action out while the first is under way: a second tap
 * on a control that opens an alert or a menu, or sends what was typed, starts nothing. The
 * action counts as under way until the promise it returns settles.
 */
export type Exclusive = (action: () => Promise<unknown>) => Promise<void>;

export function exclusive(): Exclusive {
  let running = false;
  return async (action) => {
    if (running) return;
    running = true;
    try {
      await action();
    } finally {
      running = false;
    }
  };
}
