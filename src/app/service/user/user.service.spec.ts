import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { topPromotersRequest, topReadersRequest } from './master-lists';
import {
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
import { ServerOutcome } from './server-outcome';
import { DEFAULT_REQUEST_TIMEOUT_MS, REQUEST_TIMEOUT_MS, SERVER_BASE_URL } from './server-settings';
import { UserService } from './user.service';

const BASE = 'https://api.example.test/KX/api/Admin';

let server: HttpTestingController | undefined;

function setUp(extra: { provide: unknown; useValue: unknown }[] = []) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: SERVER_BASE_URL, useValue: BASE },
      ...extra,
    ],
  });
  server = TestBed.inject(HttpTestingController);
  return { service: TestBed.inject(UserService), server };
}

const USER_RECORD_TAIL = '"secretKey":"","typeId":0,"stateId":0,"pcId":0,"assemblyId":0}';

/** Each operation, what it is called with, and what must go out on the wire. */
const OPERATIONS: {
  name: string;
  send: (service: UserService) => Promise<ServerOutcome>;
  url: string;
  body: string | null;
}[] = [
  {
    name: 'createUser',
    send: (s) => s.createUser(`${BASE}/GetMasters?FilterId=1&TypeId=17&UserID=1`),
    url: `${BASE}/GetMasters?FilterId=1&TypeId=17&UserID=1`,
    body: null,
  },
  {
    name: 'registerUser',
    send: (s) =>
      s.registerUser(
        registrationRecord(
          {
            fullName: '  Asha Rao',
            password: 'pa"ss',
            emailAddress: 'asha@example.in',
            mobileNumber: '+0919876543210',
          },
          '1b4e28ba-2fa1-41d2-883f-0016d3cca427',
        ),
      ),
    url: `${BASE}/RegisterUser`,
    body:
      '{"seqId":0,"name":"  Asha Rao","userName":"  Asha Rao","password":"pa\\"ss","oldPassword":"",' +
      '"emailAddress":"asha@example.in","deviceId":"1b4e28ba-2fa1-41d2-883f-0016d3cca427",' +
      '"deviceType":"Android","mobileNo":"+0919876543210",' +
      USER_RECORD_TAIL,
  },
  {
    name: 'getArticles',
    send: (s) =>
      s.getArticles(feedPageRequest({ screenType: 2, tabType: 18, pageNo: 0, languageId: '3' })),
    url: `${BASE}/GetArticlesByFilter`,
    body: '{"screenType":2,"tabType":18,"pageNo":0,"keyword":"","languageId":"3"}',
  },
  {
    name: 'userLogin',
    send: (s) => s.userLogin(signInRecord('09876543210', 'secret')),
    url: `${BASE}/ValidateUser`,
    body:
      '{"seqId":0,"name":"","userName":"09876543210","password":"secret","oldPassword":"",' +
      '"emailAddress":"","deviceId":"","deviceType":"","mobileNo":"",' +
      USER_RECORD_TAIL,
  },
  {
    name: 'forgetPassword',
    send: (s) => s.forgetPassword(passwordResetRecord(' 9876543210 ')),
    url: `${BASE}/ForgotPassword`,
    body:
      '{"seqId":0,"name":"","userName":" 9876543210 ","password":"","oldPassword":"",' +
      '"emailAddress":"","deviceId":"","deviceType":"","mobileNo":"",' +
      USER_RECORD_TAIL,
  },
  {
    name: 'giveReplyToUser',
    send: (s) => s.giveReplyToUser(answerRecord('1', 'Yes, from Monday.', 812)),
    url: `${BASE}/saveMessage`,
    body: '{"assemblyId":"","uid":"1","message":"Yes, from Monday.","replyId":812}',
  },
  {
    name: 'getQuestionAnswer',
    send: (s) => s.getQuestionAnswer(ownMessagesRequest(0, '57')),
    url: `${BASE}/GetChatData?PageNo=0&Keyword=57&TypeId=1`,
    body: '{"PageNo":0,"Keyword":"57","TypeId":40}',
  },
  {
    name: 'getQuestionReply',
    send: (s) => s.getQuestionReply(messagesToAnswerRequest(3)),
    url: `${BASE}/GetChatData?PageNo=3&Keyword=0&TypeId=2`,
    body: '{"PageNo":3,"Keyword":0,"TypeId":2}',
  },
  {
    name: 'postQuestion',
    send: (s) => s.postQuestion(questionRecord('57', ' When is the next camp? ')),
    url: `${BASE}/SaveMessage`,
    body: '{"assemblyId":"","uid":"57","message":" When is the next camp? ","replyId":"0"}',
  },
  {
    name: 'getArticlesDetails',
    send: (s) => s.getArticlesDetails(articleRequest(345)),
    url: `${BASE}/GetArticleByArticleId`,
    body:
      '{"seqno":345,"anguage":0,"title":"","description":"","content":"","author":"",' +
      '"videoPath":"","audioPath":"","imagePath":"","keywords":"","thumbPath":"","category":"",' +
      '"publishDate":""}',
  },
  {
    name: 'getTopPromoters',
    send: (s) => s.getTopPromoters(topReadersRequest('1')),
    url: `${BASE}/GetMasters?FilterId=1&TypeId=25&UserID=0`,
    body: '{"FilterId":"1","TypeId":25,"UserID":"0"}',
  },
  {
    name: 'getArticleReaderTime',
    send: (s) =>
      s.getArticleReaderTime(
        readingReport(
          '57',
          '345',
          'Mon Jan 06 2025 09:05:07 GMT+0530 (India Standard Time)',
          'Mon Jan 06 2025 09:15:00 GMT+0530 (India Standard Time)',
        ),
      ),
    url: `${BASE}/ArticleReaders`,
    body:
      '{"userid":"57","articleID":"345",' +
      '"fromTime":"Mon Jan 06 2025 09:05:07 GMT+0530 (India Standard Time)",' +
      '"toTime":"Mon Jan 06 2025 09:15:00 GMT+0530 (India Standard Time)"}',
  },
  {
    name: 'getArticleSharing',
    send: (s) => s.getArticleSharing(shareReport('57', 345)),
    url: `${BASE}/ArticleSharing`,
    body: '{"userid":"57","articleID":345}',
  },
];

describe('UserService', () => {
  afterEach(() => {
    // Every request a test provoked must have been answered: nothing went out unseen.
    server?.verify();
    server = undefined;
    vi.useRealTimers();
  });

  it('pins every operation of the service in the table', () => {
    const operations = Object.getOwnPropertyNames(UserService.prototype).filter(
      (name) => name !== 'constructor' && name !== 'send',
    );
    expect(operations.sort()).toEqual(OPERATIONS.map((o) => o.name).sort());
    expect(operations).toHaveLength(13);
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

  it.each([
    ['no connection', 'no-connection', (r: TestRequest) => r.error(new ProgressEvent('error'))],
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
