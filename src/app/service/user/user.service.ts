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
import { ServerReply } from './records';
import {
  AnswerRecord,
  ArticleRequest,
  ChatListRequest,
  FeedPageRequest,
  QuestionRecord,
  ReadingReport,
  ReplyListRequest,
  ShareReport,
  UserRecord,
} from './request-bodies';
import {
  NoReplyReason,
  ServerOutcome,
  On401,
  noReplyOutcome,
  replyOutcome,
} from './server-outcome';
import { REQUEST_TIMEOUT_MS, SERVER_BASE_URL } from './server-settings';

/** The one header the app sets; the body is sent as our own JSON text so its order is ours. */
const JSON_HEADER = new HttpHeaders({ 'Content-Type': 'application/json' });

/** The HTTP status by which the server says that a request's session is missing or has ended. */
const SESSION_ENDED_HTTP_STATUS = 401;

/**
 * The one client of the server. Each operation sends one POST and resolves with the reply as
 * the server sent it, or with the reason there was none; it never rejects, and never judges
 * a reply's `status`: that is for the screen that asked. Nothing is retried or cached. One for
 * the app, in the injector of the screens that show translated text (`provideServerClient`).
 */
@Injectable()
export class UserService {
  private readonly http = inject(HttpClient);
  private readonly base = inject(SERVER_BASE_URL);
  private readonly timeLimit = inject(REQUEST_TIMEOUT_MS);
  private readonly ended = new Subject<void>();

  /**
   * A session request was answered with HTTP 401: its session is missing or has ended. Told
   * here once for every screen, so that no screen has to look for it; the request itself ends
   * as `session-ended`.
   */
  readonly sessionEnded: Observable<void> = this.ended.asObservable();

  /**
   * A master-list query whose complete address the caller built; empty body, no header. The
   * registration's country list is asked for before any sign-in, so HTTP 401 to it is `no-reply`.
   */
  createUser(url: string, on401: On401 = 'ends-sign-in'): Promise<ServerOutcome> {
    return this.send(url, null, on401);
  }

  registerUser(data: UserRecord): Promise<ServerOutcome> {
    return this.sendOpen(endpointUrl(this.base, 'registerUser'), data);
  }

  /** One page of a feed. */
  getArticles(data: FeedPageRequest): Promise<ServerOutcome> {
    return this.send(endpointUrl(this.base, 'getArticles'), data);
  }

  userLogin(data: UserRecord): Promise<ServerOutcome> {
    return this.sendOpen(endpointUrl(this.base, 'userLogin'), data);
  }

  forgetPassword(data: UserRecord): Promise<ServerOutcome> {
    return this.sendOpen(endpointUrl(this.base, 'forgetPassword'), data);
  }

  /** An administrator's answer. */
  giveReplyToUser(data: AnswerRecord): Promise<ServerOutcome> {
    return this.send(endpointUrl(this.base, 'giveReplyToUser'), data);
  }

  /** Answered questions or a user's own messages. */
  getQuestionAnswer(data: ChatListRequest): Promise<ServerOutcome> {
    return this.send(questionListUrl(this.base, data), data);
  }

  /** The messages waiting for an answer. */
  getQuestionReply(data: ReplyListRequest): Promise<ServerOutcome> {
    return this.send(replyListUrl(this.base, data), data);
  }

  /** A new question. */
  postQuestion(data: QuestionRecord): Promise<ServerOutcome> {
    return this.send(endpointUrl(this.base, 'postQuestion'), data);
  }

  /** Ends the session of this app's cookie, if it has one; answered alike either way. */
  logout(): Promise<ServerOutcome> {
    return this.sendOpen(endpointUrl(this.base, 'logout'), {});
  }

  /** The full article. */
  getArticlesDetails(data: ArticleRequest): Promise<ServerOutcome> {
    return this.send(endpointUrl(this.base, 'getArticlesDetails'), data);
  }

  /** A leaderboard (top promoters or top readers): the body's values also form the query. */
  getTopPromoters(data: MasterListRequest): Promise<ServerOutcome> {
    return this.send(leaderboardUrl(this.base, data), data);
  }

  /** The reading report. */
  getArticleReaderTime(data: ReadingReport): Promise<ServerOutcome> {
    return this.send(endpointUrl(this.base, 'getArticleReaderTime'), data);
  }

  /** The share report. */
  getArticleSharing(data: ShareReport): Promise<ServerOutcome> {
    return this.send(endpointUrl(this.base, 'getArticleSharing'), data);
  }

  /**
   * A request that stands outside the session: sign-in, registration, password reset and
   * logout. None of them can end a session, whatever HTTP status they get.
   */
  private sendOpen(url: string, body: object | null): Promise<ServerOutcome> {
    return this.send(url, body, 'no-reply');
  }

  /**
   * The one way out to the server. The reply is read as text and parsed here, so that a body
   * that is not JSON, or JSON that is not an object, is told apart from a reply. An HTTP error
   * status counts as no reply even when its body looks like a reply envelope: the server's
   * refusals come with HTTP 200 and a `status` member, so an error status means something
   * between the app and the service failed. The one exception is HTTP 401 on a session
   * request, the server's word that the session has ended.
   */
  private send(
    url: string,
    body: object | null,
    on401: On401 = 'ends-sign-in',
  ): Promise<ServerOutcome> {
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
        catchError((error: unknown) => of(failureOutcome(error, on401, this.ended))),
        defaultIfEmpty(noReplyOutcome('no-connection')),
      ),
    );
  }
}

/** A request that failed: no reply, or, for HTTP 401 on a session request, told to `ended`. */
function failureOutcome(error: unknown, on401: On401, ended: Subject<void>): ServerOutcome {
  const endsSession =
    on401 === 'ends-sign-in' &&
    error instanceof HttpErrorResponse &&
    error.status === SESSION_ENDED_HTTP_STATUS;
  if (!endsSession) return noReplyOutcome(reasonOf(error));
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
  // 504 is a gateway's word that the server gave it no answer: the service worker says so
  // for every request it cannot send while the phone is offline, as a proxy does.
  if (error instanceof HttpErrorResponse && error.status === 504) return 'no-connection';
  if (error instanceof HttpErrorResponse && error.status !== 0) return 'http-error';
  if (!(error instanceof HttpErrorResponse)) console.error('server request failed', error);
  return 'no-connection';
}
