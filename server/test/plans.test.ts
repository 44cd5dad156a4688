import { describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database';
import { openDatabase } from '../src/db/open-database';
import { leaderboardRepository } from '../src/repositories/leaderboards';
import { messageRepository } from '../src/repositories/messages';
import { reportRepository } from '../src/repositories/reports';
import { ENGINE, freshDatabase, statementsOf } from './helpers';

// The tables that grow with use; every statement on them is served by an index, so that its
// cost stays the same however many rows they hold.
const GROWING =
  /\b(messages|readings|shares|leader_totals|list_counts|list_ranks|article_openings)\b/;

interface PlanLine {
  text: string;
  /** A step of the statement itself, not of a subquery or a join below it. */
  top: boolean;
}

/**
 * The lines of a statement's plan. On PostgreSQL, whose plans follow the tables' statistics,
 * scans and sorts are priced out, so that a plan still holding one shows that no index serves.
 */
async function planOf(db: Database, sql: string): Promise<PlanLine[]> {
  const params = (sql.match(/\?/g) ?? []).map(() => 1);
  if (db.engine === 'sqlite') {
    const explain = db.prepare<{ detail: string; parent: number }>(`EXPLAIN QUERY PLAN ${sql}`);
    return (await db.all(explain, ...params)).map((row) => ({
      text: row.detail,
      top: row.parent === 0,
    }));
  }
  return db.transaction(async (tx) => {
    await tx.run(db.prepare("SELECT set_config('enable_seqscan', 'off', true)"));
    await tx.run(db.prepare("SELECT set_config('enable_sort', 'off', true)"));
    const explain = db.prepare<{ 'QUERY PLAN': string }>(`EXPLAIN ${sql}`);
    const lines = (await tx.all(explain, ...params)).map((row) => row['QUERY PLAN'].trim());
    // the first node is the statement's own; "Sort Key" belongs to it
    return lines.map((text, i) => ({ text, top: i === 0 || (i === 1 && /^Sort Key/.test(text)) }));
  });
}

// The fixed lists of places, a page of at most ten rows, and the steps of a descent through a
// list's tree of counts (one for each bit of its highest slot, see list-ranks.ts) may be read
// whole.
const SMALL = /^(page|pl|states|pcs|assemblies|countries|arg|descent|CONSTANT)$/;
/** A scan of a whole table, without an index to bound it. */
const scansWhole = (line: string) => {
  const sqlite = /^SCAN (\w+)/.exec(line);
  if (sqlite) return !SMALL.test(sqlite[1]) && !/USING/.test(line);
  const table = /^(?:-> +)?Seq Scan on (\w+)/.exec(line)?.[1];
  return table !== undefined && GROWING.test(table);
};
/** On SQLite, a scan (in an index's order or not) of anything but the page itself. */
const scansBeyondThePage = (line: string) => {
  const table = /^SCAN (\w+)/.exec(line)?.[1];
  return table !== undefined && table !== 'page';
};
const sorts = (line: string) => /TEMP B-TREE|^(?:-> +)?Sort\b/.test(line);
// A list reads the ids of its page in order from an index, then its ten rows, and orders
// those again: a sort at the top of such a statement is bounded by the page.
const readsAPage = (sql: string) => /\) page\b/.test(sql);
/**
 * The ids of a page read from an index that starts at the page's first row, by its slot,
 * rather than at the list's first row: a page at any depth then reads its own rows alone.
 */
const startsAtThePage = (line: string) =>
  /^(SEARCH messages USING (COVERING )?INDEX|Index Cond:).*\b(answered|waiting|own)_slot ?(<|>)/.test(
    line,
  );

describe(`every statement of the lists, boards and reports (${ENGINE})`, () => {
  it('reads the growing tables through an index, without sorting them', async () => {
    const database = await freshDatabase({ inMemory: true });
    const db = await openDatabase(database.location, { timeZone: 'Asia/Kolkata', poolSize: 2 });
    try {
      const statements = [messageRepository, leaderboardRepository, reportRepository].flatMap(
        (make) => statementsOf(make, db),
      );
      expect(statements.length).toBeGreaterThan(15);
      const unbounded: string[] = [];
      for (const sql of statements) {
        const plan = await planOf(db, sql);
        if (readsAPage(sql) && !plan.some(({ text }) => startsAtThePage(text))) {
          unbounded.push(`a page that does not start at its first row\n  in ${sql}`);
        }
        for (const { text, top } of plan) {
          // the page's rows are found by key; a scan of a growing table beside the page,
          // even in an index's order, walks all of it
          const scansBesidePage = top && readsAPage(sql) && scansBeyondThePage(text);
          if (scansWhole(text) || scansBesidePage || (sorts(text) && !(top && readsAPage(sql)))) {
            unbounded.push(`${text}\n  in ${sql}`);
          }
        }
      }
      expect(unbounded).toEqual([]);
    } finally {
      await db.close();
      await database.drop();
    }
  });
});
