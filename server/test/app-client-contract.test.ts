/**
 * Sends exactly what the app's own request builders make, to the addresses the app's server
 * client builds, and reads the replies with the app's own readers, so that the app and this
 * server cannot drift apart unnoticed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  biographyEntryUrl,
  countryListUrl,
  endpointUrl,
  leaderboardUrl,
  questionListUrl,
  replyListUrl,
} from '../../src/app/service/user/api-addresses';
import { dateTimeText } from '../../src/app/service/user/date-time-text';
import {
  topPromotersRequest,
  topReadersRequest,
  type LeaderboardLevel,
} from '../../src/app/service/user/master-lists';
import type { LeaderEntry, ServerReply } from '../../src/app/service/user/records';
import {
  chatPageOf,
  feedPageOf,
  firstLoginUser,
  isAccepted,
  isAcceptedLoosely,
  leaderboardOf,
  messageOf,
  shownArticleOf,
  shownBiographyOf,
} from '../../src/app/service/user/reply-readers';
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
} from '../../src/app/service/user/request-bodies';
import { CONTENT_FEEDS, SCREEN_TYPE } from '../src/contract/api-contract';
import { ADMIN, API, DEMO, sessionCookieOf, startServer, type TestServer } from './helpers';

/**
 * One server for the whole run: accounts, shares and answers of one test are still there in the
 * next. Figures that may already be above zero are therefore compared with their value before.
 */
let server: TestServer;
let base: string;
/**
 * The server's idea of now. Its clock reads this variable at each call, so a test moves time by
 * adding to it, without waiting.
 */
let clockNow = Date.now();

beforeAll(async () => {
  server = await startServer({ clock: () => new Date(clockNow) });
  base = `${server.origin}${API}`;
});
afterAll(() => server.close());

/** The cookies a phone's HTTP layer keeps, one jar per signed-in person. */
type CookieJar = { cookie?: string };

/** As the app's client sends: JSON text with its one header, or no body and no header. */
async function send(url: string, body: object | null, jar: CookieJar = {}): Promise<ServerReply> {
  // A null body means a POST with neither body nor content type, which is how the lists asked for
  // by address alone are fetched.
  const headers: Record<string, string> =
    body === null ? {} : { 'Content-Type': 'application/json' };
  if (jar.cookie) headers['Cookie'] = jar.cookie;
  const response = await fetch(url, {
    method: 'POST',
    headers,
    ...(body === null ? {} : { body: JSON.stringify(body) }),
  });
  // Holds for refusals too: the app tells them by the reply's own `status`, so a different HTTP
  // code would be news to it.
  expect(response.status).toBe(200);
  // A reply that sets no session cookie leaves the jar as it was. A call without a jar gets an
  // empty one that is dropped afterwards, so it is sent as nobody.
  jar.cookie = sessionCookieOf(response.headers) ?? jar.cookie;
  const reply: unknown = JSON.parse(await response.text());
  expect(reply).toBeTypeOf('object');
  return reply as ServerReply;
}

/** The address of an endpoint without a query, as the app's server client builds it. */
const at = (endpoint: Parameters<typeof endpointUrl>[1]) => endpointUrl(base, endpoint);

/**
 * Signs in and hands back the jar that now holds the session; pass it to `send` to act as this
 * person. The role comes in lower case, so `U` is read as `u`.
 */
async function signedIn(mobile: string, password: string) {
  const jar: CookieJar = {};
  const reply = await send(at('userLogin'), signInRecord(mobile, password), jar);
  expect(isAccepted(reply)).toBe(true);
  const user = firstLoginUser(reply);
  return { role: String(user?.role).toLowerCase(), seqId: String(user?.seqId), jar };
}

