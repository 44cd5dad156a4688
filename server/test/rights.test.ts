/*
 * Checks who may send each API request and how sessions start, last and end. A table typed by the
 * contract's operations holds the requests; one suite sends them as five kinds of sender, and
 * another confirms that requests needing no session never get HTTP 401. Further suites cover
 * session cookies and lifetimes, the rule that a route must state its rights, a scan of the
 * registered routes for members that name an account, and requests from other origins. Most tests
 * share one server and one clock that moves only forward, so they sign in afresh when they need a
 * session.
 */
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiContext } from '../src/api/context';
import { enforceRights, type Rights } from '../src/api/session';
import { API_ROUTES } from '../src/app';
import { limitsWith } from '../src/limits';
import { OPERATIONS, type OperationName } from '@orvalin/contract';
import {
  API,
  ADMIN,
  DEMO,
  TEST_LIMITS,
  answer,
  articleRequest,
  chatList,
  feedPage,
  freshDatabase,
  indiaTime,
  leaderboard,
  openArticle,
  question,
  registration,
  sessionCookieOf,
  signIn,
  startServer,
  userRecord,
  verdict,
  waitingList,
  type Client,
  type SignedIn,
  type TestServer,
} from './helpers';

/** Who sends: no session, a session that has ended, another user's, or one of these users. */
type Sender = 'nobody' | 'ended' | 'other' | 'demo' | 'admin';
const SENDERS: Sender[] = ['nobody', 'ended', 'other', 'demo', 'admin'];

/** The one reply with HTTP 401: a request that needs a session it does not have. */
const SESSION_ENDED = {
  http: 401,
  body: { status: '401', message: 'Please sign in again.', objresult: null },
};
/**
 * Leaves out the headers, which differ from reply to reply, so that the rest can be compared as a
 * whole.
 */
const httpAndBody = ({ http, body }: { http: number; body: unknown }) => ({ http, body });
/** The HTTP status and the envelope status of a reply, as one text. */
const answerOf = ({ http, body }: { http: number; body: { status: unknown } }) =>
  `${http} ${body.status}`;
/**
 * The first number is the HTTP status, the second the status inside the envelope. The two can
 * differ: a refusal for lack of rights is "200 403".
 */
const OK = '200 200';
const ENDED = '401 401';

let server: TestServer;
let clockNow: number;
/**
 * Filled in by beforeAll. The table of requests is built earlier, while these are still empty, so
 * its entries must read them inside functions that run at sending time.
 */
const ids = { demo: '', admin: '' };

beforeAll(async () => {
  clockNow = Date.parse('2026-12-23T04:00:00Z');
  server = await startServer({ clock: () => new Date(clockNow) });
  // Creates the account that the sender "other" signs in with.
  await server.post('/RegisterUser', registration({ mobileNo: '9123456780' }));
  ids.demo = (await server.as(DEMO)).id;
  ids.admin = (await server.as(ADMIN)).id;
});
afterAll(() => server.close());

/** A fresh session for each sender, so that no case depends on another's sign-in. */
async function clientOf(sender: Sender): Promise<Client> {
  // The server object posts without a cookie, so it can stand for a sender who has never signed
  // in.
  if (sender === 'nobody') return server;
  if (sender === 'ended') {
    // Signs in and out but keeps the client, which goes on sending the cookie of the session that
    // has ended.
    const loggedOut = await server.as(DEMO);
    await loggedOut.post('/Logout', {});
    return loggedOut;
  }
  // Only the three senders with a live session reach this lookup.
  const who = {
    other: { mobile: '9123456780', password: 'secret-1' },
    demo: DEMO,
    admin: ADMIN,
  }[sender];
  return server.as(who);
}

/**
 * The tables that the writing requests in the cases below add to. Comparing their counts shows
 * whether a refused request left a row behind.
 */
const TABLES = ['messages', 'shares', 'readings'];
const rowCounts = () => Promise.all(TABLES.map((table) => server.count(table)));

