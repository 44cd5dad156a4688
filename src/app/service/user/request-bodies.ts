import { CHAT_LIST, type FeedScreenType, type FeedTab } from '@orvalin/contract';
import type { ArticleId, UserRecord } from './records';

/*
 * Every request body the app sends, one builder each. The server reads members in a fixed
 * order and tells a JSON number from a JSON string, so bodies are only ever made here: the
 * order of each object literal is the order on the wire (JSON.stringify keeps it), and the
 * brand below makes the server client refuse a body that was put together anywhere else.
 *
 * This file is plain TypeScript with no framework imports, so that the substitute server's
 * tests can build exactly what the app sends.
 */

declare const builtHere: unique symbol;

/** A body made by one of the builders in this folder. */
export type RequestBody<T> = T & { readonly [builtHere]: true };

function body<T>(members: T): RequestBody<T> {
  return members as RequestBody<T>;
}

// --- Account: one record shape for sign-in, password reset and registration ---------------

/** Sign-in: the mobile number goes in `userName`; `mobileNo` stays empty. */
export function signInRecord(mobileNumber: string, password: string): RequestBody<UserRecord> {
  return accountRecord(mobileNumber, password);
}

/** Password reset for the number exactly as typed, blanks included. */
export function passwordResetRecord(typedNumber: string): RequestBody<UserRecord> {
  return accountRecord(typedNumber, '');
}

/** The record of sign-in and password reset: only the user name and password carry values. */
function accountRecord(userName: string, password: string): RequestBody<UserRecord> {
  return body({
    seqId: 0,
    name: '',
    userName,
    password,
    oldPassword: '',
    emailAddress: '',
    deviceId: '',
    deviceType: '',
    mobileNo: '',
    secretKey: '',
    typeId: 0,
    stateId: 0,
    pcId: 0,
    assemblyId: 0,
  });
}

export interface Registration {
  readonly fullName: string;
  readonly password: string;
  readonly emailAddress: string;
  readonly mobileNumber: string;
}

/**
 * Registration, everything as typed. The full name goes in both `name` and `userName`.
 * `deviceId` is a fresh UUID for every attempt (the caller makes it, so each try differs);
 * the device type is "Android" on every platform because the server knows no other.
 */
export function registrationRecord(
  entries: Registration,
  deviceId: string,
): RequestBody<UserRecord> {
  return body({
    seqId: 0,
    name: entries.fullName,
    userName: entries.fullName,
    password: entries.password,
    oldPassword: '',
    emailAddress: entries.emailAddress,
    deviceId,
    deviceType: 'Android',
    mobileNo: entries.mobileNumber,
    secretKey: '',
    typeId: 0,
    stateId: 0,
    pcId: 0,
    assemblyId: 0,
  });
}

// --- Feeds and articles ---------------------------------------------------------------------

export interface FeedPageRequest {
  /** 2 only for the first page of the biography feed, 1 otherwise. */
  readonly screenType: FeedScreenType;
  readonly tabType: FeedTab;
  /** 0 for the first page. */
  readonly pageNo: number;
  readonly keyword: '';
  /** The stored language number: "1", "2" or "3". */
  readonly languageId: string;
}

export function feedPageRequest(
  page: Omit<FeedPageRequest, 'keyword'>,
): RequestBody<FeedPageRequest> {
  return body({
    screenType: page.screenType,
    tabType: page.tabType,
    pageNo: page.pageNo,
    keyword: '',
    languageId: page.languageId,
  });
}

export interface ArticleRequest {
  readonly seqno: ArticleId;
  /** Spelled so on the server. */
  readonly anguage: 0;
  readonly title: '';
  readonly description: '';
  readonly content: '';
  readonly author: '';
  readonly videoPath: '';
  readonly audioPath: '';
  readonly imagePath: '';
  readonly keywords: '';
  readonly thumbPath: '';
  readonly category: '';
  readonly publishDate: '';
}

/** The full article, asked for by the `articleID` the list gave, in the form it gave it. */
export function articleRequest(articleID: ArticleId): RequestBody<ArticleRequest> {
  return body({
    seqno: articleID,
    anguage: 0,
    title: '',
    description: '',
    content: '',
    author: '',
    videoPath: '',
    audioPath: '',
    imagePath: '',
    keywords: '',
    thumbPath: '',
    category: '',
    publishDate: '',
  });
}

// --- Questions and answers ------------------------------------------------------------------

export interface ChatListRequest {
  readonly PageNo: number;
  /** The number 0 for the answered questions; the user's identifier text for their own. */
  readonly Keyword: 0 | string;
  readonly TypeId: typeof CHAT_LIST.questionAnswer.bodyTypeId;
}

export interface ReplyListRequest {
  readonly PageNo: number;
  readonly Keyword: 0;
  readonly TypeId: typeof CHAT_LIST.questionReply.bodyTypeId;
}

/** A page of the answered questions, for everyone. */
export function answeredQuestionsRequest(pageNo: number): RequestBody<ChatListRequest> {
  return body({ PageNo: pageNo, Keyword: 0, TypeId: CHAT_LIST.questionAnswer.bodyTypeId });
}

/** A page of a plain user's own messages; `seqId` is the stored identifier text. */
export function ownMessagesRequest(pageNo: number, seqId: string): RequestBody<ChatListRequest> {
  return body({ PageNo: pageNo, Keyword: seqId, TypeId: CHAT_LIST.questionAnswer.bodyTypeId });
}

/** A page of the messages waiting for the administrator's answer. */
export function messagesToAnswerRequest(pageNo: number): RequestBody<ReplyListRequest> {
  return body({ PageNo: pageNo, Keyword: 0, TypeId: CHAT_LIST.questionReply.bodyTypeId });
}

export interface QuestionRecord {
  readonly assemblyId: '';
  readonly uid: string;
  readonly message: string;
  readonly replyId: '0';
}

export interface AnswerRecord {
  readonly assemblyId: '';
  readonly uid: string;
  readonly message: string;
  readonly replyId: string | number;
}

/** A new question, as typed; `uid` is the stored identifier text. */
export function questionRecord(uid: string, message: string): RequestBody<QuestionRecord> {
  return body({ assemblyId: '', uid, message, replyId: '0' });
}

/** An answer to the message whose `seqno` is given, passed on in the form the server sent. */
export function answerRecord(
  uid: string,
  message: string,
  seqno: string | number,
): RequestBody<AnswerRecord> {
  return body({ assemblyId: '', uid, message, replyId: seqno });
}

// --- Share and reading reports --------------------------------------------------------------

export interface ShareReport {
  readonly userid: string;
  readonly articleID: ArticleId;
}

export interface ReadingReport {
  readonly userid: string;
  readonly articleID: ArticleId;
  /** Date-time text of the start of the reading period. */
  readonly fromTime: string;
  /** Date-time text of the moment of the report. */
  readonly toTime: string;
}

export function shareReport(userid: string, articleID: ArticleId): RequestBody<ShareReport> {
  return body({ userid, articleID });
}

export function readingReport(
  userid: string,
  articleID: ArticleId,
  fromTime: string,
  toTime: string,
): RequestBody<ReadingReport> {
  return body({ userid, articleID, fromTime, toTime });
}
