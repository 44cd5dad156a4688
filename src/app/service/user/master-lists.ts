import { LEADERBOARD_LEVELS, MASTER_LIST_TYPE } from '@orvalin/contract';
import type { RequestBody } from './request-bodies';

/*
 * The master-list endpoint serves several unrelated lists, chosen by three query values. The
 * app asks for four of them; this file builds the leaderboard requests, and api-addresses.ts
 * puts the values into an address, so no screen writes a query by hand. Plain TypeScript,
 * importable by the server's tests.
 */

/** Leaderboard level: "1" state, "2" district (parliamentary constituency), "3" assembly. */
export type LeaderboardLevel = (typeof LEADERBOARD_LEVELS)[number];

/** The body of a leaderboard query; the same three values also go into its address. */
export interface MasterListRequest {
  readonly FilterId: LeaderboardLevel;
  readonly TypeId: typeof MASTER_LIST_TYPE.topPromoters | typeof MASTER_LIST_TYPE.topReaders;
  readonly UserID: '0';
}

export function topPromotersRequest(level: LeaderboardLevel): RequestBody<MasterListRequest> {
  return leaderboardRequest(MASTER_LIST_TYPE.topPromoters, level);
}

export function topReadersRequest(level: LeaderboardLevel): RequestBody<MasterListRequest> {
  return leaderboardRequest(MASTER_LIST_TYPE.topReaders, level);
}

function leaderboardRequest(
  typeId: MasterListRequest['TypeId'],
  level: LeaderboardLevel,
): RequestBody<MasterListRequest> {
  const request: MasterListRequest = { FilterId: level, TypeId: typeId, UserID: '0' };
  return request as RequestBody<MasterListRequest>;
}
