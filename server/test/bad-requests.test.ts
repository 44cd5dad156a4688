/*
 * Sends requests the server has to refuse and checks that each gets a complete envelope and leaves
 * the row counts as they were. The first table of cases goes through the test client and has
 * readable requests with wrong content; the second uses plain `fetch` for requests wrong in their
 * body, type, method or address. All of them share one server and one signed-in user, which works
 * because none may change anything. The last test damages its database and therefore starts its
 * own server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  API,
  DEMO,
  articleRequest,
  feedPage,
  indiaTime,
  question,
  registration,
  signIn,
  startServer,
  userRecord,
  type Client,
  type SignedIn,
  type TestServer,
} from './helpers';

let server: TestServer;
let demo: SignedIn;
/**
 * Known only once `beforeAll` has run. The cases are listed earlier than that, so whatever uses it
 * has to be a function called within the test.
 */
let demoId: string;

beforeAll(async () => {
  // A low limit, so that a message of 5000 characters is already too large.
  server = await startServer({ bodyLimit: 4096 });
  demo = await server.as(DEMO);
  demoId = demo.id;
});
afterAll(() => server.close());

const TABLES = ['users', 'messages', 'shares', 'readings', 'outbox', 'articles'];
/**
 * Keyed by table name, so that a failed comparison says which table gained or lost rows.
 */
async function rowCounts(): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of TABLES) counts[table] = await server.count(table);
  return counts;
}

/**
 * Works on a copy, so the caller's object stays whole. The member is gone altogether, which is a
 * different refusal from one with a wrong value.
 */
function without(body: Record<string, unknown>, member: string) {
  const copy = { ...body };
  delete copy[member];
  return copy;
}

const reading = (fromTime: unknown, toTime: unknown) => ({
  userid: demoId,
  articleID: 1,
  fromTime,
  toTime,
});

