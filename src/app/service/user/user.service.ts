import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  Observable,
  Subject,
  TimeoutError,
  catchError,
  defaultIfEmpty,
  defer,
  firstValueFrom,
  map,
  of,
  timeout,
} from 'rxjs';

import { endpointUrl, leaderboardUrl, questionListUrl, replyListUrl } from './api-addresses';
import { isJsonObject } from './json-object';
import { MasterListRequest } from './master-lists';
import { ServerReply, UserRecord } from './records';
import {
  AnswerRecord,
  ArticleRequest,
  ChatListRequest,
  FeedPageRequest,
  QuestionRecord,
  ReadingReport,
  ReplyListRequest,
  RequestBody,
  ShareReport,
} from './request-bodies';
import {
  NoReplyReason,
  SESSION_ENDED_STATUS,
  ServerOutcome,
  noReplyOutcome,
  replyOutcome,
} from './server-outcome';
import { REQUEST_TIMEOUT_MS, SERVER_BASE_URL } from './server-settings';

/** The one header the app sets; the body is sent as our own JSON text so its order is ours. */
const JSON_HEADER = new HttpHeaders({ 'Content-Type': 'application/json' });

/**
 * The one client of the server. Each operation sends one POST and resolves with the reply as
 * the server sent it, or with the reason there was none; it never rejects, and never judges
 * a reply's `status`: that is for the screen that asked. Nothing is retried or cached.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly http = inject(HttpClient);
  private readonly base = inject(SERVER_BASE_URL);
  private readonly timeLimit = inject(REQUEST_TIMEOUT_MS);
  private readonly ended = new Subject<void>();

  /**
   * A request was refused because its session is missing or has ended. Told here once for
   * every screen, so that no screen has to look for it; the request itself ends as
   * `session-ended`.
   */
  readonly sessionEnded: Observable<void> = this.ended.asObservable();

  /** A master-list query whose complete address the caller built; empty body, no header. */
  createUser(url: string): Promise<ServerOutcome> {
    return this.send(url, null);
  }

  registerUser(data: RequestBody<UserRecord>): Promise<ServerOutcome> {
    return this.sendOpen(endpointUrl(this.base, 'registerUser'), data);
  }

  /** One page of a feed. */
  getArticles(data: RequestBody<FeedPageRequest>): Promise<ServerOutcome> {
    return this.send(endpointUrl(this.base, 'getArticles'), data);
  }

  userLogin(data: RequestBody<UserRecord>): Promise<ServerOutcome> {
    return this.sendOpen(endpointUrl(this.base, 'userLogin'), data);
  }

  forgetPassword(data: RequestBody<UserRecord>): Promise<ServerOutcome> {
    return this.sendOpen(endpointUrl(this.base, 'forgetPassword'), data);
  }

  /** An administrator's answer. */
  giveReplyToUser(data: RequestBody<AnswerRecord>): Promise<ServerOutcome> {
    return this.send(endpointUrl(this.base, 'giveReplyToUser'), data);
  }

  /** Answered questions or a user's own messages. */
  getQuestionAnswer(data: RequestBody<ChatListRequest>): Promise<ServerOutcome> {
    return this.send(questionListUrl(this.base, data), data);
  }

  /** The messages waiting for an answer. */
  getQuestionReply(data: RequestBody<ReplyListRequest>): Promise<ServerOutcome> {
    return this.send(replyListUrl(this.base, data), data);
  }

  /** A new question. */
  postQuestion(data: RequestBody<QuestionRecord>): Promise<ServerOutcome> {
    return this.send(endpointUrl(this.base, 'postQuestion'), data);
  }

  /** Ends the session of this app's cookie, if it has one; answered alike either way. */
  logout(): Promise<ServerOutcome> {
    return this.sendOpen(endpointUrl(this.base, 'logout'), {});
  }

  /** The full article. */
  getArticlesDetails(data: RequestBody<ArticleRequest>): Promise<ServerOutcome> {
    return this.send(endpointUrl(this.base, 'getArticlesDetails'), data);
  }

  /** A leaderboard (top promoters or top readers): the body's values also form the query. */
  getTopPromoters(data: RequestBody<MasterListRequest>): Promise<ServerOutcome> {
    return this.send(leaderboardUrl(this.base, data), data);
  }

  /** The reading report. */
  getArticleReaderTime(data: RequestBody<ReadingReport>): Promise<ServerOutcome> {
    return this.send(endpointUrl(this.base, 'getArticleReaderTime'), data);
  }

  /** The share report. */
  getArticleSharing(data: RequestBody<ShareReport>): Promise<ServerOutcome> {
    return this.send(endpointUrl(this.base, 'getArticleSharing'), data);
  }

  /**
   * A request that needs no session: sign-in, registration, password reset and logout. Their
   * refusals keep their own statuses, the sign-in's "401" for a wrong password among them, so
   * none of them can end a session.
   */
  private sendOpen(url: string, body: object | null): Promise<ServerOutcome> {
    return this.send(url, body, false);
  }

  /**
   * The one way out to the server. The reply is read as text and parsed here, so that a body
   * that is not JSON, or JSON that is not an object, is told apart from a reply. An HTTP error
   * status counts as no reply even when its body looks like a reply envelope: the server's
   * refusals come with HTTP 200 and a `status` member, so an error status means something
   * between the app and the service failed.
   */
  private send(url: string, body: object | null, needsSession = true): Promise<ServerOutcome> {
    const request: Observable<string> = defer(() =>
      body === null
        ? // No body at all: the HTTP layer then sets no Content-Type of its own.
          this.http.post(url, null, { responseType: 'text' })
        : this.http.post(url, JSON.stringify(body), { headers: JSON_HEADER, responseType: 'text' }),
    );
    return firstValueFrom(
      request.pipe(
        timeout(this.timeLimit),
        map(readReply),
        catchError((error: unknown) => of(noReplyOutcome(reasonOf(error)))),
        defaultIfEmpty(noReplyOutcome('no-connection')),
        map((outcome) => (needsSession ? sessionChecked(outcome, this.ended) : outcome)),
      ),
    );
  }
}

/** A refusal for want of a session becomes its own outcome, and is told to `ended`. */
function sessionChecked(outcome: ServerOutcome, ended: Subject<void>): ServerOutcome {
  if (outcome.kind !== 'reply' || outcome.reply.status !== SESSION_ENDED_STATUS) return outcome;
  ended.next();
  return { kind: 'session-ended' };
}

function readReply(text: string | null): ServerOutcome {
  let value: unknown;
  try {
    value = JSON.parse(text ?? '');
  } catch {
    return noReplyOutcome('not-json');
  }
  return isJsonObject(value) ? replyOutcome(value as ServerReply) : noReplyOutcome('not-object');
}

function reasonOf(error: unknown): NoReplyReason {
  if (error instanceof TimeoutError) return 'timeout';
  if (error instanceof HttpErrorResponse && error.status !== 0) return 'http-error';
  if (!(error instanceof HttpErrorResponse)) console.error('server request failed', error);
  return 'no-connection';
}
