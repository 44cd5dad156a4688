import { MASTER_LIST_TYPE, type MasterListRequest } from './master-lists';
import type { ArticleId } from './records';

/*
 * Every address the app sends to: the API's path under the server's origin, each endpoint's
 * path, and the addresses whose query carries values (the chat lists and the master lists).
 * Plain TypeScript, so that the server's contract test builds the very same addresses.
 */

/** Path of the API under the server's origin. */
export const API_PATH = '/KX/api/Admin';

/** The path of each endpoint under the API address, by the operation that sends to it. */
export const ENDPOINT_PATH = {
  registerUser: '/RegisterUser',
  getArticles: '/GetArticlesByFilter',
  userLogin: '/ValidateUser',
  forgetPassword: '/ForgotPassword',
  /** An administrator's answer: lower-case, unlike posting a question. */
  giveReplyToUser: '/saveMessage',
  /** A new question: upper-case, unlike answering one. */
  postQuestion: '/SaveMessage',
  getArticlesDetails: '/GetArticleByArticleId',
  getArticleReaderTime: '/ArticleReaders',
  getArticleSharing: '/ArticleSharing',
  /** Ends the session of the request's cookie. */
  logout: '/Logout',
} as const;

export type Endpoint = keyof typeof ENDPOINT_PATH;

const CHAT_PATH = '/GetChatData';
const MASTERS_PATH = '/GetMasters';

/** The address of an endpoint without a query, under `base` (the server's API address). */
export function endpointUrl(base: string, endpoint: Endpoint): string {
  return base + ENDPOINT_PATH[endpoint];
}

/**
 * A value as it goes into a query. Percent-encoded, so an identifier holding "&", "#" or "="
 * stays one value and cannot change the address; digits and plain letters are unchanged.
 */
export function queryValue(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** A page of the answered questions or of a user's own messages; the server expects TypeId 1. */
export function questionListUrl(
  base: string,
  list: { readonly PageNo: number; readonly Keyword: string | number },
): string {
  return `${base}${CHAT_PATH}?PageNo=${queryValue(list.PageNo)}&Keyword=${queryValue(list.Keyword)}&TypeId=1`;
}

/** A page of the messages waiting for an answer. */
export function replyListUrl(base: string, list: { readonly PageNo: number }): string {
  return `${base}${CHAT_PATH}?PageNo=${queryValue(list.PageNo)}&Keyword=0&TypeId=2`;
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
