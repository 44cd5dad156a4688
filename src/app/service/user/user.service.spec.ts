import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { topPromotersRequest } from './master-lists';
import {
  answeredQuestionsRequest,
  articleRequest,
  feedPageRequest,
  messagesToAnswerRequest,
  ownMessagesRequest,
  shareReport,
  signInRecord,
} from './request-bodies';
import { ServerOutcome } from './server-outcome';
import { DEFAULT_REQUEST_TIMEOUT_MS, REQUEST_TIMEOUT_MS, SERVER_BASE_URL } from './server-settings';
import { UserService } from './user.service';
import { BASE, OPERATIONS } from './user-service-operations.testing';

let server: HttpTestingController | undefined;

function setUp(extra: { provide: unknown; useValue: unknown }[] = []) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      UserService,
      { provide: SERVER_BASE_URL, useValue: BASE },
      ...extra,
    ],
  });
  server = TestBed.inject(HttpTestingController);
  return { service: TestBed.inject(UserService), server };
}

describe('UserService', () => {
  afterEach(() => {
    // Every request a test provoked must have been answered: nothing went out unseen.
    server?.verify();
    server = undefined;
    vi.useRealTimers();
  });

  it('pins every operation of the service in the table', () => {
    const operations = Object.getOwnPropertyNames(UserService.prototype).filter(
      (name) => name !== 'constructor' && name !== 'send' && name !== 'sendOpen',
    );
    expect(operations.sort()).toEqual(OPERATIONS.map((o) => o.name).sort());
    expect(operations).toHaveLength(14);
  });

  it.each(OPERATIONS)('$name sends one POST to its address with its exact body', async (op) => {
    const { service, server } = setUp();
    const outcome = op.send(service);

    const req = server.expectOne(() => true);
    expect(req.request.method).toBe('POST');
    expect(req.request.urlWithParams).toBe(op.url);
    expect(req.request.body).toBe(op.body);
    // The JSON header is the only one the app sets, and createUser sets none at all.
    expect(req.request.headers.keys()).toEqual(op.body === null ? [] : ['Content-Type']);
    // What the HTTP layer puts on the wire: our header, or else the type it detects itself.
    const contentType =
      req.request.headers.get('Content-Type') ?? req.request.detectContentTypeHeader();
    expect(contentType).toBe(op.body === null ? null : 'application/json');
    expect(req.request.withCredentials).toBe(false);

    req.flush('{"status":"200","message":"ok","objresult":{}}');
    await expect(outcome).resolves.toEqual({
      kind: 'reply',
      reply: { status: '200', message: 'ok', objresult: {} },
    });
  });

  it('puts "TypeId=1" in the chat query while the body carries 40, and "Keyword=0" for the answered list', async () => {
    const { service, server } = setUp();
    void service.getQuestionAnswer(answeredQuestionsRequest(2));
    const req = server.expectOne(`${BASE}/GetChatData?PageNo=2&Keyword=0&TypeId=1`);
    expect(req.request.body).toBe('{"PageNo":2,"Keyword":0,"TypeId":40}');
    req.flush('{}');
  });

  it('keeps "Keyword=0" in the reply-list query whatever the body holds', () => {
    const { service, server } = setUp();
    const odd = { ...messagesToAnswerRequest(1), Keyword: 57 } as unknown as Parameters<
      UserService['getQuestionReply']
    >[0];
    void service.getQuestionReply(odd);
    server.expectOne(`${BASE}/GetChatData?PageNo=1&Keyword=0&TypeId=2`).flush('{}');
  });

  it.each([
    ['an identifier with "&" and "#"', '5&TypeId=2#x', 'Keyword=5%26TypeId%3D2%23x&TypeId=1'],
    ['an identifier with blanks and non-ASCII', 'a b\u00e9', 'Keyword=a%20b%C3%A9&TypeId=1'],
  ])('percent-encodes %s in the query, and sends it unchanged in the body', (_c, id, query) => {
    const { service, server } = setUp();
    void service.getQuestionAnswer(ownMessagesRequest(0, id));
    const req = server.expectOne(`${BASE}/GetChatData?PageNo=0&${query}`);
    expect(JSON.parse(req.request.body as string).Keyword).toBe(id);
    req.flush('{}');
  });

  it('builds the top promoters query from the body it sends', () => {
    const { service, server } = setUp();
    void service.getTopPromoters(topPromotersRequest('2'));
    const req = server.expectOne(`${BASE}/GetMasters?FilterId=2&TypeId=23&UserID=0`);
    expect(req.request.body).toBe('{"FilterId":"2","TypeId":23,"UserID":"0"}');
    req.flush('{}');
  });

  it.each([
    ['a refusal with the text "201"', '{"status":"201","message":"Mobile number already exists"}'],
    ['a status that is the number 500', '{"status":500,"message":"x","objresult":null}'],
    ['an object without any envelope member', '{"unexpected":[1,2]}'],
  ])('hands over %s unchanged', async (_c, text) => {
    const { service, server } = setUp();
    const outcome = service.userLogin(signInRecord('1', 'p'));
    server.expectOne(`${BASE}/ValidateUser`).flush(text);
    await expect(outcome).resolves.toEqual({ kind: 'reply', reply: JSON.parse(text) });
  });

  describe('says "session ended" by the HTTP status alone, and only for a session request', () => {
    const ENVELOPE_STATUSES = ['200', '401', '403', '500'];
    const HTTP_STATUSES = [200, 401, 500];
    const envelope = (status: string) =>
      `{"status":"${status}","message":"Words for ${status}","objresult":null}`;
    const cases = OPERATIONS.flatMap((op) =>
      ENVELOPE_STATUSES.flatMap((status) => HTTP_STATUSES.map((http) => ({ ...op, status, http }))),
    );

    /** What a request ends as: the envelope is the screen's, HTTP 401 the session's. */
    function expected(on401: string, status: string, http: number): ServerOutcome {
      if (http === 200) return { kind: 'reply', reply: JSON.parse(envelope(status)) };
      if (http === 401 && on401 === 'ends-sign-in') return { kind: 'session-ended' };
      return { kind: 'no-reply', failure: 'http-error' };
    }

    it.each(cases)(
      '$name ($on401), envelope "$status" with HTTP $http',
      async ({ send, on401, status, http }) => {
        const { service, server } = setUp();
        const told: string[] = [];
        service.sessionEnded.subscribe(() => told.push('ended'));
        const outcome = send(service);
        server.expectOne(() => true).flush(envelope(status), { status: http, statusText: 'x' });

        const ending = expected(on401, status, http);
        await expect(outcome).resolves.toEqual(ending);
        expect(told).toEqual(ending.kind === 'session-ended' ? ['ended'] : []);
      },
    );

    it.each([
      ['an HTML page', 'text/html', '<h1>401 Unauthorized</h1>'],
      ['no body at all', 'text/plain', ''],
    ])('HTTP 401 with %s still ends the session of a session request', async (_c, type, body) => {
      const { service, server } = setUp();
      const told: string[] = [];
      service.sessionEnded.subscribe(() => told.push('ended'));
      const list = service.getQuestionAnswer(answeredQuestionsRequest(0));
      const signIn = service.userLogin(signInRecord('1', 'p'));
      const answer = { status: 401, statusText: 'Unauthorized', headers: { 'Content-Type': type } };
      server.expectOne(`${BASE}/GetChatData?PageNo=0&Keyword=0&TypeId=1`).flush(body, answer);
      await expect(list).resolves.toEqual({ kind: 'session-ended' });
      server.expectOne(`${BASE}/ValidateUser`).flush(body, answer);
      await expect(signIn).resolves.toEqual({ kind: 'no-reply', failure: 'http-error' });
      expect(told).toEqual(['ended']);
    });
  });

  it.each([
    ['no connection', 'no-connection', (r: TestRequest) => r.error(new ProgressEvent('error'))],
    [
      'a gateway that got no answer (the offline service worker)',
      'no-connection',
      (r: TestRequest) => r.flush(null, { status: 504, statusText: 'Gateway Timeout' }),
    ],
    [
      'an HTTP error status',
      'http-error',
      (r: TestRequest) => r.flush('Bad gateway', { status: 502, statusText: 'Bad Gateway' }),
    ],
    [
      'an HTTP error status whose body looks like a reply',
      'http-error',
      (r: TestRequest) =>
        r.flush('{"status":"500","message":"x"}', { status: 500, statusText: 'Error' }),
    ],
    ['an HTML page', 'not-json', (r: TestRequest) => r.flush('<html>')],
    ['an empty body', 'not-json', (r: TestRequest) => r.flush('')],
    ['a cut-off object', 'not-json', (r: TestRequest) => r.flush('{"status":"2')],
    ['a JSON array', 'not-object', (r: TestRequest) => r.flush('[1]')],
    ['JSON null', 'not-object', (r: TestRequest) => r.flush('null')],
    ['a JSON text', 'not-object', (r: TestRequest) => r.flush('"x"')],
    ['a JSON number', 'not-object', (r: TestRequest) => r.flush('200')],
  ])('turns %s into a typed failure, not a rejection', async (_c, failure, answer) => {
    const { service, server } = setUp();
    const outcome = service.getArticles(
      feedPageRequest({ screenType: 1, tabType: 2, pageNo: 0, languageId: '1' }),
    );
    answer(server.expectOne(`${BASE}/GetArticlesByFilter`));
    await expect(outcome).resolves.toEqual({ kind: 'no-reply', failure });
  });

  it('gives up a request after 20 s by default, and sends it only once', async () => {
    vi.useFakeTimers();
    const { service, server } = setUp();
    let settled: ServerOutcome | undefined;
    void service.createUser(`${BASE}/GetMasters?FilterId=1&TypeId=17&UserID=1`).then((o) => {
      settled = o;
    });
    const req = server.expectOne(() => true);

    await vi.advanceTimersByTimeAsync(DEFAULT_REQUEST_TIMEOUT_MS - 1);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ kind: 'no-reply', failure: 'timeout' });
    expect(req.cancelled).toBe(true);
    server.verify();
  });

  it('takes its time limit from the one setting', async () => {
    const { service, server } = setUp([{ provide: REQUEST_TIMEOUT_MS, useValue: 10 }]);
    const outcome = service.getArticleSharing(shareReport('57', 1));
    server.expectOne(`${BASE}/ArticleSharing`);
    await expect(outcome).resolves.toEqual({ kind: 'no-reply', failure: 'timeout' });
  });

  it('keeps nothing between calls: the same request twice goes out twice', async () => {
    const { service, server } = setUp();
    const first = service.getArticlesDetails(articleRequest('9'));
    const second = service.getArticlesDetails(articleRequest('9'));
    const [a, b] = server.match(`${BASE}/GetArticleByArticleId`);
    a.flush('{"status":"200","n":1}');
    b.flush('{"status":"200","n":2}');
    expect(await first).toEqual({ kind: 'reply', reply: { status: '200', n: 1 } });
    expect(await second).toEqual({ kind: 'reply', reply: { status: '200', n: 2 } });
  });
});
