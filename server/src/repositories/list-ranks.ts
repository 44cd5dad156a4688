/**
 * Where a row stands on a list that rows leave from anywhere: the waiting list (a question
 * leaves it once answered) and each asker's own list (an answered question moves to its head).
 * Each row of such a list holds a slot: a number given in the order rows join the list, one
 * higher than any given before, never given again. A row that leaves empties its slot, so a
 * list's slots have holes, and a row's place is not its slot but the number of taken slots up
 * to it. `list_ranks` counts the taken slots as a binary indexed (Fenwick) tree: node j holds
 * the number of taken slots in (j - low(j), j], where low(j) is j's lowest set bit, for every
 * j from 1 up to the list's highest slot (`slots` in `list_counts`). Taking or emptying a slot
 * writes one node or reads and writes at most log2(slots) + 1, and the slot of the row at a
 * place is found by a descent through as many: a page at any depth costs the same few reads.
 * Everything is in the database and written in the transaction of the write that moves the
 * rows, so every server process sharing it reads the same places.
 */
export type RankedList = 'waiting' | 'own';

/** Slots are PostgreSQL integers (below 2^31): no chain of nodes is longer than this. */
const MOST_NODES = 31;
const lowBit = (slot: number) => slot & -slot;

/** The nodes that together span (slot - low(slot), slot): slot - 1, slot - 2, slot - 4, … */
export function nodesBelow(slot: number): number[] {
  const nodes = [];
  for (let step = 1; step < lowBit(slot); step *= 2) nodes.push(slot - step);
  return nodes;
}

/** The nodes whose spans hold `slot`, up to the highest slot `top`. */
export function nodesAbove(slot: number, top: number): number[] {
  const nodes = [];
  for (let node = slot; node <= top; node += lowBit(node)) nodes.push(node);
  return nodes;
}

/**
 * A fixed number of values for the statements' lists of nodes, so that each is prepared once:
 * the nodes, then 0, which is no node.
 */
export function nodeValues(nodes: number[]): number[] {
  if (nodes.length > MOST_NODES) throw new Error(`${nodes.length} nodes, more than a slot has`);
  return [...nodes, ...Array<number>(MOST_NODES - nodes.length).fill(0)];
}
const NODES = `(${Array<string>(MOST_NODES).fill('?').join(', ')})`;

/**
 * A new slot taken, the list's highest: its node counts itself and the nodes below it
 * (`nodesBelow`). Nodes above it do not exist yet. Values: list, user, slot, list, user and
 * the `nodeValues` of the nodes below.
 */
export const TAKE_SLOT = `
  INSERT INTO list_ranks (list, user_id, node, n)
  SELECT ?, ?, ?, 1 + COALESCE(SUM(n), 0) FROM list_ranks
   WHERE list = ? AND user_id = ? AND node IN ${NODES}`;

/**
 * A slot emptied: every node whose span holds it (`nodesAbove`) counts one less. Values: list,
 * user and the `nodeValues` of those nodes.
 */
export const EMPTY_SLOT = `
  UPDATE list_ranks SET n = n - 1 WHERE list = ? AND user_id = ? AND node IN ${NODES}`;

/** The highest power of two not above `column` (1 for none), in arithmetic both engines share. */
const highestBitOf = (column: string) =>
  `CASE ${Array.from({ length: MOST_NODES }, (_, i) => 2 ** (MOST_NODES - 1 - i))
    .map((bit) => `WHEN ${column} >= ${bit} THEN ${bit}`)
    .join(' ')} ELSE 1 END`;

/**
 * The common table expression that finds the slot of the row at a place, for a statement whose
 * first expression is `arg(owner, k, top)` (MATERIALIZED, so that it is read once): the
 * list's owner (0 for the waiting list), k the place (1 for a list's first row in slot order),
 * top the list's highest slot. The descent goes from the highest power of two not above `top`
 * down to 1, stepping over every node that counts fewer rows than are still to be passed;
 * nodes above `top` do not exist and are never stepped over. Each row holds the count of its
 * node, pos + bit (`n`, read by key; none for the first row). Its `pos` only grows, and ends
 * at the slot before the k-th taken one (or at `top` when the list holds fewer than k rows);
 * its `rest` only shrinks, and stays above 0 exactly when k was.
 */
export const descentThrough = (list: RankedList) => {
  const stepped = 'CASE WHEN descent.n < descent.rest THEN descent.bit ELSE 0 END';
  return `
    descent(bit, pos, rest, n) AS (
      SELECT ${highestBitOf('top')} * 2, 0, k, CAST(NULL AS INTEGER) FROM arg
      UNION ALL
      SELECT descent.bit / 2,
             descent.pos + ${stepped},
             descent.rest - CASE WHEN descent.n < descent.rest THEN descent.n ELSE 0 END,
             (SELECT r.n FROM list_ranks r
               WHERE descent.bit > 1 AND r.list = '${list}'
                 AND r.user_id = (SELECT owner FROM arg)
                 AND r.node = descent.pos + ${stepped} + descent.bit / 2)
        FROM descent
       WHERE descent.bit > 0)`;
};
