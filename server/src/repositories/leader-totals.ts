import type { Database, Transaction } from '../db/database.js';

export interface TotalsChange {
  shares?: number;
  seconds?: number;
  /** Reading periods newly counted. */
  readings?: number;
  /** When a credited reading report arrived. */
  creditedAt?: string;
}

/**
 * Each user's leaderboard totals, changed in the transaction of the share or reading that
 * changes them; the boards read them in order from their indexes.
 */
export function leaderTotals(db: Database) {
  // The row of a user who reports for the first time, with the user's name and places.
  const open = db.prepare(
    `INSERT INTO leader_totals (user_id, name, state_id, pc_id, assembly_id, shares, seconds,
                               readings)
     SELECT u.id, u.name, p.state_id, a.pc_id, u.assembly_id, 0, 0, 0
       FROM users u JOIN assemblies a ON a.id = u.assembly_id JOIN pcs p ON p.id = a.pc_id
      WHERE u.id = ?
     ON CONFLICT (user_id) DO NOTHING`,
  );
  const add = db.prepare(
    `UPDATE leader_totals
        SET shares = shares + ?, seconds = seconds + ?, readings = readings + ?,
            credited_until = COALESCE(?, credited_until)
      WHERE user_id = ?`,
  );
  const until = db.prepare<{ credited_until: string | null }>(
    'SELECT credited_until FROM leader_totals WHERE user_id = ?',
  );
  return {
    async add(tx: Transaction, userId: number, change: TotalsChange): Promise<void> {
      await tx.run(open, userId);
      await tx.run(
        add,
        change.shares ?? 0,
        change.seconds ?? 0,
        change.readings ?? 0,
        change.creditedAt ?? null,
        userId,
      );
    },
    /** When the user's last credited reading report arrived, if one did. */
    creditedUntil: async (tx: Transaction, userId: number) =>
      (await tx.get(until, userId))?.credited_until ?? undefined,
  };
}
