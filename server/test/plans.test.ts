import { describe, expect, it } from 'vitest';
import { openDatabase, type Database, type Statement } from '../src/db/database';
import { leaderboardRepository } from '../src/repositories/leaderboards';
import { messageRepository } from '../src/repositories/messages';
import { reportRepository } from '../src/repositories/reports';
import { ENGINE } from './helpers';

/** The statements a repository prepares, caught as it prepares them. */
function statementsOf(make: (db: Database) => unknown, db: Database): string[] {
  const caught: string[] = [];
  const catching = Object.create(db) as Database;
  catching.prepare = <Row>(sql: string): Statement<Row> => {
    caught.push(sql);
    return db.prepare<Row>(sql);
  };
  make(catching);
  return caught;
}

// The tables that grow with use; every statement on them is served by an index, so that its
// cost stays the same however many rows they hold.
const GROWING = /\b(messages|readings|shares|leader_totals|list_counts|article_openings)\b/;

describe.runIf(ENGINE === 'sqlite')('every statement of the lists, boards and reports', () => {
  it('reads the growing tables through an index, without sorting them', async () => {
    const db = await openDatabase(':memory:', { timeZone: 'Asia/Kolkata' });
    try {
      const statements = [messageRepository, leaderboardRepository, reportRepository].flatMap(
        (make) => statementsOf(make, db),
      );
      expect(statements.length).toBeGreaterThan(15);
      const unbounded: string[] = [];
      for (const sql of statements) {
        const params = (sql.match(/\?/g) ?? []).map(() => 1);
        const plan = await db.all(
          db.prepare<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`),
          ...params,
        );
        // a list orders the ten rows of its page again once they are read, which is bounded
        const sortsThePageOnly = plan.some(({ detail }) => /^SCAN page\b/.test(detail));
        for (const { detail } of plan) {
          const scansTable = /^SCAN (\w+)/.exec(detail);
          const whole = scansTable && GROWING.test(scansTable[1]) && !/USING/.test(detail);
          const sorts = /TEMP B-TREE/.test(detail) && !sortsThePageOnly;
          if (whole || sorts) unbounded.push(`${detail}\n  in ${sql}`);
        }
      }
      expect(unbounded).toEqual([]);
    } finally {
      await db.close();
    }
  });
});
