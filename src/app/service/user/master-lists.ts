import type { RequestBody } from './request-bodies';

/*
 * The master-list endpoint serves several unrelated lists, chosen by three query values. The
 * app asks for four of them; this file is the one place that knows their values, and
 * api-addresses.ts the one that puts them into an address, so no screen writes a query by
 * hand. Plain TypeScript, importable by the server's tests.
 */

/** The `TypeId` of each list the app asks for. */
export const MASTER_LIST_TYPE = {
  countries: 17,
  biographyEntry: 19,
  topPromoters: 23,
  topReaders: 25,
} as const;

/** Leaderboard level: "1" state, "2" district (parliamentary constituency), "3" assembly. */
export type LeaderboardLevel = '1' | '2' | '3';

/** The body of a leaderboard query; the same three values also go into its address. */
export interface MasterListRequest {
  readonly FilterId: LeaderboardLevel;
  readonly TypeId: typeof MASTER_LIST_TYPE.topPromoters | typeof MASTER_LIST_TYPE.topReaders;
  readonly UserID: '0';
}

export function topPromotersRequest(level: LeaderboardLevel): RequestBody<MasterListRequest> {
  const request: MasterListRequest = {
    FilterId: level,
    TypeId: MASTER_LIST_TYPE.topPromoters,
    UserID: '0',
  };
  return request as RequestBody<MasterListRequest>;
}

export function topReadersRequest(level: LeaderboardLevel): RequestBody<MasterListRequest> {
  const request: MasterListRequest = {
    FilterId: level,
    TypeId: MASTER_LIST_TYPE.topReaders,
    UserID: '0',
  };
  return request as RequestBody<MasterListRequest>;
}
