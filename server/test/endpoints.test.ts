/*
 * Runs the API operations against one started server, with request bodies built by the shared
 * helpers, and checks what comes back. A table of cases drives the first group: one loop signs the
 * sender in if needed, posts, checks the envelope and hands `objresult` to the case's own check.
 * The second group covers the master lists: odd or empty bodies, a query that contradicts its
 * body, and single entries fetched by identifier. The server and its database last for the whole
 * file, so what one case saves is still there for later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  API,
  ADMIN,
  DEMO,
  articleRequest,
  chatList,
  feedPage,
  indiaTime,
  leaderboard,
  openArticle,
  question,
  registration,
  signIn,
  startServer,
  userRecord,
  waitingList,
  type Client,
  type TestServer,
} from './helpers';

let server: TestServer;
let demoId: string;
let adminId: string;

// The ids come from real sign-ins. `as` throws when a sign-in is refused, so a broken login fails
// here, before the cases run.
beforeAll(async () => {
  server = await startServer();
  demoId = (await server.as(DEMO)).id;
  adminId = (await server.as(ADMIN)).id;
});
afterAll(() => server.close());

/**
 * Compared with `toMatchObject` or spread into `objectContaining`, so an item may carry more
 * members than these.
 */
const articleItemShape = {
  articleID: expect.any(Number),
  title: expect.any(String),
  description: expect.any(String),
  thumbPath: expect.stringMatching(/^\/media\/thumbs\/\d+\.svg$/),
  publishDate: expect.stringMatching(/^\d{2} [A-Z][a-z]{2} \d{4}$/),
  youtubeID: expect.any(String),
  videoPath: expect.any(String),
};

/**
 * Compared with `toEqual`, so a chat row with one member more or less fails.
 */
const chatRowShape = {
  seqno: expect.any(Number),
  replyid: expect.any(Number),
  name: expect.any(String),
  msg: expect.any(String),
  date: expect.stringMatching(/^\d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}$/),
  replyto: expect.any(String),
  msgtoreply: expect.any(String),
};

