import { CHAT_LIST, MASTER_LIST_TYPE, OPERATIONS, type OperationName } from '@orvalin/contract';
import type { MasterListRequest } from './master-lists';
import type { ArticleId } from './records';

/*
 * Every address the app sends to, from the paths the app and the server share: each
 * endpoint's, and the addresses whose query carries values (the chat lists and the master
 * lists). Plain TypeScript, so that the server's contract test builds the very same addresses.
 */

/** The operations sent to an address without a query. */
export type Endpoint = Exclude<
  OperationName,
  'createUser' | 'getTopPromoters' | 'getQuestionAnswer' | 'getQuestionReply'
>;

const CHAT_PATH = OPERATIONS.getQuestionAnswer.path;
const MASTERS_PATH = OPERATIONS.getTopPromoters.path;

/** The address of an endpoint without a query, under `base` (the server's API address). */
export function endpointUrl(base: string, endpoint: Endpoint): string {
  return base + OPERATIONS[endpoint].path;
}

/**
 * A value as it goes into a query. Percent-encoded, so an identifier holding "&", "#" or "="
 * stays one value and cannot change the address; digits and plain letters are unchanged.
 */
export function queryValue(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** A page of the answered questions or of a user's own messages. */
export function questionListUrl(
  base: string,
  list: { readonly PageNo: number; readonly Keyword: string | number },
): string {
  return `${base}${CHAT_PATH}?PageNo=${queryValue(list.PageNo)}&Keyword=${queryValue(list.Keyword)}&TypeId=${CHAT_LIST.questionAnswer.queryTypeId}`;
}

/** A page of the messages waiting for an answer. */
export function replyListUrl(base: string, list: { readonly PageNo: number }): string {
  return `${base}${CHAT_PATH}?PageNo=${queryValue(list.PageNo)}&Keyword=0&TypeId=${CHAT_LIST.questionReply.queryTypeId}`;
}

/** The complete address of a master-list query. */
export function mastersQuery(
  base: string,
  filterId: string | number,
  typeId: string | number,
  userId: string | number,
): string {
  return (
    `${base}${MASTERS_PATH}?FilterId=${queryValue(filterId)}` +
    `&TypeId=${queryValue(typeId)}&UserID=${queryValue(userId)}`
  );
}

/** A leaderboard: the body's three values also form the query. */
export function leaderboardUrl(base: string, request: MasterListRequest): string {
  return mastersQuery(base, request.FilterId, request.TypeId, request.UserID);
}

/** The country list, asked for with an empty body. */
export function countryListUrl(base: string): string {
  return mastersQuery(base, 1, MASTER_LIST_TYPE.countries, 1);
}

/** One biography entry in full, asked for with an empty body. */
export function biographyEntryUrl(base: string, articleID: ArticleId): string {
  return mastersQuery(base, articleID, MASTER_LIST_TYPE.biographyEntry, 1);
}