/** Read from the database: signing the administrator in here would end the sender's session. */
async function firstWaitingQuestion(): Promise<number> {
  // Takes the question with the lowest id that no message answers. A row without answers_id counts
  // as a question, and an answer points to its question by that column. At least one must be
  // waiting, or reading row.id throws.
  const [row] = await server.query<{ id: number }>(
    `SELECT q.id FROM messages q WHERE q.answers_id IS NULL
        AND NOT EXISTS (SELECT 1 FROM messages a WHERE a.answers_id = q.id)
      ORDER BY q.id LIMIT 1`,
  );
  return row.id;
}

/** A request sent by each sender: who gets "200", and how it is sent. */
interface SenderCase {
  name: string;
  /**
   * Who gets "200"; a sender without a live session gets HTTP 401, every other one "403" with
   * HTTP 200.
   */
  allowed: Sender[];
  /**
   * Receives the client of the sender under test, so the same request goes out under each session.
   */
  send: (client: Client) => ReturnType<Client['post']>;
}

/** A request sent without a live session, and the envelope status it gets with HTTP 200. */
type UnsignedCase = [name: string, request: () => readonly [string, unknown?], status: string];

/**
 * A tuple with a required first element, so an empty list of cases does not compile.
 */
type NonEmpty<T> = [T, ...T[]];

/**
 * The cases of each operation of the contract, so that a new operation does not compile before
 * its rights are tested: one that may need a sign-in is sent by every sender, one that needs
 * none without a session too.
 */
type RightsCases = {
  /**
   * The contract's own flag decides which list is required. An operation that may need a sign-in
   * must bring sender cases, any other must bring unsigned ones, and a missing operation is a type
   * error.
   */
  [Name in OperationName]: (typeof OPERATIONS)[Name]['mayNeedSignIn'] extends true
    ? { senders: NonEmpty<SenderCase>; unsigned?: UnsignedCase[] }
    : { senders?: SenderCase[]; unsigned: NonEmpty<UnsignedCase> };
};

/**
 * Raised before each use, so the first share is of article 11 and the next of 12. A refused sender
 * uses up a number too, which does no harm.
 */
let sharedArticle = 10;
/**
 * Gives each report its own minute: the first runs from 10:01:00 to 10:01:50, the next starts at
 * 10:02:00, so the periods never overlap. The time text has room for one digit here, and five
 * senders need only five.
 */
let readingMinute = 0;

/** Asked by every sender alike, and answered to each. */
const openToAll = (name: string, request: () => readonly [string, unknown?]): SenderCase => ({
  name,
  allowed: SENDERS,
  // The request is built when it is sent, not when the table is made, so it can use values that
  // are set later.
  send: (c) => c.post(...request()),
});