describe('every operation accepts the body the app sends', () => {
  const cases: {
    name: string;
    /** Who sends it, signed in afresh: nobody signed in, unless named. */
    by?: typeof DEMO;
    /**
     * A function, because the table is built while tests are collected, before `beforeAll` has set
     * `demoId` and `adminId`.
     */
    path: () => string;
    /**
     * Gets the sender so that a case can make requests in the same session first; the result may
     * be a promise.
     */
    body: (sender: Client) => unknown | Promise<unknown>;
    payload: (objresult: Record<string, unknown>) => void;
  }[] = [
    {
      name: 'sign-in',
      path: () => '/ValidateUser',
      body: () => signIn(DEMO.mobile, DEMO.password),
      // The exact comparison also proves that nothing else of the account, such as a password, is
      // in the reply. `seqId` is a number here, while `demoId` holds it as text.
      payload: (o) =>
        expect(o['loginUser']).toEqual([
          {
            seqId: Number(demoId),
            name: 'Asha Verma',
            mobileNo: DEMO.mobile,
            role: 'U',
            emailAddress: expect.any(String),
            stateId: expect.any(Number),
            pcId: expect.any(Number),
            assemblyId: expect.any(Number),
          },
        ]),
    },
    {
      name: 'password reset',
      path: () => '/ForgotPassword',
      // Later cases sign DEMO in with the same password, so it must still work after this request.
      body: () => userRecord({ userName: DEMO.mobile }),
      payload: (o) => expect(o).toEqual({}),
    },
    {
      name: 'registration',
      path: () => '/RegisterUser',
      body: () => registration({ mobileNo: '9555000111' }),
      payload: (o) => expect(o).toEqual({}),
    },
    {
      name: 'feed page',
      path: () => '/GetArticlesByFilter',
      body: () => feedPage(12, 0),
      payload: (o) => {
        expect(o['articles']).toHaveLength(10);
        for (const item of o['articles'] as object[]) {
          expect(item).toMatchObject(articleItemShape);
          // `toMatchObject` ignores extra members, so the absence of the full text needs a check
          // of its own.
          expect(item).not.toHaveProperty('content');
        }
        expect(o['table1']).toEqual([{ noofpages: expect.any(Number) }]);
      },
    },
    {
      name: 'full article',
      path: () => '/GetArticleByArticleId',
      body: () => articleRequest(1),
      payload: (o) => {
        expect(o['articles']).toEqual([
          expect.objectContaining({
            ...articleItemShape,
            articleID: 1,
            content: expect.stringContaining('<h2>'),
          }),
        ]);
      },
    },
    {
      name: 'answered questions',
      // `chatList` gives a path and body pair, split here over the two functions. The query says
      // TypeId 1 and the body 40, and the request must still succeed.
      path: () => chatList(0, 0)[0],
      body: () => chatList(0, 0)[1],
      payload: (o) => {
        // Without this an empty list would pass, since the loop below would check nothing.
        expect((o['table'] as object[]).length).toBeGreaterThan(0);
        for (const row of o['table'] as object[]) expect(row).toEqual(chatRowShape);
        expect(o['table1']).toEqual([{ noofpages: expect.any(Number) }]);
      },
    },
    {
      name: 'own messages',
      by: DEMO,
      path: () => chatList(0, demoId)[0],
      body: () => chatList(0, demoId)[1],
      payload: (o) => {
        expect((o['table'] as object[]).length).toBeGreaterThan(0);
        for (const row of o['table'] as object[]) expect(row).toEqual(chatRowShape);
      },
    },
    {
      name: 'messages to answer',
      by: ADMIN,
      path: () => waitingList(0)[0],
      body: () => waitingList(0)[1],
      payload: (o) => {
        expect((o['table'] as object[]).length).toBeGreaterThan(0);
        // A waiting message has no answer yet, so `replyid` must be exactly 0 and not just some
        // number.
        for (const row of o['table'] as object[])
          expect(row).toEqual({ ...chatRowShape, replyid: 0 });
      },
    },
    {
      name: 'question',
      by: DEMO,
      path: () => '/SaveMessage',
      body: () => question(demoId, 'Is there a video about road safety?'),
      payload: (o) => expect(o).toEqual({}),
    },
    {
      name: 'answer',
      by: ADMIN,
      // Differs from the question's path only in the case of its first letter; both spellings must
      // reach the server.
      path: () => '/saveMessage',
      body: async (sender) => {
        // The answer needs the number of a message that is really waiting, so the list is fetched
        // first and its first row's `seqno` becomes `replyId`.
        const waiting = await sender.post(...waitingList(0));
        const [first] = waiting.body.objresult['table'] as { seqno: number }[];
        return {
          assemblyId: '',
          uid: adminId,
          message: 'Yes, in the Videos tab.',
          replyId: first.seqno,
        };
      },
      payload: (o) => expect(o).toEqual({}),
    },
    {
      name: 'share report',
      by: DEMO,
      path: () => '/ArticleSharing',
      body: () => ({ userid: demoId, articleID: 12 }),
      payload: (o) => expect(o).toEqual({}),
    },
    {
      name: 'reading report',
      by: DEMO,
      path: () => '/ArticleReaders',
      body: async (sender) => {
        // A reading report is refused with 409 unless the same session fetched the article, so the
        // sender opens it first.
        await openArticle(sender, 12);
        return {
          userid: demoId,
          articleID: 12,
          fromTime: indiaTime(23, '09:05:07'),
          toTime: indiaTime(23, '09:09:30'),
        };
      },
      payload: (o) => expect(o).toEqual({}),
    },
    {
      name: 'top promoters',
      path: () => leaderboard('1', 23)[0],
      body: () => leaderboard('1', 23)[1],
      payload: (o) => {
        expect((o['report'] as object[]).length).toBeGreaterThan(0);
        for (const row of o['report'] as object[]) {
          expect(row).toMatchObject({
            name: expect.any(String),
            filter: expect.any(String),
            shared: expect.any(Number),
          });
        }
      },
    },
    {
      name: 'top readers',
      path: () => leaderboard('3', 25)[0],
      body: () => leaderboard('3', 25)[1],
      payload: (o) => {
        expect((o['report'] as object[]).length).toBeGreaterThan(0);
        for (const row of o['report'] as object[]) {
          expect(row).toMatchObject({
            name: expect.any(String),
            filter: expect.any(String),
            shared: expect.any(Number),
          });
        }
      },
    },
  ];

  it.each(cases)('$name', async ({ by, path, body, payload }) => {
    // Without `by` the server object itself is the client, and it sends no cookie.
    const sender: Client = by ? await server.as(by) : server;
    // The body is awaited before the post starts, so any request a case makes to prepare is
    // finished by then.
    const reply = await sender.post(path(), await body(sender));
    expect(reply.http).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    // Exactly three members are allowed, and `status` is a text, unlike the numeric HTTP status
    // above.
    expect(reply.body).toEqual({
      status: '200',
      message: expect.any(String),
      objresult: expect.any(Object),
    });
    // `expect.any(String)` would accept an empty text.
    expect(reply.body.message).not.toBe('');
    payload(reply.body.objresult);
  });
});

