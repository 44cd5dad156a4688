import type { ArticleId } from './records';
import type { RequestBody } from './request-bodies';

/*
 * The master-list endpoint serves several unrelated lists, chosen by three query values. The
 * app asks for four of them; this file is the one place that knows their values, so no
 * screen writes a query by hand. Plain TypeScript, importable by the server's tests.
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

/**
 * A value as it goes into a query. Percent-encoded, so an identifier holding "&", "#" or "="
 * stays one value and cannot change the address; digits and plain letters are unchanged.
 */
export function queryValue(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** The complete address of a master-list query under `base` (the server's API address). */
export function mastersQuery(
  base: string,
  filterId: string | number,
  typeId: string | number,
  userId: string | number,
): string {
  return (
    `${base}/GetMasters?FilterId=${queryValue(filterId)}` +
    `&TypeId=${queryValue(typeId)}&UserID=${queryValue(userId)}`
  );
}

/** The country list, asked for with an empty body. */
export function countryListUrl(base: string): string {
  return mastersQuery(base, 1, MASTER_LIST_TYPE.countries, 1);
}

/** One biography entry in full, asked for with an empty body. */
export function biographyEntryUrl(base: string, articleID: ArticleId): string {
  return mastersQuery(base, articleID, MASTER_LIST_TYPE.biographyEntry, 1);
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
