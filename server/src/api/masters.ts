import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MASTER_LIST_TYPE, type MastersQuery, mastersQuery, OPERATIONS } from '@orvalin/contract';
import { isLevel, type Level } from '../repositories/leaderboards.js';
import { articleItem, BIOGRAPHY_FEED } from './content.js';
import type { ApiContext } from './context.js';
import { accepted, Refusal, type ServerReply, refusedBody } from './envelope.js';
import { sessionOf } from './session.js';

// The query's values arrive as texts.
const COUNTRY_LIST = String(MASTER_LIST_TYPE.countries);
const BIOGRAPHY_ENTRY = String(MASTER_LIST_TYPE.biographyEntry);
const TOP_PROMOTERS = String(MASTER_LIST_TYPE.topPromoters);

/** No place has this id. */
const NOBODY_S_PLACE = -1;

export function registerMasterRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { articles, leaderboards } = ctx.repos;

  /**
   * The place a board is narrowed to: the caller's own at that level ("My State", "My
   * District", "My Assembly"), or everyone's (0) without a session. `UserID` plays no part, so
   * that no answer tells anything about a user other than the caller.
   */
  async function placeFilter(request: FastifyRequest, level: Level): Promise<number> {
    const caller = await sessionOf(request, ctx);
    if (!caller) return 0;
    return (await leaderboards.placeOf(caller.userId, level)) ?? NOBODY_S_PLACE;
  }

  app.post<{ Querystring: MastersQuery }>(
    OPERATIONS.getTopPromoters.path,
    {
      // The country list and the biography entry come with an empty body and no content
      // type; the query alone says what is asked for, whatever a body carries.
      config: { anyBody: true, rights: 'open' },
      schema: {
        querystring: mastersQuery,
      },
    },
    async (request): Promise<ServerReply> => {
      const { FilterId, TypeId } = request.query;
      switch (TypeId) {
        case COUNTRY_LIST:
          return accepted('OK', { categories: await leaderboards.countries() });
        case BIOGRAPHY_ENTRY: {
          const row = await articles.byId(Number(FilterId));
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
            throw refusedBody('FilterId is 1 (state), 2 (district) or 3 (assembly).');
          }
          const place = await placeFilter(request, level);
          // The query's list says the rest is a board of readers.
          const report =
            TypeId === TOP_PROMOTERS
              ? (await leaderboards.promoters(level, place)).map((row) => ({
                  name: row.name,
                  filter: row.filter,
                  shared: row.shares,
                }))
              : (await leaderboards.readers(level, place)).map((row) => ({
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
