import {
  type ArticleRequestBody,
  CHAT_LIST,
  type ChatListBody,
  type FeedPageBody,
  type FeedScreenType,
  type MessageBody,
  type ReadingBody,
  type RegistrationBody,
  type ShareBody,
  type UserRecordBody,
} from '@orvalin/contract';
import type { ArticleId } from './records';

/*
 * Every request body the app sends, one builder each. The server reads members in a fixed
 * order and tells a JSON number from a JSON string, so bodies are only ever made here: the
 * order of each object literal is the order on the wire (JSON.stringify keeps it), and the
 * brand below makes the server client refuse a body that was put together anywhere else.
 * Each body's members and JSON types are the contract's; a builder narrows them only to the
 * values the app always sends, and `satisfies` holds it to the contract's declaration.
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
export function signInRecord(mobileNumber: string, password: string) {
  return accountRecord(mobileNumber, password);
}

/** Password reset for the number exactly as typed, blanks included. */
export function passwordResetRecord(typedNumber: string) {
  return accountRecord(typedNumber, '');
}

/** The record of sign-in and password reset: only the user name and password carry values. */
function accountRecord(userName: string, password: string) {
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
  } as const satisfies UserRecordBody);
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
export function registrationRecord(entries: Registration, deviceId: string) {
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
  } as const satisfies RegistrationBody);
}

/**
 * The body of sign-in, password reset and registration. The mobile number travels as text, so
 * leading zeros and a "+" survive.
 */
export type UserRecord = ReturnType<typeof accountRecord> | ReturnType<typeof registrationRecord>;

// --- Feeds and articles ---------------------------------------------------------------------

/**
 * What the feed screens ask for: `screenType` is 2 only for the first page of the biography
 * feed, 1 otherwise; `pageNo` is 0 for the first page; `languageId` is the stored language
 * number ("1", "2" or "3").
 */
type FeedPageAsked = Omit<FeedPageBody, 'keyword' | 'screenType' | 'languageId'> & {
  readonly screenType: FeedScreenType;
  readonly languageId: string;
};

export function feedPageRequest(page: FeedPageAsked) {
  return body({
    screenType: page.screenType,
    tabType: page.tabType,
    pageNo: page.pageNo,
    keyword: '',
    // Sent as stored; the server refuses a number it does not know, as it would any other.
    languageId: page.languageId as FeedPageBody['languageId'],
  } as const satisfies FeedPageBody);
}

export type FeedPageRequest = ReturnType<typeof feedPageRequest>;

/** The full article, asked for by the `articleID` the list gave, in the form it gave it. */
export function articleRequest(articleID: ArticleId) {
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
  } as const satisfies ArticleRequestBody);
}

export type ArticleRequest = ReturnType<typeof articleRequest>;

// --- Questions and answers ------------------------------------------------------------------

/** A page of the answered questions, for everyone. */
export function answeredQuestionsRequest(pageNo: number) {
  return body({
    PageNo: pageNo,
    Keyword: 0,
    TypeId: CHAT_LIST.questionAnswer.bodyTypeId,
  } as const satisfies ChatListBody);
}

/** A page of a plain user's own messages; `seqId` is the stored identifier text. */
export function ownMessagesRequest(pageNo: number, seqId: string) {
  return body({
    PageNo: pageNo,
    Keyword: seqId,
    TypeId: CHAT_LIST.questionAnswer.bodyTypeId,
  } as const satisfies ChatListBody);
}

/** The answered questions or a user's own messages. */
export type ChatListRequest =
  | ReturnType<typeof answeredQuestionsRequest>
  | ReturnType<typeof ownMessagesRequest>;

/** A page of the messages waiting for the administrator's answer. */
export function messagesToAnswerRequest(pageNo: number) {
  return body({
    PageNo: pageNo,
    Keyword: 0,
    TypeId: CHAT_LIST.questionReply.bodyTypeId,
  } as const satisfies ChatListBody);
}

export type ReplyListRequest = ReturnType<typeof messagesToAnswerRequest>;

/** A new question, as typed; `uid` is the stored identifier text. */
export function questionRecord(uid: string, message: string) {
  return body({ assemblyId: '', uid, message, replyId: '0' } as const satisfies MessageBody);
}

export type QuestionRecord = ReturnType<typeof questionRecord>;

/** An answer to the message whose `seqno` is given, passed on in the form the server sent. */
export function answerRecord(uid: string, message: string, seqno: string | number) {
  return body({ assemblyId: '', uid, message, replyId: seqno } as const satisfies MessageBody);
}

export type AnswerRecord = ReturnType<typeof answerRecord>;

// --- Share and reading reports --------------------------------------------------------------

export function shareReport(userid: string, articleID: ArticleId) {
  return body({ userid, articleID } as const satisfies ShareBody);
}

export type ShareReport = ReturnType<typeof shareReport>;

export function readingReport(
  userid: string,
  articleID: ArticleId,
  fromTime: string,
  toTime: string,
) {
  // The start and the end of the reading period, as date-time texts.
  return body({ userid, articleID, fromTime, toTime } as const satisfies ReadingBody);
}

export type ReadingReport = ReturnType<typeof readingReport>;