describe('malformed bodies are refused with a message and change nothing', () => {
  // `body` is a function because some bodies contain `demoId`. `message` need match only part of
  // the refusal, usually the member's name and the rule it broke.
  const cases: {
    name: string;
    path: string;
    body: () => unknown;
    message: RegExp;
    /** Checked once the sender's rights are: sent by the signed-in demo user. */
    signedIn?: true;
  }[] = [
    {
      name: 'sign-in without password',
      path: '/ValidateUser',
      body: () => without(signIn(DEMO.mobile, DEMO.password), 'password'),
      message: /"password" is missing/,
    },
    {
      name: 'sign-in with seqId as text',
      path: '/ValidateUser',
      // A text that looks like a number is not converted: `seqId` has to be a JSON number.
      body: () => userRecord({ seqId: '0', userName: DEMO.mobile, password: 'x' }),
      message: /"seqId" must be a whole number/,
    },
    {
      name: 'sign-in with a numeric password',
      path: '/ValidateUser',
      // Unlike the mobile number, which may come as a number, a password is taken as text only.
      body: () => userRecord({ userName: DEMO.mobile, password: 1234 }),
      message: /"password" must be a text/,
    },
    {
      name: 'sign-in with an array body',
      path: '/ValidateUser',
      // To `typeof` an array is an object, and so is the null of the next case, so both have to be
      // ruled out apart from that test.
      body: () => [signIn(DEMO.mobile, DEMO.password)],
      message: /must be a JSON object/,
    },
    {
      name: 'sign-in with a null body',
      path: '/ValidateUser',
      body: () => null,
      message: /must be a JSON object/,
    },
    {
      name: 'reset with an object for a number',
      path: '/ForgotPassword',
      body: () => userRecord({ userName: { n: 1 } }),
      message: /"userName" must be a text or a number/,
    },
    {
      name: 'registration with a device id that is no UUID',
      path: '/RegisterUser',
      body: () => registration({ deviceId: 'phone-1' }),
      message: /"deviceId"/,
    },
    {
      name: 'registration with typeId as text',
      path: '/RegisterUser',
      body: () => registration({ typeId: '0' }),
      message: /"typeId" must be a whole number/,
    },
    {
      name: 'feed of an unknown tab',
      path: '/GetArticlesByFilter',
      body: () => feedPage(3, 0),
      message: /"tabType" must be one of 2, 12, 18/,
    },
    {
      name: 'feed page below 0',
      path: '/GetArticlesByFilter',
      body: () => feedPage(2, -1),
      message: /"pageNo"/,
    },
    {
      name: 'feed page not whole',
      path: '/GetArticlesByFilter',
      body: () => feedPage(2, 1.5),
      message: /"pageNo" must be a whole number/,
    },
    {
      name: 'feed page of 1e21',
      path: '/GetArticlesByFilter',
      // 1e21 has no fraction and so counts as a whole number; it is the upper bound that must stop
      // it, as the expected message shows. Written as text to send this very notation.
      body: () => `{"screenType":1,"tabType":2,"pageNo":1e21,"keyword":"","languageId":"1"}`,
      message: /"pageNo" must be at most 10000/,
    },
    {
      name: 'feed page one past the highest',
      path: '/GetArticlesByFilter',
      // The first value past the bound of 10000, as the 201 characters of the keyword below are
      // one past 200.
      body: () => feedPage(2, 10_001),
      message: /"pageNo" must be at most 10000/,
    },
    {
      name: 'feed keyword of 201 characters',
      path: '/GetArticlesByFilter',
      body: () => ({ ...feedPage(2, 0), keyword: 'a'.repeat(201) }),
      message: /"keyword" may have at most 200 characters/,
    },
    {
      name: 'feed language as a number',
      path: '/GetArticlesByFilter',
      // The two kinds are not interchangeable: `languageId` is a text even though it holds a
      // digit, while `tabType` beside it is a number.
      body: () => ({ ...feedPage(2, 0), languageId: 1 }),
      message: /"languageId" must be a text/,
    },
    {
      name: 'feed of an unknown language',
      path: '/GetArticlesByFilter',
      body: () => feedPage(2, 0, '7'),
      message: /"languageId" must be one of/,
    },
    {
      name: 'feed without keyword',
      path: '/GetArticlesByFilter',
      body: () => without(feedPage(2, 0), 'keyword'),
      message: /"keyword" is missing/,
    },
    {
      name: 'article without anguage',
      path: '/GetArticleByArticleId',
      // The member is spelled `anguage` in the request, and the refusal must quote it that way.
      body: () => without(articleRequest(1), 'anguage'),
      message: /"anguage" is missing/,
    },
    {
      name: 'article with a non-digit identifier',
      path: '/GetArticleByArticleId',
      // `parseInt` would read 12 from this; the identifier must consist of digits to its end.
      body: () => articleRequest('12a'),
      message: /"seqno" must be a number or a text of digits/,
    },
    {
      name: 'chat list of an unknown type',
      path: '/GetChatData?PageNo=0&Keyword=0&TypeId=3',
      // The chat list gets its parameters twice, in the address and in the body. Here the body is
      // good and the address is not, and the message has to say that the query is at fault.
      body: () => ({ PageNo: 0, Keyword: 0, TypeId: 40 }),
      message: /query parameter "TypeId"/,
    },
    {
      name: 'chat list without page in the query',
      path: '/GetChatData?Keyword=0&TypeId=1',
      body: () => ({ PageNo: 0, Keyword: 0, TypeId: 40 }),
      message: /query parameter "PageNo" is missing/,
    },
    {
      name: 'chat list with a page of letters',
      path: '/GetChatData?PageNo=abc&Keyword=0&TypeId=1',
      body: () => ({ PageNo: 0, Keyword: 0, TypeId: 40 }),
      message: /"PageNo"/,
    },
    {
      name: 'chat list page past the highest in the query',
      path: '/GetChatData?PageNo=999999999999999&Keyword=0&TypeId=1',
      body: () => ({ PageNo: 0, Keyword: 0, TypeId: 40 }),
      message: /query parameter "PageNo" must be at most 10000/,
    },
    {
      name: 'chat list page past the highest in the body',
      path: '/GetChatData?PageNo=0&Keyword=0&TypeId=1',
      // The counterpart of the case before: the address is good and the body is past the same
      // bound, so neither place may be left unchecked.
      body: () => `{"PageNo":1e21,"Keyword":0,"TypeId":40}`,
      message: /"PageNo" must be at most 10000/,
    },
    {
      name: 'chat list with a keyword of letters',
      path: '/GetChatData?PageNo=0&Keyword=0&TypeId=1',
      body: () => ({ PageNo: 0, Keyword: 'me', TypeId: 40 }),
      message: /"Keyword"/,
    },
    {
      name: 'question with an answer identifier',
      signedIn: true,
      path: '/SaveMessage',
      // Refused only after the rights are checked, so without a session the case would meet
      // another refusal first. `/SaveMessage` takes questions, and a question carries the
      // `replyId` "0".
      body: () => ({ ...question(demoId, 'Hello?'), replyId: '5' }),
      message: /replyId "0"/,
    },
    {
      name: 'question from a non-digit uid',
      path: '/SaveMessage',
      body: () => question('abc', 'Hello?'),
      message: /"uid"/,
    },
    {
      name: 'question without message',
      path: '/SaveMessage',
      body: () => without(question(demoId, 'x'), 'message'),
      message: /"message" is missing/,
    },
    {
      name: 'answer with a numeric message',
      path: '/saveMessage',
      // `/saveMessage` with a small s is the path for answers; the case of that one letter selects
      // the operation.
      body: () => ({ assemblyId: '', uid: '1', message: 42, replyId: 3 }),
      message: /"message" must be a text/,
    },
    {
      name: 'share without article',
      path: '/ArticleSharing',
      body: () => ({ userid: demoId }),
      message: /"articleID" is missing/,
    },
    {
      name: 'share from a boolean user',
      path: '/ArticleSharing',
      body: () => ({ userid: true, articleID: 1 }),
      message: /"userid"/,
    },
    {
      name: 'reading with a numeric time',
      path: '/ArticleReaders',
      // A time in milliseconds is refused for its kind, before anyone tries to read it as a date.
      body: () => reading(1766460307000, indiaTime(23, '09:09:30')),
      message: /"fromTime" must be a text/,
    },
    {
      name: 'reading with an unreadable time',
      signedIn: true,
      path: '/ArticleReaders',
      body: () => reading('yesterday', indiaTime(23, '09:09:30')),
      message: /could not be read/,
    },
    {
      name: 'reading on a day that does not exist',
      signedIn: true,
      path: '/ArticleReaders',
      // JavaScript's own date arithmetic carries 31 February 2026 over to 3 March instead of
      // failing, so a day like this has to be caught by a check of its own.
      body: () =>
        reading(
          'Mon Feb 31 2026 09:00:00 GMT+0530 (India Standard Time)',
          indiaTime(23, '09:09:30'),
        ),
      message: /could not be read/,
    },
    {
      name: 'reading that ends before it starts',
      signedIn: true,
      path: '/ArticleReaders',
      // Both times can be read and lie on the same day, but the end comes 4 minutes 23 seconds
      // before the start.
      body: () => reading(indiaTime(23, '09:09:30'), indiaTime(23, '09:05:07')),
      message: /ends before it starts/,
    },
    {
      name: 'master list of an unknown type',
      path: '/GetMasters?FilterId=1&TypeId=99&UserID=0',
      body: () => undefined,
      message: /"TypeId" must be one of/,
    },
    {
      name: 'leaderboard of an unknown level',
      path: '/GetMasters?FilterId=4&TypeId=23&UserID=0',
      body: () => ({ FilterId: '4', TypeId: 23, UserID: '0' }),
      message: /FilterId is 1 \(state\), 2 \(district\) or 3 \(assembly\)/,
    },
    {
      name: 'master list without UserID',
      path: '/GetMasters?FilterId=1&TypeId=17',
      body: () => undefined,
      message: /"UserID" is missing/,
    },
    {
      name: 'master list with a repeated TypeId',
      path: '/GetMasters?FilterId=1&TypeId=17&TypeId=19&UserID=1',
      // With 17 and 19 both given there is no telling which is meant, so the request is refused
      // instead of one being picked.
      body: () => undefined,
      message: /"TypeId"/,
    },
  ];

  it.each(cases)('$name', async ({ path, body, message, signedIn }) => {
    const before = await rowCounts();
    // Cases go out without a session unless they are marked, which also shows that their bodies
    // are refused before a sign-in is asked for.
    const sender: Client = signedIn ? demo : server;
    const reply = await sender.post(path, body());
    expect(reply.http).toBe(200);
    expect(reply.body).toEqual({
      status: '400',
      message: expect.stringMatching(message),
      objresult: null,
    });
    // Compared table by table with the counts from just before, so rows left by the sign-in in
    // `beforeAll` do not matter.
    expect(await rowCounts()).toEqual(before);
  });
});