const RIGHTS: RightsCases = {
  getQuestionAnswer: {
    senders: [
      {
        name: 'own messages of the demo user',
        allowed: ['demo'],
        // Not even the administrator may read another user's own messages through this request, so
        // the demo user stands alone in the list.
        send: (c) => c.post(...chatList(0, ids.demo)),
      },
      openToAll('the answered questions', () => chatList(0, 0)),
    ],
    unsigned: [['the answered questions', () => chatList(0, 0), '200']],
  },
  getQuestionReply: {
    senders: [
      {
        name: 'questions waiting for an answer',
        allowed: ['admin'],
        send: (c) => c.post(...waitingList(0)),
      },
    ],
  },
  postQuestion: {
    senders: [
      {
        name: 'a question from the demo user',
        allowed: ['demo'],
        send: (c) => c.post('/SaveMessage', question(ids.demo, 'May I ask this?')),
      },
    ],
  },
  giveReplyToUser: {
    senders: [
      {
        name: 'an answer from the administrator',
        allowed: ['admin'],
        // The question is looked up for each sender at the moment of sending, because an allowed
        // answer takes it off the waiting list.
        send: async (c) =>
          c.post('/saveMessage', answer(ids.admin, 'Yes.', await firstWaitingQuestion())),
      },
      {
        name: 'an answer from the demo user',
        allowed: [],
        // Allowed to nobody: the answer is given in the demo user's name, who is not the
        // administrator, and the administrator may not write under another account.
        send: async (c) =>
          c.post('/saveMessage', answer(ids.demo, 'Me!', await firstWaitingQuestion())),
      },
    ],
  },
  getArticleSharing: {
    senders: [
      {
        name: 'a share of the demo user',
        allowed: ['demo'],
        // a new article each time, so that every allowed share is counted
        send: (c) => c.post('/ArticleSharing', { userid: ids.demo, articleID: ++sharedArticle }),
      },
    ],
  },
  getArticleReaderTime: {
    senders: [
      {
        name: 'a reading report of the demo user',
        allowed: ['demo'],
        // The article is opened and a minute passes on the shared clock before the report, which
        // claims 50 seconds and so stays within the time since the opening.
        send: async (c) => {
          await openArticle(c, 1);
          clockNow += 60_000;
          return c.post('/ArticleReaders', {
            userid: ids.demo,
            articleID: 1,
            fromTime: indiaTime(23, `10:0${++readingMinute}:00`),
            toTime: indiaTime(23, `10:0${readingMinute}:50`),
          });
        },
      },
    ],
  },
  getArticles: {
    senders: [openToAll('a feed page', () => ['/GetArticlesByFilter', feedPage(2, 0)])],
    unsigned: [['a feed page', () => ['/GetArticlesByFilter', feedPage(12, 0)], '200']],
  },
  getArticlesDetails: {
    senders: [openToAll('an article', () => ['/GetArticleByArticleId', articleRequest(1)])],
    unsigned: [
      [
        'an article that is not there',
        () => ['/GetArticleByArticleId', articleRequest(99999)],
        '404',
      ],
    ],
  },
  getTopPromoters: {
    senders: [openToAll('a leaderboard', () => leaderboard('2', 25))],
    unsigned: [['a leaderboard', () => leaderboard('1', 23), '200']],
  },
  createUser: {
    senders: [openToAll('the country list', () => ['/GetMasters?FilterId=1&TypeId=17&UserID=1'])],
    unsigned: [
      ['the country list', () => ['/GetMasters?FilterId=1&TypeId=17&UserID=1'], '200'],
      [
        'a biography entry that is not there',
        () => ['/GetMasters?FilterId=99999&TypeId=19&UserID=1'],
        '404',
      ],
    ],
  },
  // Refusals among them too: each keeps its own status, and a sign-in refused for a wrong
  // password must not read as an ended session.
  userLogin: {
    unsigned: [
      [
        'a sign-in with a wrong password',
        () => ['/ValidateUser', signIn(DEMO.mobile, 'no')],
        '403',
      ],
    ],
  },
  registerUser: {
    unsigned: [
      [
        'a registration of a taken number',
        () => ['/RegisterUser', registration({ mobileNo: DEMO.mobile })],
        '409',
      ],
    ],
  },
  forgetPassword: {
    unsigned: [
      ['a password reset', () => ['/ForgotPassword', userRecord({ userName: DEMO.mobile })], '200'],
    ],
  },
  logout: { unsigned: [['a logout', () => ['/Logout', {}], '200']] },
};

describe('each request is answered by the rights of the session it comes with', () => {
  // Gathers the sender cases of all operations into one list. Operations that have only unsigned
  // cases add nothing.
  const cases = Object.values(RIGHTS).flatMap((rows): SenderCase[] => rows.senders ?? []);

  describe.each(cases)('$name', ({ allowed, send }) => {
    it.each(SENDERS)('sent by %s', async (sender) => {
      const client = await clientOf(sender);
      // Counted after the client is ready and just before sending, so that only the request itself
      // can change the numbers.
      const before = await rowCounts();
      const reply = await send(client);
      // For an allowed sender only the two statuses are checked, as the content differs from one
      // operation to the next.
      if (allowed.includes(sender)) {
        expect([reply.http, reply.body.status]).toEqual([200, '200']);
        return;
      }
      // A sender without a live session gets HTTP 401, which asks for a new sign-in. A signed-in
      // sender without the right gets HTTP 200 with "403" inside, because signing in again would
      // not help.
      expect(httpAndBody(reply)).toEqual(
        sender === 'nobody' || sender === 'ended'
          ? SESSION_ENDED
          : {
              http: 200,
              body: {
                status: '403',
                message: expect.stringMatching(/another account|Only the administrator/),
                objresult: {},
              },
            },
      );
      // A refusal has to come before the write, not after it.
      expect(await rowCounts()).toEqual(before);
    });
  });
});

