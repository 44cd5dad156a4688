/*
 * Pins the paths and feed numbers of the contract as literals, then checks that a server whose
 * routes disagree with the contract does not start. For the second part `start` builds a bare
 * Fastify app, registers a list of routes under the API's path and gives back the error's message,
 * or undefined if the app came up. The failing lists are made from `asTheContractSays` with one
 * deviation each, so the refusal can be put down to that deviation.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { holdRoutesToContract } from '../src/api/contract-routes';
import {
  API_BASE_PATH,
  CONTENT_FEEDS,
  ENDPOINT_PATHS,
  OPERATIONS,
  TAB_FEEDS,
} from '@orvalin/contract';

describe('the contract', () => {
  // Written out once here, as the service has them: everything else takes them from the contract.
  it('holds the API path and the operation paths exactly, case included', () => {
    expect(API_BASE_PATH).toBe('/KX/api/Admin');
    // Reduces each operation to its path. `toEqual` compares in both directions, so an operation
    // added to the contract fails here until its path is written out too. Some operations share a
    // path, while `/SaveMessage` and `/saveMessage` are two paths that differ in one letter's
    // case.
    expect(
      Object.fromEntries(Object.entries(OPERATIONS).map(([name, op]) => [name, op.path])),
    ).toEqual({
      userLogin: '/ValidateUser',
      forgetPassword: '/ForgotPassword',
      registerUser: '/RegisterUser',
      logout: '/Logout',
      getArticles: '/GetArticlesByFilter',
      getArticlesDetails: '/GetArticleByArticleId',
      getQuestionAnswer: '/GetChatData',
      getQuestionReply: '/GetChatData',
      postQuestion: '/SaveMessage',
      giveReplyToUser: '/saveMessage',
      getArticleSharing: '/ArticleSharing',
      getArticleReaderTime: '/ArticleReaders',
      createUser: '/GetMasters',
      getTopPromoters: '/GetMasters',
    });
  });

  it('holds the feeds with their tab and screen types, the tabs first', () => {
    expect(CONTENT_FEEDS).toMatchObject({
      videos: { tabType: 12, firstScreenType: 1 },
      articles: { tabType: 2, firstScreenType: 1 },
      profile: { tabType: 18, firstScreenType: 2 },
    });
    // `toMatchObject` above does not look at the order of the members; this list does.
    expect(TAB_FEEDS).toEqual(['videos', 'articles']);
  });
});

describe('the routes held to the contract', () => {
  // Never called, as no request is sent: the routes need a handler just to be registered.
  const handler = async () => ({});

  /** Registers the routes under the API's path; the error that stops the start, if any. */
  async function start(
    routes: { path: string; rights: 'open' | (() => 'open') }[],
  ): Promise<string | undefined> {
    const app = Fastify();
    try {
      await app.register(
        async (api) => {
          // Taken before the first route and called after the last: a missing route can be told
          // only once no more are to come.
          const allRouted = holdRoutesToContract(api);
          for (const { path, rights } of routes) api.post(path, { config: { rights } }, handler);
          allRouted();
        },
        { prefix: API_BASE_PATH },
      );
      await app.ready();
      return undefined;
    } catch (error) {
      // The message is returned, not thrown, so that a case can match it; the app is closed on
      // either way out.
      return (error as Error).message;
    } finally {
      await app.close();
    }
  }

  // `some` looks at every operation of a path: if just one of them may need a sign-in, the route
  // must decide by a function, even when others on the same path are open.
  const asTheContractSays = ENDPOINT_PATHS.map((path) => ({
    path,
    rights: Object.values(OPERATIONS).some((op) => op.path === path && op.mayNeedSignIn)
      ? () => 'open' as const
      : ('open' as const),
  }));

  it('start when every operation has its route, with the rights the contract gives it', async () => {
    expect(await start(asTheContractSays)).toBeUndefined();
  });

  // The last two rows change one member of one route and keep the rest. `/SaveMessagE` also leaves
  // `/saveMessage` without its route, yet the refusal expected is the one that names the unknown
  // path.
  it.each([
    [
      'a route the contract does not name',
      [...asTheContractSays, { path: '/DeleteEverything', rights: 'open' as const }],
      /DeleteEverything is not an operation/,
    ],
    [
      'an operation without its route',
      asTheContractSays.filter(({ path }) => path !== OPERATIONS.logout.path),
      /no route for \/Logout/,
    ],
    [
      'a route open to anyone where a session may be needed',
      asTheContractSays.map((route) =>
        route.path === OPERATIONS.postQuestion.path ? { ...route, rights: 'open' as const } : route,
      ),
      /SaveMessage is open, unlike its operation/,
    ],
    [
      'a route path that differs in case',
      asTheContractSays.map((route) =>
        route.path === OPERATIONS.giveReplyToUser.path ? { ...route, path: '/SaveMessagE' } : route,
      ),
      /SaveMessagE is not an operation/,
    ],
  ])('refuse to start with %s', async (_, routes, refusal) => {
    // A start that succeeds gives undefined, which `toMatch` does not accept, so a deviation that
    // goes unnoticed fails the case.
    expect(await start(routes)).toMatch(refusal);
  });
});
