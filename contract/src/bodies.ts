/*
 * The request bodies and queries of the operations, each written once as the JSON Schema the
 * server validates it with; the app's builders and the tests take their types from the same
 * objects through `Infer`. The order of `properties` is the order the app sends members in.
 */

import { CHAT_LIST, FEED_TABS, LANGUAGE_IDS, MASTER_LIST_TYPE } from './api-contract.ts';
import {
  bodyOf,
  digitsText,
  identifier,
  type Infer,
  integer,
  pageNumber,
  queryOf,
  text,
  textOrNumber,
  typedText,
  typedTextOrNumber,
  uuidText,
} from './schemas.ts';

/** The fourteen members of the account body, shared by sign-in, password reset and registration. */
const userRecordMembers = {
  seqId: integer,
  name: typedText,
  userName: textOrNumber,
  password: typedText,
  oldPassword: text,
  emailAddress: typedText,
  deviceId: text,
  deviceType: text,
  mobileNo: textOrNumber,
  secretKey: text,
  typeId: integer,
  stateId: integer,
  pcId: integer,
  assemblyId: integer,
} as const;

/** Sign-in and password reset. */
export const userRecordBody = bodyOf(userRecordMembers);
export type UserRecordBody = Infer<typeof userRecordBody>;

/** Registration: the user name as typed, and a fresh device id for every attempt. */
export const registrationBody = bodyOf({
  ...userRecordMembers,
  userName: typedTextOrNumber,
  deviceId: uuidText,
});
export type RegistrationBody = Infer<typeof registrationBody>;

export const feedPageBody = bodyOf({
  screenType: integer,
  // In rising order, as a refusal names them.
  tabType: { type: 'integer', enum: [...FEED_TABS].sort((a, b) => a - b) },
  pageNo: pageNumber,
  keyword: text,
  languageId: { type: 'string', enum: [...LANGUAGE_IDS] },
});
export type FeedPageBody = Infer<typeof feedPageBody>;

/** The full article; only `seqno` says which, the rest is sent empty. */
export const articleRequestBody = bodyOf({
  seqno: identifier,
  /** Spelled so on the server. */
  anguage: integer,
  title: text,
  description: text,
  content: text,
  author: text,
  videoPath: text,
  audioPath: text,
  imagePath: text,
  keywords: text,
  thumbPath: text,
  category: text,
  publishDate: text,
});
export type ArticleRequestBody = Infer<typeof articleRequestBody>;

/** The query of the two chat lists: its `TypeId` names the list. */
export const chatListQuery = queryOf({
  PageNo: digitsText,
  Keyword: digitsText,
  TypeId: {
    type: 'string',
    enum: [`${CHAT_LIST.questionAnswer.queryTypeId}`, `${CHAT_LIST.questionReply.queryTypeId}`],
  },
});
export type ChatListQuery = Infer<typeof chatListQuery>;

/** The body of the two chat lists; its `TypeId` differs from the query's by design. */
export const chatListBody = bodyOf({ PageNo: pageNumber, Keyword: identifier, TypeId: integer });
export type ChatListBody = Infer<typeof chatListBody>;

/** A question (`replyId` "0") or an answer to the message `replyId` names. */
export const messageBody = bodyOf({
  assemblyId: text,
  uid: identifier,
  message: typedText,
  replyId: identifier,
});
export type MessageBody = Infer<typeof messageBody>;

export const shareBody = bodyOf({ userid: identifier, articleID: identifier });
export type ShareBody = Infer<typeof shareBody>;

export const readingBody = bodyOf({
  userid: identifier,
  articleID: identifier,
  fromTime: text,
  toTime: text,
});
export type ReadingBody = Infer<typeof readingBody>;

/** The query of the master lists and leaderboards; its `TypeId` names the list. */
export const mastersQuery = queryOf({
  FilterId: digitsText,
  TypeId: {
    type: 'string',
    enum: [
      `${MASTER_LIST_TYPE.countries}`,
      `${MASTER_LIST_TYPE.biographyEntry}`,
      `${MASTER_LIST_TYPE.topPromoters}`,
      `${MASTER_LIST_TYPE.topReaders}`,
    ],
  },
  UserID: digitsText,
});
export type MastersQuery = Infer<typeof mastersQuery>;
