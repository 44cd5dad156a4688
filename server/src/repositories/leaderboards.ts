import type { Database, Statement } from '../db/database.js';

/** "1" state, "2" district (parliamentary constituency), "3" assembly. */
export type Level = '1' | '2' | '3';

// Fixed SQL for each level; nothing of a request goes into the text.
const LEVELS: Record<Level, { id: string; name: string }> = {
  '1': { id: 's.id', name: 's.name' },
  '2': { id: 'p.id', name: 'p.name' },
  '3': { id: 'a.id', name: 'a.name' },
};
export const isLevel = (value: string): value is Level => Object.hasOwn(LEVELS, value);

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
  /** Best first; `place` 0 for everyone, else only the people of that place. */
  promoters(level: Level, place: number, rows: number): Promise<PromoterRow[]>;
  readers(level: Level, place: number, rows: number): Promise<ReaderRow[]>;
}

export function leaderboardRepository(db: Database): LeaderboardRepository {
  const countries = db.prepare<{ id: number; name: string }>(
    'SELECT id, name FROM countries ORDER BY id',
  );
  const placeOf = db.prepare<{ s: number; p: number; a: number }>(
    `SELECT s.id AS s, p.id AS p, a.id AS a FROM users u ${PLACE_JOINS} WHERE u.id = ?`,
  );

  const promoters = {} as Record<Level, Statement<PromoterRow>>;
  const readers = {} as Record<Level, Statement<ReaderRow>>;
  for (const level of Object.keys(LEVELS) as Level[]) {
    const place = LEVELS[level];
    // Shares recorded before the daily rule may repeat an article on a day; they count once.
    promoters[level] = db.prepare(
      `SELECT u.name AS name, ${place.name} AS filter,
              COUNT(DISTINCT sh.article_id || '/' || sh.day) AS shares
         FROM shares sh JOIN users u ON u.id = sh.user_id ${PLACE_JOINS}
        WHERE (? = 0 OR ${place.id} = ?)
        GROUP BY u.id, u.name, ${place.name}
        ORDER BY shares DESC, u.name, u.id
        LIMIT ?`,
    );
    readers[level] = db.prepare(
      `SELECT u.name AS name, ${place.name} AS filter, SUM(r.credited) AS seconds,
              COUNT(DISTINCT r.article_id || '/' || r.started_at) AS readings
         FROM readings r JOIN users u ON u.id = r.user_id ${PLACE_JOINS}
        WHERE (? = 0 OR ${place.id} = ?)
        GROUP BY u.id, u.name, ${place.name}
        HAVING SUM(r.credited) > 0
        ORDER BY seconds DESC, u.name, u.id
        LIMIT ?`,
    );
  }

  return {
    countries: () => db.all(countries),
    async placeOf(userId, level) {
      const place = await db.get(placeOf, userId);
      if (!place) return undefined;
      return level === '1' ? place.s : level === '2' ? place.p : place.a;
    },
    promoters: (level, place, rows) => db.all(promoters[level], place, place, rows),
    readers: (level, place, rows) => db.all(readers[level], place, place, rows),
  };
}