describe('the app and the server agree', () => {
  it('on registration, sign-in and password reset', async () => {
    const countries = await send(countryListUrl(base), null);
    expect(isAccepted(countries)).toBe(true);
    // The registration screen reads no row of it, only waits for it; the rows come all the same.
    expect(countries.objresult).toHaveProperty('categories.0');

    const entries = {
      fullName: 'Ravi Kumar',
      password: 'ravi-pass',
      emailAddress: 'ravi@example.org',
      mobileNumber: '9123456780',
    };
    expect(
      isAccepted(await send(at('registerUser'), registrationRecord(entries, crypto.randomUUID()))),
    ).toBe(true);
    // The device id is new and the number is the same, so the refusal can only come from the
    // number.
    const again = await send(at('registerUser'), registrationRecord(entries, crypto.randomUUID()));
    expect(isAccepted(again)).toBe(false);
    expect(messageOf(again)).toMatch(/already registered/);

    expect(await signedIn('9123456780', 'ravi-pass')).toMatchObject({
      role: 'u',
      seqId: expect.stringMatching(/^\d+$/),
    });
    expect((await signedIn(ADMIN.mobile, ADMIN.password)).role).toBe('m');
    const refused = await send(at('userLogin'), signInRecord(DEMO.mobile, 'not-it'));
    expect(isAccepted(refused)).toBe(false);
    expect(messageOf(refused)).not.toBe('');

    const reset = await send(at('forgetPassword'), passwordResetRecord(` ${DEMO.mobile} `));
    expect(messageOf(reset)).toMatch(/reset instructions/);
  });

  // `Object.entries` gives pairs of name and feed: the name fills the title's %s and the feed is
  // the second argument.
  it.each(Object.entries(CONTENT_FEEDS))(
    'on the %s feed, paged until the last page',
    async (_, feed) => {
      const { tabType, firstScreenType } = feed;
      let pageNo = 0;
      let lastPage: number;
      const titles: string[] = [];
      // The number of the last page is known only from a reply, so the first page is asked for
      // before anything is compared. Pages count from 0 and the last is included: with `lastPage`
      // 2, pages 0, 1 and 2 are read.
      do {
        // The first page goes out with the feed's own screen type, the following ones with the
        // common `SCREEN_TYPE`.
        const screenType = pageNo === 0 ? firstScreenType : SCREEN_TYPE;
        const reply = await send(
          at('getArticles'),
          feedPageRequest({ screenType, tabType, pageNo, languageId: '3' }),
        );
        expect(isAccepted(reply)).toBe(true);
        const { entries, lastPage: last } = feedPageOf(reply);
        lastPage = last!;
        // A missing title becomes an empty text, which then fails the check for letters below
        // instead of being passed over.
        titles.push(...entries.map((item) => item.title ?? ''));
        pageNo++;
      } while (pageNo <= lastPage);
      // More than one page must exist, or the request for a following page would never have been
      // tried.
      expect(lastPage).toBeGreaterThan(0);
      // The range is Unicode's Arabic block; each title needs at least one letter of it, which
      // shows that language 3 was really served on every page.
      expect(titles.every((title) => /[\u0600-\u06FF]/.test(title))).toBe(true);
    },
  );

  it('on reading, sharing and the leaderboards', async () => {
    const { seqId, jar } = await signedIn(DEMO.mobile, DEMO.password);
    const feed = await send(
      at('getArticles'),
      feedPageRequest({
        screenType: SCREEN_TYPE,
        tabType: CONTENT_FEEDS.articles.tabType,
        pageNo: 0,
        languageId: '1',
      }),
    );
    const item = feedPageOf(feed).entries[0];
    // A copy of the time at which reading begins; it stays put when `clockNow` is moved on below.
    const started = new Date(clockNow);
    const article = await send(at('getArticlesDetails'), articleRequest(item.articleID), jar);
    expect(isAccepted(article)).toBe(true);
    expect(shownArticleOf(article)).toMatchObject({
      title: item.title,
      content: expect.stringMatching(/./),
    });

    const levels: LeaderboardLevel[] = ['1', '2', '3'];
    const boards = [topPromotersRequest, topReadersRequest];
    // Gives six figures in a fixed order: the promoters at levels 1, 2 and 3, then the readers at
    // the same levels. `Promise.all` keeps that order although the requests overlap. Somebody who
    // is not on a board counts as 0.
    const ashasFigures = () =>
      Promise.all(
        boards.flatMap((board) =>
          levels.map(async (level) => {
            const request = board(level);
            const reply = await send(leaderboardUrl(base, request), request);
            expect(isAccepted(reply)).toBe(true);
            const rows = leaderboardOf(reply) as LeaderEntry[];
            return Number(rows.find((row) => row.name === 'Asha Verma')?.shared ?? 0);
          }),
        ),
      );
    const before = await ashasFigures();
    for (let i = 0; i < 12; i++) {
      expect(
        isAccepted(await send(at('getArticleSharing'), shareReport(seqId, item.articleID), jar)),
      ).toBe(true);
    }
    // Moves the server on to the very moment the reading ends, so that the reported end does not
    // lie in its future.
    clockNow += 45 * 60_000;
    // the phone's own zone, and two others, as the device may be anywhere
    for (const zone of [undefined, 'Asia/Kolkata', 'America/New_York']) {
      // The same two instants each time; only their text differs with the zone. The server must
      // work out the instant to see that the three reports are one reading.
      const report = readingReport(
        seqId,
        item.articleID,
        dateTimeText(started, zone),
        dateTimeText(new Date(started.getTime() + 45 * 60_000), zone),
      );
      expect(isAccepted(await send(at('getArticleReaderTime'), report, jar))).toBe(true);
    }

    // 12 shares of one article on one day count once at every level; one reading period of
    // 45 minutes, reported three times in three zones, counts once
    const after = await ashasFigures();
    // The first three figures are shares and grow by 1, the other three are minutes and grow by
    // 45: `[2, 2, 2, 10, 10, 10]` would have to become `[3, 3, 3, 55, 55, 55]`.
    expect(after).toEqual(before.map((figure, i) => figure + (i < levels.length ? 1 : 45)));
  });

  it('on asking, answering and the question lists', async () => {
    const user = await signedIn(DEMO.mobile, DEMO.password);
    const admin = await signedIn(ADMIN.mobile, ADMIN.password);
    // The leading blanks are meant: the text is looked up and compared exactly as typed, so
    // trimming it on the way would show.
    const text = '  Is there a quiz about the Constitution?';
    expect(
      isAcceptedLoosely(await send(at('postQuestion'), questionRecord(user.seqId, text), user.jar)),
    ).toBe(true);

    let waiting;
    // `last` starts at 0 so that page 0 is always read, and each reply then sets the true end. The
    // loop goes through all pages even after a find, and `??=` keeps the first match.
    for (let pageNo = 0, last = 0; pageNo <= last; pageNo++) {
      const request = messagesToAnswerRequest(pageNo);
      const reply = await send(replyListUrl(base, request), request, admin.jar);
      expect(isAcceptedLoosely(reply)).toBe(true);
      const { rows, lastPage } = chatPageOf(reply);
      last = lastPage!;
      waiting ??= rows.find((row) => row.msg === text);
    }
    // Also fails if the question was on no page, so `waiting!` can be relied on from here. A
    // `replyid` of 0 marks it as still without an answer.
    expect(waiting).toMatchObject({ replyid: 0, name: 'Asha Verma' });

    // Tried by the plain user before the administrator answers the same question: the refusal must
    // leave it open to be answered.
    const refused = await send(
      at('giveReplyToUser'),
      answerRecord(user.seqId, 'Me!', waiting!.seqno),
      user.jar,
    );
    expect(isAcceptedLoosely(refused)).toBe(false);
    const answered = await send(
      at('giveReplyToUser'),
      answerRecord(admin.seqId, 'Yes, next week.', waiting!.seqno),
      admin.jar,
    );
    expect(messageOf(answered)).toBe('Your reply has been sent.');

    const answeredRequest = answeredQuestionsRequest(0);
    // Sent without a jar: the list of answered questions is there for people who are not signed
    // in.
    const answers = chatPageOf(await send(questionListUrl(base, answeredRequest), answeredRequest));
    // The new answer is expected in the first row. Its `replyid` is the question's `seqno`, which
    // is what ties the two together.
    expect(answers.rows[0]).toMatchObject({
      replyid: waiting!.seqno,
      msg: 'Yes, next week.',
      msgtoreply: text,
      replyto: 'Asha Verma',
    });

    // The user's own list goes with the user's session and must show the same answer in its first
    // row.
    const ownRequest = ownMessagesRequest(0, user.seqId);
    const own = await send(questionListUrl(base, ownRequest), ownRequest, user.jar);
    expect(isAcceptedLoosely(own)).toBe(true);
    expect(chatPageOf(own).rows[0]).toMatchObject({
      replyid: waiting!.seqno,
      msg: 'Yes, next week.',
    });
  });

  it('on a biography entry', async () => {
    const feed = await send(
      at('getArticles'),
      feedPageRequest({
        screenType: CONTENT_FEEDS.profile.firstScreenType,
        tabType: CONTENT_FEEDS.profile.tabType,
        pageNo: 0,
        languageId: '2',
      }),
    );
    // Each entry of the page is fetched by its identifier in the address, with no body, and must
    // carry the title the feed gave it.
    for (const item of feedPageOf(feed).entries) {
      const reply = await send(biographyEntryUrl(base, item.articleID), null);
      expect(isAccepted(reply)).toBe(true);
      const entry = shownBiographyOf(reply);
      expect(entry?.title).toBe(item.title);
      expect(entry?.content).toMatch(/^<h2>/);
    }
  });
});