describe('requests that cannot be read at all still get an envelope', () => {
  const operation = `${API}/SaveMessage`;
  // `http` and `status` are listed apart because they differ: an unreadable body gets HTTP 200
  // with status "400", while a wrong address or method has the same code in both. Without a `url`
  // the case goes to `operation`.
  const cases: {
    name: string;
    url?: string;
    init: () => RequestInit;
    http: number;
    status: string;
    message: RegExp;
  }[] = [
    {
      name: 'malformed JSON',
      init: () => ({
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"uid":',
      }),
      http: 200,
      status: '400',
      message: /not valid JSON/,
    },
    {
      name: 'an empty JSON body',
      // Announces JSON and then sends nothing, which must be told from JSON that is broken.
      init: () => ({ method: 'POST', headers: { 'content-type': 'application/json' } }),
      http: 200,
      status: '400',
      message: /body is missing/,
    },
    {
      name: 'a prototype-polluting body',
      // Written out as text because in an object literal `__proto__` would set the prototype, and
      // `JSON.stringify` would then leave it out of the body.
      init: () => ({
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: `{"assemblyId":"","uid":"${demoId}","message":"x","replyId":"0","__proto__":{"admin":true}}`,
      }),
      http: 200,
      status: '400',
      message: /not valid JSON/,
    },
    {
      name: 'a body over the size limit',
      init: () => ({
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(question(demoId, 'x'.repeat(5000))),
      }),
      http: 200,
      status: '400',
      message: /too large: at most 4096 bytes/,
    },
    {
      name: 'a plain-text body',
      // The text itself is valid JSON; it is the declared type that gets it refused.
      init: () => ({
        method: 'POST',
        headers: { 'content-type': 'text/plain' },
        body: JSON.stringify(question(demoId, 'x')),
      }),
      http: 200,
      status: '400',
      message: /must be JSON/,
    },
    {
      name: 'a body without a content type',
      // `fetch` adds `text/plain` to a string body by itself. A Blob without a type has none to
      // add, so the request really goes out without the header.
      init: () => ({ method: 'POST', body: new Blob([JSON.stringify(question(demoId, 'x'))]) }),
      http: 200,
      status: '400',
      message: /must be JSON/,
    },
    {
      name: 'a content type that cannot be parsed',
      init: () => ({ method: 'POST', headers: { 'content-type': '???' }, body: '{}' }),
      http: 200,
      status: '400',
      message: /must be JSON/,
    },
    {
      name: 'a GET of an operation',
      init: () => ({ method: 'GET' }),
      http: 405,
      status: '405',
      message: /POST requests only/,
    },
    {
      name: 'a path in the wrong case',
      url: `${API}/savemessage`,
      // All in lower case, this matches neither `/SaveMessage` nor `/saveMessage`: paths are
      // compared with their case.
      init: () => ({ method: 'POST' }),
      http: 404,
      status: '404',
      message: /no such service/,
    },
    {
      name: 'a path under another prefix case',
      url: `${API.replace(/[^/]+$/, (last) => last.toLowerCase())}/SaveMessage`,
      // The pattern takes the last segment only, so a prefix of `/KX/api/Admin` would turn into
      // `/KX/api/admin` while the operation's name stays right.
      init: () => ({ method: 'POST' }),
      http: 404,
      status: '404',
      message: /no such service/,
    },
    {
      name: 'an unknown operation',
      url: `${API}/DeleteEverything`,
      init: () => ({ method: 'POST' }),
      http: 404,
      status: '404',
      message: /no such service/,
    },
  ];

  it.each(cases)('$name', async ({ url, init, http, status, message }) => {
    const before = await rowCounts();
    // Plain `fetch`, so that headers and body leave exactly as the case gives them.
    const response = await fetch(server.origin + (url ?? operation), init());
    expect(response.status).toBe(http);
    // Also holds for the 404 and 405 replies: no refusal may fall back to a page or plain text.
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toEqual({
      status,
      message: expect.stringMatching(message),
      // a refused body carries no payload; the address and method refusals an empty one
      objresult: status === '400' ? null : {},
    });
    expect(await rowCounts()).toEqual(before);
  });

  it('names POST as the method of an operation asked for with GET', async () => {
    const response = await fetch(`${server.origin}${API}/GetMasters`);
    // HTTP asks a 405 reply to list the allowed methods in `Allow`.
    expect(response.headers.get('allow')).toBe('POST');
  });
});

describe('a failure inside the server', () => {
  it('answers with status "500" and a message, and keeps serving', async () => {
    // A server of its own, as the dropped table would make later row counts on the shared one
    // fail.
    const broken = await startServer();
    try {
      // A reset for a known number has to write to this table, so a perfectly good request now
      // fails inside the server, past all checks of its input.
      await broken.app.database.exec('DROP TABLE outbox');
      const reply = await broken.post('/ForgotPassword', userRecord({ userName: DEMO.mobile }));
      // Even this failure travels as HTTP 200; the "500" stands in the envelope alone, where the
      // app looks for it.
      expect(reply.http).toBe(200);
      expect(reply.body).toEqual({
        status: '500',
        message: expect.stringMatching(/try again later/),
        objresult: {},
      });
      // Sign-in gets by without the outbox, so its success shows that the failure stayed within
      // the one request.
      const next = await broken.post('/ValidateUser', signIn(DEMO.mobile, DEMO.password));
      expect(next.body.status).toBe('200');
    } finally {
      await broken.close();
    }
  });
});
