import type { LEADERBOARD_LEVELS } from '@orvalin/contract';
import type { Database, Statement } from '../db/database.js';

/** "1" state, "2" district (parliamentary constituency), "3" assembly. */
export type Level = (typeof LEADERBOARD_LEVELS)[number];

// Fixed SQL for each level; nothing of a request goes into the text. `column` is the
// user's place at the level in `leader_totals`, `table` where its name is.
const LEVELS: Record<Level, { column: string; table: string }> = {
  '1': { column: 'state_id', table: 'states' },
  '2': { column: 'pc_id', table: 'pcs' },
  '3': { column: 'assembly_id', table: 'assemblies' },
};
export const isLevel = (value: string): value is Level => Object.hasOwn(LEVELS, value);

/** Longest leaderboard sent; the app shows every row it gets. */
export const LEADERBOARD_ROWS = 50;

const PLACE_JOINS = `
  JOIN assemblies a ON a.id = u.assembly_id
  JOIN pcs p ON p.id = a.pc_id
  JOIN states s ON s.id = p.state_id`;

export interface PromoterRow {
  name: string;
  filter: string;
  shares: number;
}

export interface ReaderRow {
  name: string;
  filter: string;
  seconds: number;
  readings: number;
}

export interface LeaderboardRepository {
  countries(): Promise<{ id: number; name: string }[]>;
  /** The id of a user's place at a level, or undefined for an unknown user. */
  placeOf(userId: number, level: Level): Promise<number | undefined>;
  /** The first `LEADERBOARD_ROWS`, best first; `place` 0 for everyone, else that place's. */
  promoters(level: Level, place: number): Promise<PromoterRow[]>;
  readers(level: Level, place: number): Promise<ReaderRow[]>;
}

export function leaderboardRepository(db: Database): LeaderboardRepository {
  const countries = db.prepare<{ id: number; name: string }>(
    'SELECT id, name FROM countries ORDER BY id',
  );
  const placeOf = db.prepare<{ s: number; p: number; a: number }>(
    `SELECT s.id AS s, p.id AS p, a.id AS a FROM users u ${PLACE_JOINS} WHERE u.id = ?`,
  );

  // Each board is read from the per-user totals in the order of one of their indexes, for
  // everyone or for the people of one place; only the rows sent are joined to their place.
  // The length is part of the text: PostgreSQL prices a generic plan with an unknown LIMIT as
  // if it read a tenth of the table, and once most users are on a board it would plan the
  // statement again on every execution, which costs more than the reading.
  const board = <Row>(level: Level, figures: string, rank: string, inPlace: boolean) => {
    const { column, table } = LEVELS[level];
    return db.prepare<Row>(
      `SELECT t.name AS name, pl.name AS filter, ${figures}
         FROM leader_totals t JOIN ${table} pl ON pl.id = t.${column}
        WHERE t.${rank} > 0 ${inPlace ? `AND t.${column} = ?` : ''}
        ORDER BY t.${rank} DESC, t.name, t.user_id
        LIMIT ${LEADERBOARD_ROWS}`,
    );
  };
  const boards = <Row>(figures: string, rank: string) => {
    const all = {} as Record<Level, { everyone: Statement<Row>; inPlace: Statement<Row> }>;
    for (const level of Object.keys(LEVELS) as Level[]) {
      all[level] = {
        everyone: board<Row>(level, figures, rank, false),
        inPlace: board<Row>(level, figures, rank, true),
      };
    }
    return all;
  };
  const promoters = boards<PromoterRow>('t.shares AS shares', 'shares');
  const readers = boards<ReaderRow>('t.seconds AS seconds, t.readings AS readings', 'seconds');
  const read = <Row>(
    statements: Record<Level, { everyone: Statement<Row>; inPlace: Statement<Row> }>,
    level: Level,
    place: number,
  ) =>
    place === 0 ? db.all(statements[level].everyone) : db.all(statements[level].inPlace, place);

  return {
    countries: () => db.all(countries),
    async placeOf(userId, level) {
      const place = await db.get(placeOf, userId);
      if (!place) return undefined;
      return level === '1' ? place.s : level === '2' ? place.p : place.a;
    },
    promoters: (level, place) => read(promoters, level, place),
    readers: (level, place) => read(readers, level, place),
  };
}
