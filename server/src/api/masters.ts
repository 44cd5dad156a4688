import type { Statement } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { articleById, articleItem, BIOGRAPHY_FEED } from './content.js';
import type { ApiContext } from './context.js';
import { accepted, Refusal, type ServerReply } from './envelope.js';
import { digitsText, queryOf } from './schemas.js';

const COUNTRY_LIST = '17';
const BIOGRAPHY_ENTRY = '19';
const TOP_PROMOTERS = '23';
const TOP_READERS = '25';

/** Longest leaderboard sent; the app shows every row it gets. */
export const LEADERBOARD_ROWS = 50;

interface MastersQuery {
  FilterId: string;
  TypeId: string;
  UserID: string;
}

// Fixed SQL for each level of the leaderboards; nothing of the request goes into the text.
const LEVELS = {
  '1': { id: 's.id', name: 's.name' },
  '2': { id: 'p.id', name: 'p.name' },
  '3': { id: 'a.id', name: 'a.name' },
} as const;
type Level = keyof typeof LEVELS;
const isLevel = (value: string): value is Level => Object.hasOwn(LEVELS, value);

const PLACE_JOINS = `
  JOIN assemblies a ON a.id = u.assembly_id
  JOIN pcs p ON p.id = a.pc_id
  JOIN states s ON s.id = p.state_id`;

interface PromoterRow {
  name: string;
  filter: string;
  shares: number;
}

interface ReaderRow {
  name: string;
  filter: string;
  seconds: number;
  readings: number;
}

export function registerMasterRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;
  const countries = db.prepare<[], { id: number; name: string }>(
    'SELECT id, name FROM countries ORDER BY id',
  );
  const findArticle = articleById(db);

  // The user's own place at a level, for a list narrowed to that place.
  const placeOf = db.prepare<[number], { s: number; p: number; a: number }>(
    `SELECT s.id AS s, p.id AS p, a.id AS a FROM users u ${PLACE_JOINS} WHERE u.id = ?`,
  );

  const promoters = {} as Record<Level, Statement<[number, number, number], PromoterRow>>;
  const readers = {} as Record<Level, Statement<[number, number, number], ReaderRow>>;
  for (const level of Object.keys(LEVELS) as Level[]) {
    const place = LEVELS[level];
    promoters[level] = db.prepare(
      `SELECT u.name AS name, ${place.name} AS filter, COUNT(*) AS shares
         FROM shares sh JOIN users u ON u.id = sh.user_id ${PLACE_JOINS}
        WHERE (? = 0 OR ${place.id} = ?)
        GROUP BY u.id
        ORDER BY shares DESC, u.name, u.id
        LIMIT ?`,
    );
    // A reading period can be reported more than once (after a share, then on leaving); the
    // longest report of a period counts, so overlapping reports are not added up.
    readers[level] = db.prepare(
      `WITH periods AS (
         SELECT user_id, MAX(seconds) AS seconds
           FROM readings GROUP BY user_id, article_id, started_at)
       SELECT u.name AS name, ${place.name} AS filter,
              SUM(pe.seconds) AS seconds, COUNT(*) AS readings
         FROM periods pe JOIN users u ON u.id = pe.user_id ${PLACE_JOINS}
        WHERE (? = 0 OR ${place.id} = ?)
        GROUP BY u.id
        ORDER BY seconds DESC, u.name, u.id
        LIMIT ?`,
    );
  }

  function placeFilter(level: Level, userId: number): number {
    if (userId === 0) return 0;
    const place = placeOf.get(userId);
    if (!place) throw new Refusal('404', 'This account is not known.');
    return level === '1' ? place.s : level === '2' ? place.p : place.a;
  }

  app.post<{ Querystring: MastersQuery }>(
    '/GetMasters',
    {
      // The country list and the biography entry come with an empty body and no content
      // type; the query alone says what is asked for, whatever a body carries.
      config: { anyBody: true },
      schema: {
        querystring: queryOf({
          FilterId: digitsText,
          TypeId: {
            type: 'string',
            enum: [COUNTRY_LIST, BIOGRAPHY_ENTRY, TOP_PROMOTERS, TOP_READERS],
          },
          UserID: digitsText,
        }),
      },
    },
    async (request): Promise<ServerReply> => {
      const { FilterId, TypeId, UserID } = request.query;
      switch (TypeId) {
        case COUNTRY_LIST:
          return accepted('OK', { categories: countries.all() });
        case BIOGRAPHY_ENTRY: {
          const row = findArticle(Number(FilterId));
          if (!row || row.tab_type !== BIOGRAPHY_FEED) {
            throw new Refusal('404', 'This biography entry is not available.', 200, {
              categories: [],
            });
          }
          return accepted('OK', { categories: [articleItem(row, true)] });
        }
        default: {
          const level = String(Number(FilterId));
          if (!isLevel(level)) {
            throw new Refusal('400', 'FilterId is 1 (state), 2 (district) or 3 (assembly).', 400);
          }
          const place = placeFilter(level, Number(UserID));
          const report =
            TypeId === TOP_PROMOTERS
              ? promoters[level]
                  .all(place, place, LEADERBOARD_ROWS)
                  .map((row) => ({ name: row.name, filter: row.filter, shared: row.shares }))
              : readers[level].all(place, place, LEADERBOARD_ROWS).map((row) => ({
                  name: row.name,
                  filter: row.filter,
                  // the readers list shows no figure; minutes read is what ranks them
                  shared: Math.round(row.seconds / 60),
                  reads: row.readings,
                }));
          return accepted(report.length ? 'OK' : 'Nobody is on this list yet.', { report });
        }
      }
    },
  );
}
