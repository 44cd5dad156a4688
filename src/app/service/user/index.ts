/*
 * What screens use of the server: the client, the request builders, and the readers that turn a
 * reply into what a screen shows. Everything outside this folder imports from here only (lint
 * holds it).
 */
export { UserService } from './user.service';
export { MasterListService } from './master-list.service';
export { provideServerClient } from './server-client.providers';
export { SERVER_ORIGIN } from './server-settings';
export { noReplyOutcome, replyOutcome } from './server-outcome';
export type { ServerOutcome, NoReplyReason } from './server-outcome';
export { isJsonObject } from './json-object';
export type { ArticleId, ArticleItem, ChatMessage, LeaderEntry, ServerReply } from './records';
export {
  answerRecord,
  answeredQuestionsRequest,
  articleRequest,
  feedPageRequest,
  messagesToAnswerRequest,
  ownMessagesRequest,
  passwordResetRecord,
  questionRecord,
  readingReport,
  registrationRecord,
  shareReport,
  signInRecord,
} from './request-bodies';
export type { Registration } from './request-bodies';
export type { LeaderboardLevel } from './master-lists';
export {
  DEFAULT_ENTRY_PICTURE,
  chatPageOf,
  feedPageOf,
  firstLoginUser,
  isAccepted,
  isAcceptedLoosely,
  isAnswer,
  leaderboardOf,
  messageOf,
  shownArticleOf,
  shownBiographyOf,
  statusText,
} from './reply-readers';
export type { ChatPageContent, FeedPageContent, ShownEntry } from './reply-readers';
export { ServerAddressPipe } from './server-address.pipe';
export { dateTimeText } from './date-time-text';
export { CONTENT_FEEDS, FEED_NAMES, FIELD_CAPS, SCREEN_TYPE, TAB_FEEDS } from '@orvalin/contract';
export type { FeedName, FeedScreenType, FeedTab, FilterArea, TabFeed } from '@orvalin/contract';