describe('a request that needs no session is never answered with HTTP 401', () => {
  const requests = Object.values(RIGHTS).flatMap((rows): UnsignedCase[] => rows.unsigned ?? []);

  // Sends each request twice, once without a cookie and once with that of an ended session. A
  // stale cookie must not turn an open request into a demand to sign in.
  it.each(
    requests.flatMap(([name, request, status]) =>
      (['nobody', 'ended'] as const).map((sender) => ({ name, request, status, sender })),
    ),
  )('$name, sent by $sender: "$status" with HTTP 200', async ({ request, status, sender }) => {
    const reply = await (await clientOf(sender)).post(...request());
    expect([reply.http, reply.body.status]).toEqual([200, status]);
  });

  it('nor is a session request whose body cannot be read: that is said first', async () => {
    // The message text is missing and so is the session. The answer is "400", not 401, which fixes
    // the order: first the body is checked, then the rights.
    const reply = await server.post('/SaveMessage', { uid: ids.demo });
    expect([reply.http, reply.body.status]).toEqual([200, '400']);
  });
});

describe('a session', () => {
  it('starts with a cookie the page script cannot read, sent back to the API only', async () => {
    const reply = await server.post('/ValidateUser', signIn(DEMO.mobile, DEMO.password));
    // Set-Cookie headers are read as a list, since joining them with commas would mix with the
    // comma in an Expires date.
    const [cookie] = reply.headers.getSetCookie();
    // 43 characters of six bits each are just enough for 32 bytes, or 256 bits, in unpadded
    // base64url.
    expect(cookie).toMatch(/^orvalin_session=[A-Za-z0-9_-]{43}; /);
    const attributes = cookie.split('; ').slice(1).sort();
    // Sorted before comparing, so the order of the attributes is free but an extra or missing one
    // fails. The age is 30 days of 86400 seconds. Secure is absent because this request came over
    // plain http.
    expect(attributes).toEqual(['HttpOnly', 'Max-Age=2592000', `Path=${API}`, 'SameSite=Strict']);
  });

  it('is kept only as a hash of its token', async () => {
    const demo = await server.as(DEMO);
    const token = demo.cookie.split('=')[1];
    // All columns of all sessions become one text, so the token would be found wherever it was
    // stored.
    const stored = JSON.stringify(await server.query('SELECT * FROM sessions'));
    expect(stored).not.toContain(token);
  });

  it('is not started by a refused sign-in, and a made-up token is no session', async () => {
    // No cookie at all may come back from a wrong password, not even a cleared one.
    const refused = await server.post('/ValidateUser', signIn(DEMO.mobile, 'not-it'));
    expect(refused.headers.getSetCookie()).toEqual([]);
    // The cookie has the right name but no sign-in behind it, and the reply is the same as for an
    // ended session.
    const forged = await server.post(...chatList(0, ids.demo), {
      headers: {
        'content-type': 'application/json',
        cookie: 'orvalin_session=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
      },
    });
    expect(httpAndBody(forged)).toEqual(SESSION_ENDED);
  });

  it.each([
    { keep: 1, limits: limitsWith({ ...TEST_LIMITS, sessionsPerUser: 1 }) },
    { keep: 5, limits: TEST_LIMITS },
  ])('ends the oldest of a user beyond $keep', async ({ keep, limits }) => {
    // The second row takes its limits from the shared test settings. Should that number change
    // there, this line fails first and says why.
    expect(limits.sessionsPerUser).toBe(keep);
    const roomy = await startServer({ limits });
    try {
      const phones: SignedIn[] = [];
      // Asks with each signed-in client and returns the answers in order of sign-in, so the oldest
      // session comes first.
      const statuses = async () =>
        Promise.all(phones.map(async (p) => answerOf(await p.post(...chatList(0, p.id)))));
      for (let i = 0; i < keep; i++) phones.push(await roomy.as(DEMO));
      expect(await statuses()).toEqual(Array(keep).fill(OK));
      // One sign-in more than is kept. With a limit of 1 the answers become ended, live; with 5,
      // the first of six is ended and the other five still work.
      phones.push(await roomy.as(DEMO));
      expect(await statuses()).toEqual([ENDED, ...Array(keep).fill(OK)]);
    } finally {
      await roomy.close();
    }
  });

  it('ends after its lifetime', async () => {
    const short = await startServer({
      clock: () => new Date(clockNow),
      limits: limitsWith({ ...TEST_LIMITS, sessionMs: 60_000 }),
    });
    try {
      const demo = await short.as(DEMO);
      // At 59 of 60 seconds the session still holds. The next step reaches 60 exactly, and there
      // it is over, so the end itself no longer belongs to the lifetime.
      clockNow += 59_000;
      expect((await demo.post(...chatList(0, demo.id))).body.status).toBe('200');
      clockNow += 1_000;
      expect(httpAndBody(await demo.post(...chatList(0, demo.id)))).toEqual(SESSION_ENDED);
    } finally {
      await short.close();
    }
  });

  // The uses are the seconds between requests, with an idle span of 60 and a lifetime of 150. In
  // the first row the second request comes 118 seconds after sign-in and still passes, because the
  // first one moved the idle end. In the second row the requests fall at 50, 100, 149 and 151
  // seconds; the last fails after a pause of only 2 seconds.
  it.each([
    { name: 'unused for the idle span', uses: [59, 59, 60], statuses: [OK, OK, ENDED] },
    // each use slides the end on, but never past the lifetime of 150 seconds
    { name: 'past its lifetime', uses: [50, 50, 49, 2], statuses: [OK, OK, OK, ENDED] },
  ])('ends when $name', async ({ uses, statuses }) => {
    const idle = await startServer({
      clock: () => new Date(clockNow),
      limits: limitsWith({ ...TEST_LIMITS, sessionMs: 150_000, sessionIdleMs: 60_000 }),
    });
    try {
      const demo = await idle.as(DEMO);
      const seen: unknown[] = [];
      for (const seconds of uses) {
        // The clock moves before the request, so each number is the pause since the previous use,
        // or since the sign-in.
        clockNow += seconds * 1000;
        seen.push(answerOf(await demo.post(...chatList(0, demo.id))));
      }
      expect(seen).toEqual(statuses);
    } finally {
      await idle.close();
    }
  });

  it('ends at logout, which clears the cookie and answers alike with or without a session', async () => {
    const demo = await server.as(DEMO);
    const signedOut = { status: '200', message: 'Signed out.', objresult: null };
    const reply = await demo.post('/Logout', {});
    expect(reply.body).toEqual(signedOut);
    // A browser replaces a cookie only if name and path match, so the clearing cookie must repeat
    // the path that was used at sign-in.
    expect(reply.headers.getSetCookie()[0]).toMatch(
      new RegExp(
        `^orvalin_session=; Max-Age=0; Path=${API}; Expires=Thu, 01 Jan 1970 00:00:00 GMT; HttpOnly; SameSite=Strict$`,
      ),
    );
    // The client still sends the old cookie here, so the session must have ended on the server and
    // not just in the browser.
    expect(httpAndBody(await demo.post(...chatList(0, demo.id)))).toEqual(SESSION_ENDED);
    expect((await demo.post('/Logout', {})).body).toEqual(signedOut);
    expect((await server.post('/Logout', {})).body).toEqual(signedOut);
    // the other sessions of the same user stay
    const phone = await server.as(DEMO);
    // Signs in a second time and logs that session out. The phone's session, begun before it, must
    // be untouched.
    await (await server.as(DEMO)).post('/Logout', {});
    expect((await phone.post(...chatList(0, phone.id))).body.status).toBe('200');
  });

  it('is marked Secure when the request came over https', async () => {
    // The test itself connects over plain http. Trusting the proxy lets the forwarded header
    // decide which scheme the request counts as.
    const behindProxy = await startServer({ trustProxy: true });
    try {
      const reply = await behindProxy.post('/ValidateUser', signIn(DEMO.mobile, DEMO.password), {
        headers: { 'content-type': 'application/json', 'x-forwarded-proto': 'https' },
      });
      // Accepts the attribute in the middle or at the end, but only as a whole word.
      expect(reply.headers.getSetCookie()[0]).toMatch(/; Secure(;|$)/);
    } finally {
      await behindProxy.close();
    }
  });

  it('survives a restart of the server', async () => {
    // The test owns this database, so it outlives the first server and is dropped only after the
    // second has closed.
    const database = await freshDatabase();
    try {
      const first = await startServer({ database: database.location });
      const demo: SignedIn = await first.as(DEMO);
      await first.close();
      const second = await startServer({ database: database.location });
      try {
        const reply = await second.post(...chatList(0, demo.id), {
          headers: { 'content-type': 'application/json', cookie: demo.cookie },
        });
        expect(reply.body.status).toBe('200');
        // The old cookie goes on working as it is; the restarted server does not hand out a new
        // one.
        expect(sessionCookieOf(reply.headers)).toBeUndefined();
      } finally {
        await second.close();
      }
    } finally {
      await database.drop();
    }
  });
});