describe('master lists', () => {
  it('gives the country list for an empty body without a content type', async () => {
    const response = await fetch(
      `${server.origin}${API}/GetMasters?FilterId=1&TypeId=17&UserID=1`,
      {
        method: 'POST',
      },
    );
    const reply = await response.json();
    expect(reply.status).toBe('200');
    expect(reply.objresult.categories).toContainEqual({ id: 1, name: 'India' });
  });

  // The first row sets no header because `fetch` labels a text body as text/plain by itself. The
  // second announces JSON but holds none, which a plain JSON parse would reject.
  it.each([
    ['an empty text body, as a browser labels it', { body: '' }],
    ['an empty JSON body', { body: '', headers: { 'content-type': 'application/json' } }],
    [
      'a stray non-JSON body',
      { body: 'x=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
    ],
  ])('ignores %s', async (_, init) => {
    const response = await fetch(
      `${server.origin}${API}/GetMasters?FilterId=1&TypeId=17&UserID=1`,
      {
        method: 'POST',
        ...init,
      },
    );
    expect((await response.json()).status).toBe('200');
  });

  it('takes the query over a body that disagrees with it', async () => {
    const [path] = leaderboard('2', 23);
    // The query asks for board 23 at level 2, the body for board 25 at level 3.
    const reply = await server.post(path, { FilterId: '3', TypeId: 25, UserID: '0' });
    const promotersAtPc = await server.post(...leaderboard('2', 23));
    const readersAtAssembly = await server.post(...leaderboard('3', 25));
    expect(reply.body.status).toBe('200');
    expect(reply.body.objresult).toEqual(promotersAtPc.body.objresult);
    // Shows that the two boards differ; if they were equal, the check above would prove nothing.
    expect(reply.body.objresult).not.toEqual(readersAtAssembly.body.objresult);
  });

  it('gives one biography entry in full by its identifier', async () => {
    const feed = await server.post('/GetArticlesByFilter', { ...feedPage(18, 0), screenType: 2 });
    // The feed supplies an identifier that is sure to exist, and the title to compare with.
    const first = (feed.body.objresult['articles'] as { articleID: number; title: string }[])[0];
    const response = await fetch(
      `${server.origin}${API}/GetMasters?FilterId=${first.articleID}&TypeId=19&UserID=1`,
      { method: 'POST' },
    );
    const reply = await response.json();
    expect(reply.status).toBe('200');
    expect(reply.objresult.categories).toEqual([
      expect.objectContaining({
        articleID: first.articleID,
        title: first.title,
        content: expect.stringContaining('<p>'),
      }),
    ]);
  });

  // Article 1 does exist, as the full article case shows, so the second row is refused for its
  // kind and not for being unknown.
  it.each([
    ['an unknown identifier', '99999'],
    ['an article that is not a biography entry', '1'],
  ])('refuses %s with 404', async (_, id) => {
    const reply = await server.post(`/GetMasters?FilterId=${id}&TypeId=19&UserID=1`);
    expect(reply.body).toMatchObject({
      status: '404',
      message: expect.stringMatching(/not available/),
    });
  });
});