describe('a route must name its rights', () => {
  const routes: { name: string; config: Record<string, unknown>; starts: boolean }[] = [
    { name: 'none named', config: {}, starts: false },
    { name: 'open', config: { rights: 'open' }, starts: true },
    { name: 'read from the request', config: { rights: () => ({ user: 1 }) }, starts: true },
  ];

  it.each(routes)('$name', async ({ config, starts }) => {
    const app = Fastify();
    // Registering and becoming ready are tried together, so a refusal counts at whichever of the
    // two it appears.
    const start = async () => {
      await app.register(async (api) => {
        // Comes before the route is added, because a Fastify hook that watches routes sees only
        // those added after it. The context can be empty, since no request is sent.
        enforceRights(api, {} as ApiContext);
        api.post('/Anything', { config }, async () => ({}));
      });
      await app.ready();
    };
    if (starts) await expect(start()).resolves.toBeUndefined();
    else await expect(start()).rejects.toThrow('POST /Anything names no rights');
    // After a failed start, closing may reject as well; that must not hide the result of the test.
    await app.close().catch(() => undefined);
  });
});

describe('every route that names an account', () => {
  /** The members of a body or query that name an account, by the server's names for them. */
  const NAMES_AN_ACCOUNT = /^(user_?id|uid|keyword)$/i;
  /** Members that look so but play no part in what is answered, by path, with the reason. */
  const NAMES_NO_ACCOUNT: Record<string, string[]> = {
    // a leaderboard and a master list answer alike for any `UserID`
    '/GetMasters': ['UserID'],
    // a feed's search text
    '/GetArticlesByFilter': ['keyword'],
  };
  // Only the parts of a JSON schema that are read here: the names of the members and their lists
  // of values.
  type Schema = { properties?: Record<string, { enum?: unknown[] }> };
  type Route = { path: string; schema: { body?: Schema; querystring?: Schema }; rights: Rights };

  /** Every API route as the server registers it, with its schemas and its rights. */
  async function apiRoutes(): Promise<Route[]> {
    const routes: Route[] = [];
    const app = Fastify();
    await app.register(fastifyRateLimit, { global: false });
    // Must be set before the routes are registered, as it collects each one at the moment it is
    // added.
    app.addHook('onRoute', (route) => {
      const rights = (route.config as { rights?: Rights } | undefined)?.rights;
      routes.push({
        path: route.url,
        schema: (route.schema ?? {}) as Route['schema'],
        rights: rights!,
      });
    });
    // The repositories are empty because the routes are only registered here and no handler runs.
    const ctx = { repos: {}, limits: TEST_LIMITS, now: () => new Date() } as unknown as ApiContext;
    for (const register of API_ROUTES) register(app, ctx);
    await app.ready();
    await app.close();
    return routes;
  }

  /**
   * The validated requests a route may get that name the account `id`: every account member
   * holds it, and every member with a list of values takes each of them in turn.
   */
  function requestsNaming(route: Route, id: string): FastifyRequest[] {
    const ignored = NAMES_NO_ACCOUNT[route.path] ?? [];
    // Builds every combination of member values for one schema. With uid and a type of "1" or "2",
    // the result is two objects, both holding the id and each with its own type.
    const variants = (schema: Schema | undefined): Record<string, unknown>[] => {
      // Begins with one empty object, not with none. A route without a body or query schema thus
      // still yields one variant, and the pairing below does not come out empty.
      let objects: Record<string, unknown>[] = [{}];
      for (const [member, property] of Object.entries(schema?.properties ?? {})) {
        const values =
          NAMES_AN_ACCOUNT.test(member) && !ignored.includes(member)
            ? [id]
            : (property.enum ?? ['']);
        // Each object so far is copied once per value, so two objects and a member with three
        // values make six.
        objects = objects.flatMap((object) =>
          values.map((value) => ({ ...object, [member]: value })),
        );
      }
      return objects;
    };
    // Pairs each body with each query, since a rule may take the account from one and the kind of
    // request from the other.
    return variants(route.schema.body).flatMap((body) =>
      variants(route.schema.querystring).map((query) => ({ body, query }) as FastifyRequest),
    );
  }

  // Uses the same test of a member as requestsNaming above. The two must agree, or a route could
  // be picked whose requests do not carry the id.
  const namesAccount = (route: Route) =>
    [route.schema.body, route.schema.querystring].some((schema) =>
      Object.keys(schema?.properties ?? {}).some(
        (member) =>
          NAMES_AN_ACCOUNT.test(member) && !(NAMES_NO_ACCOUNT[route.path] ?? []).includes(member),
      ),
    );

  /** What a rights rule asks of a request: the account it names, or an administrator. */
  function demands(rights: Rights, request: FastifyRequest): string {
    // Rights are either a fixed value or a function of the request, and the function is run just
    // as it is registered.
    const access = typeof rights === 'function' ? rights(request) : rights;
    if (access === 'open') return 'anyone';
    // A named user is looked at before the administrator, so a rule that gives both counts as
    // asking for the account.
    if (access.user !== undefined) return `account ${access.user}`;
    // Rights with neither member let any signed-in user through, which the test below counts as
    // wrong.
    return access.admin !== undefined ? 'an administrator' : 'any signed-in account';
  }

  it('is sent only by that account or an administrator', async () => {
    const routes = (await apiRoutes()).filter(namesAccount);
    // The list is exact for two reasons: a new route that names an account has to be entered here,
    // and a filter that matches nothing cannot let the loop below pass unused.
    expect(routes.map((route) => route.path).sort()).toEqual([
      '/ArticleReaders',
      '/ArticleSharing',
      '/GetChatData',
      '/SaveMessage',
      '/saveMessage',
    ]);
    const wrong: string[] = [];
    for (const route of routes) {
      // Two ids, so that a rule with a fixed number cannot match by chance: one that always asks
      // for 4242 fails on 4343.
      for (const id of ['4242', '4343']) {
        for (const request of requestsNaming(route, id)) {
          const demand = demands(route.rights, request);
          if (demand !== `account ${id}` && demand !== 'an administrator') {
            // Collected rather than thrown, so that a failure lists each wrong route with its
            // query and what it asked for.
            wrong.push(`${route.path} ${JSON.stringify(request.query)}: ${demand}`);
          }
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it.each<{ rule: string; rights: Rights; passes: boolean }>([
    {
      rule: 'the account named',
      // Turns the body's text into a number: "4242" becomes user 4242, and the demand reads
      // "account 4242".
      rights: (request) => ({ user: Number((request.body as { uid: string }).uid) }),
      passes: true,
    },
    {
      rule: 'an administrator',
      rights: () => ({ admin: 'Only the administrator can.' }),
      passes: true,
    },
    { rule: 'rights left empty', rights: () => ({}), passes: false },
    { rule: 'another account', rights: () => ({ user: 1 }), passes: false },
    { rule: 'anyone', rights: () => 'open', passes: false },
  ])('and a rule that asks for $rule passes it: $passes', ({ rights, passes }) => {
    // A route made up to test the check itself: rules known to be right must pass it, and ones
    // known to be too loose must not.
    const route: Route = {
      path: '/SaveMessage',
      schema: { body: { properties: { uid: {} } } },
      rights,
    };
    // The schema has one member without a list of values, so there is exactly one request to take.
    const [request] = requestsNaming(route, '4242');
    expect(['account 4242', 'an administrator'].includes(demands(rights, request))).toBe(passes);
  });
});

describe('a request sent by a page of another origin', () => {
  // A function, because the table of cases is built before the server has started and has an
  // origin.
  const own = () => server.origin;
  // Same host with the port one higher, so port 40000 becomes 40001. That is enough to make it
  // another origin.
  const otherPort = () => server.origin.replace(/:(\d+)$/, (_, port) => `:${Number(port) + 1}`);
  // What the app's own requests carry: the web build's page is this origin; the installed app's
  // requests go out through CapacitorHttp (Android's HttpURLConnection), which adds neither
  // Origin nor Sec-Fetch-Site; a page fetch of the installed app comes from https://localhost.
  it.each<{ name: string; headers: () => Record<string, string>; accepted: boolean }>([
    { name: 'the native HTTP layer (no Origin)', headers: () => ({}), accepted: true },
    {
      name: 'the web build (same origin)',
      headers: () => ({ origin: own(), 'sec-fetch-site': 'same-origin' }),
      accepted: true,
    },
    {
      name: "the installed app's page",
      // Accepted although the browser calls it cross-site: the origin is that of the installed
      // app's own page, so it has to outweigh Sec-Fetch-Site.
      headers: () => ({ origin: 'https://localhost', 'sec-fetch-site': 'cross-site' }),
      accepted: true,
    },
    {
      name: 'an address typed by hand',
      // Browsers send "none" when the user, and no page, started the request.
      headers: () => ({ 'sec-fetch-site': 'none' }),
      accepted: true,
    },
    { name: 'another site', headers: () => ({ origin: 'https://evil.example' }), accepted: false },
    {
      name: 'another port of this host',
      headers: () => ({ origin: otherPort() }),
      accepted: false,
    },
    { name: 'an opaque origin', headers: () => ({ origin: 'null' }), accepted: false },
    {
      name: 'another site, by Sec-Fetch-Site alone',
      headers: () => ({ 'sec-fetch-site': 'cross-site' }),
      accepted: false,
    },
    {
      name: 'the same site, by Sec-Fetch-Site alone',
      // The same site can still be another origin, such as a neighbouring subdomain, so it is
      // refused as well.
      headers: () => ({ 'sec-fetch-site': 'same-site' }),
      accepted: false,
    },
  ])('$name: accepted $accepted', async ({ headers, accepted }) => {
    // An accepted reset adds one row to the outbox. This shows whether the request took effect,
    // beyond what the reply says.
    const before = await server.count('outbox');
    const reply = await server.post('/ForgotPassword', userRecord({ userName: DEMO.mobile }), {
      headers: { 'content-type': 'application/json', ...headers() },
    });
    // The HTTP status is 200 in both outcomes; the envelope's status tells them apart.
    expect(reply.http).toBe(200);
    if (accepted) {
      expect(reply.body.status).toBe('200');
      expect(await server.count('outbox')).toBe(before + 1);
    } else {
      expect(verdict(reply)).toEqual({
        status: '403',
        message: 'This request comes from another site and is not accepted.',
      });
      // The refusal comes before any work is done, so no message may be waiting to go out.
      expect(await server.count('outbox')).toBe(before);
    }
  });
});

describe('Strict-Transport-Security', () => {
  // The age is 365 days in seconds. A null stands for no header at all, which is what headers.get
  // returns when it is missing.
  it.each([
    { scheme: 'https', hsts: 'max-age=31536000' },
    { scheme: 'http', hsts: null },
  ])('over $scheme: $hsts', async ({ scheme, hsts }) => {
    const behindProxy = await startServer({ trustProxy: true });
    try {
      // One path of the web app and one of the API, so the header is checked on both kinds of
      // reply.
      for (const path of ['/', `${API}/GetMasters?FilterId=1&TypeId=17&UserID=1`]) {
        const reply = await fetch(behindProxy.origin + path, {
          method: path === '/' ? 'GET' : 'POST',
          headers: { 'x-forwarded-proto': scheme },
        });
        expect(reply.headers.get('strict-transport-security')).toBe(hsts);
      }
    } finally {
      await behindProxy.close();
    }
  });
});
