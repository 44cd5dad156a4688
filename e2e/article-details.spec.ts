import { Page, expect, test } from '@playwright/test';

import { CONTENT_FEEDS } from '@orvalin/contract';
import { API_BASE, expectQuiet, serverClockPast, serverTime } from './fixtures/activity';
import { openRouteDirectly, recordApiRequests, storeValue } from './fixtures/app';
import {
  DATE_TIME_TEXT,
  articleReply,
  articleScreen,
  openArticle,
  pageEvents,
  readingReports,
  recordPageEvents,
  routeArticle,
  routeReports,
  shareReports,
} from './fixtures/details';
import { SERVICE_PROBLEM, UNREACHABLE } from './fixtures/failures';
import { entriesTitled, feedOf, feedPage, homeScreen, routeFeeds } from './fixtures/home';
import { actAsAndroidApp, phoneCalls, raisePhoneEvent, statusBarColours } from './fixtures/phone';
import {
  DEMO_USER,
  LanguageCode,
  loadingIndicator,
  newMember,
  notices,
  signIn,
} from './fixtures/session';

const STORE_LINK = 'https://play.google.com/store/apps/details?id=app.orvalin.client';
const URDU_STORE_LINK = 'https://play.google.com/store/apps/details?id=app.orvalin.client&hl=ur';

/** The promotion text and the link line of the share, in each language, link filled in. */
const SHARE_TEXTS: Record<LanguageCode, { promotion: string; link: string }> = {
  en: {
    promotion: '◼ To read above article download Orvalin App by clicking',
    link: ` @ 📱 ${STORE_LINK} App has hundreds of articles and videos of Prof Orvalin.`,
  },
  hn: {
    promotion: '◼ उपरोक्त लेख को पढ़ने के लिए Orvalin ऐप डाउनलोड करें',
    link: `@ 📱  ${STORE_LINK} ऐप में Orvalin के सैकड़ों लेख और वीडियो हैं`,
  },
  urd: {
    promotion: '◼ مذکورہ مضمون کو پڑھنے کے لئے Orvalin ایپ کو کلیک کرکے ڈاؤن لوڈ کریں',
    link: ` @ 📱  ${URDU_STORE_LINK} ایپ میں پروفیسر Orvalin کے سیکڑوں مضامین اور ویڈیوز موجود ہیں۔`,
  },
};

const ARTICLE_ID = 501;
const TITLE = 'Clean water: a guide';

/** The text handed to the share facility for an article titled `title`. */
function sharedText(title: string, language: LanguageCode): string {
  const { promotion, link } = SHARE_TEXTS[language];
  return `*${title}*\n \n_${promotion}_\n \n\n${link}`;
}

/** An articles feed of three entries from 501; the other feeds come from the server. */
async function routeArticlesFeed(page: Page): Promise<void> {
  await routeFeeds(page, (body) =>
    body.tabType === CONTENT_FEEDS.articles.tabType
      ? feedPage(entriesTitled(['First', 'Second', 'Third'], ARTICLE_ID), 0)
      : undefined,
  );
}

/** Signed in with the articles feed and the article routed, ready to open the article. */
async function signedInWithArticle(
  page: Page,
  article: Record<string, unknown> = {},
  language: LanguageCode = 'en',
): Promise<void> {
  await routeArticlesFeed(page);
  await routeArticle(page, (seqno) =>
    articleReply({
      articleID: seqno,
      title: TITLE,
      imagePath: '/media/pictures/1.svg',
      content: '<p>Boil it first.</p>',
      ...article,
    }),
  );
  await signIn(page, { ...DEMO_USER, language });
}

function dateOf(text: string): number {
  return Date.parse(text.replace(/ \(.*\)$/, ''));
}

test.describe('article details', () => {
  for (const language of ['en', 'hn', 'urd'] as const) {
    test(`in ${language}: the title bar reads "Article", the title sits between the marks, and the share texts are in ${language} with the store link`, async ({
      page,
    }) => {
      await recordPageEvents(page);
      await routeReports(page);
      await signedInWithArticle(page, {}, language);
      await openArticle(page);
      const article = articleScreen(page);

      await expect(article.toolbarTitle).toHaveText('Article');
      await expect(article.entryTitle).toHaveText(`‶${TITLE}″`);
      await expect(article.boldTitle).toHaveText(TITLE);
      expect(await article.entryTitle.evaluate((e) => getComputedStyle(e).fontWeight)).toBe('400');
      expect(await article.boldTitle.evaluate((e) => getComputedStyle(e).fontWeight)).toBe('700');
      await expect(article.content).toHaveText('Boil it first.');
      await expect(loadingIndicator(page)).toHaveCount(0);

      await article.share.click();
      await expect
        .poll(async () => (await pageEvents(page)).webShares)
        .toEqual([{ title: TITLE, text: sharedText(TITLE, language) }]);
    });
  }

  test('asks for the article with the exact body, and shows the picture as a table of cases', async ({
    page,
  }) => {
    const sent = recordApiRequests(page);
    const pictures: Record<number, Record<string, unknown>> = {
      501: { imagePath: '/media/pictures/2.svg' },
      502: { imagePath: null },
      503: {},
      504: { imagePath: '' },
      505: { imagePath: '/media/pictures/missing.svg' },
    };
    await routeFeeds(page, (body) =>
      body.tabType === CONTENT_FEEDS.articles.tabType
        ? feedPage(entriesTitled(['A', 'B', 'C', 'D', 'E'], 501), 0)
        : undefined,
    );
    await routeArticle(page, (seqno) =>
      articleReply({
        articleID: seqno,
        title: `T${String(seqno)}`,
        content: '',
        ...pictures[Number(seqno)],
      }),
    );
    await routeReports(page);
    await signIn(page, DEMO_USER);
    const article = articleScreen(page);

    for (const [n, shown] of [
      [0, '/media/pictures/2.svg'],
      [1, 'assets/article.png'],
      [2, 'assets/article.png'],
      [3, undefined],
      // A picture that cannot be loaded gives way to the app's own.
      [4, 'assets/article.png'],
    ] as const) {
      await openArticle(page, n);
      await expect(article.entryTitle).toHaveText(`‶T${501 + n}″`);
      if (shown === undefined) await expect(article.picture).toHaveCount(0);
      else {
        await expect(article.picture).toHaveAttribute('src', shown);
        // Loaded, not broken.
        await expect
          .poll(() => article.picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
          .toBeGreaterThan(0);
      }
      await article.back.click();
      await expect(page).toHaveURL(/\/home$/);
    }

    const articleRequests = sent.filter((r) => r.path === '/GetArticleByArticleId');
    expect(articleRequests.map((r) => r.body)).toEqual(
      [501, 502, 503, 504, 505].map(
        (id) =>
          `{"seqno":${id},"anguage":0,"title":"","description":"","content":"","author":"",` +
          '"videoPath":"","audioPath":"","imagePath":"","keywords":"","thumbPath":"",' +
          '"category":"","publishDate":""}',
      ),
    );
    expect(articleRequests.every((r) => r.contentType === 'application/json')).toBe(true);
  });

  test('a share: the report first, then the facility; the reading report on its reply, none without one, and the back tap reports with the same start', async ({
    page,
  }) => {
    const sent = recordApiRequests(page);
    await recordPageEvents(page);
    const reports = await routeReports(page, { holdShares: true });
    await signedInWithArticle(page);
    const userid = await storeValue(page, 'seqId');
    await openArticle(page);
    const article = articleScreen(page);
    await expect(article.share).toBeVisible();

    await article.share.click();
    await expect.poll(async () => (await pageEvents(page)).webShares).toHaveLength(1);
    expect(shareReports(sent).map((r) => r.body)).toEqual([
      `{"userid":"${userid}","articleID":${ARTICLE_ID}}`,
    ]);
    const events = (await pageEvents(page)).events;
    expect(events.indexOf('request /ArticleSharing')).toBeLessThan(events.indexOf('share'));
    expect(readingReports(sent)).toHaveLength(0);

    await reports.answerShare({ status: '500', message: 'Down' });
    await expect.poll(() => readingReports(sent)).toHaveLength(1);

    // A second share whose report never gets a reply brings no reading report.
    await article.share.click();
    await expect.poll(() => shareReports(sent)).toHaveLength(2);
    await reports.answerShare('no-reply');
    await expectQuiet(page);
    expect(readingReports(sent)).toHaveLength(1);
    await expect(notices(page)).toHaveCount(0);

    await article.back.click();
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(() => readingReports(sent)).toHaveLength(2);

    const bodies = sent.filter((r) => r.path === '/ArticleReaders').map((r) => r.body ?? '');
    for (const body of bodies) {
      expect(body).toMatch(
        new RegExp(
          `^\\{"userid":"${userid}","articleID":${ARTICLE_ID},"fromTime":"[^"]+","toTime":"[^"]+"\\}$`,
        ),
      );
    }
    const [afterShare, afterBack] = readingReports(sent);
    expect(afterShare.fromTime).toMatch(DATE_TIME_TEXT);
    expect(afterShare.toTime).toMatch(DATE_TIME_TEXT);
    expect(afterBack.fromTime).toBe(afterShare.fromTime);
    expect(dateOf(afterBack.toTime)).toBeGreaterThanOrEqual(dateOf(afterShare.toTime));
    expect(dateOf(afterShare.toTime)).toBeGreaterThanOrEqual(dateOf(afterShare.fromTime));
  });

  test('a share report answered after the screen has closed still brings its reading report, with the period the screen had', async ({
    page,
  }) => {
    const sent = recordApiRequests(page);
    await recordPageEvents(page);
    const reports = await routeReports(page, { holdShares: true });
    await signedInWithArticle(page);
    await openArticle(page);
    const article = articleScreen(page);

    await article.share.click();
    await expect.poll(() => shareReports(sent)).toHaveLength(1);
    await article.back.click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(article.screen).toHaveCount(0);
    await expect.poll(() => readingReports(sent)).toHaveLength(1);

    await reports.answerShare();
    await expect.poll(() => readingReports(sent)).toHaveLength(2);
    const [back, afterShare] = readingReports(sent);
    expect(afterShare.articleID).toBe(ARTICLE_ID);
    expect(afterShare.fromTime).toBe(back.fromTime);
  });

  for (const [browser, options, outcome] of [
    [
      'without the Web Share API copies the text and link and says so',
      { webShare: false },
      'Article and link copied. Paste them to share.',
    ],
    [
      'without the Web Share API or a clipboard says sharing is not possible',
      { webShare: false, clipboard: false },
      'This browser cannot share or copy the article.',
    ],
  ] as const) {
    test(`a browser ${browser}, after the share report`, async ({ page }) => {
      const sent = recordApiRequests(page);
      await recordPageEvents(page, options);
      await routeReports(page);
      await signedInWithArticle(page);
      await openArticle(page);

      await articleScreen(page).share.click();
      await expect(notices(page).filter({ hasText: outcome })).toBeVisible();
      const { copies, webShares } = await pageEvents(page);
      expect(copies).toEqual('clipboard' in options ? [] : [sharedText(TITLE, 'en')]);
      expect(webShares).toEqual([]);
      expect(shareReports(sent)).toHaveLength(1);
    });
  }

  test("the back arrow and the browser's Back each report the reading once, from the opening to the leaving", async ({
    page,
  }) => {
    const opened = new Date('2026-03-02T10:00:00+05:30');
    await page.clock.install({ time: opened });
    const sent = recordApiRequests(page);
    await routeReports(page);
    await signedInWithArticle(page);
    const userid = await storeValue(page, 'seqId');
    const article = articleScreen(page);
    const now = () => page.evaluate(() => Date.now());
    /** Opens the article, reads for 45 s and leaves; when the opening was, give or take. */
    const leaveAfter = async (leave: () => Promise<unknown>) => {
      const before = await now();
      await openArticle(page);
      await expect(article.share).toBeVisible();
      const from = { before, after: await now() };
      await page.clock.fastForward(45_000);
      await leave();
      await expect(page).toHaveURL(/\/home$/);
      await expect(article.screen).toHaveCount(0);
      return from;
    };

    const openedFirst = await leaveAfter(() => article.back.click());
    await expect.poll(() => readingReports(sent)).toHaveLength(1);
    const openedSecond = await leaveAfter(() => page.goBack());
    await expect.poll(() => readingReports(sent)).toHaveLength(2);
    await expectQuiet(page);

    const reports = sent.filter((r) => r.path === '/ArticleReaders').map((r) => r.body ?? '');
    expect(reports).toHaveLength(2);
    for (const [body, from] of [
      [reports[0], openedFirst],
      [reports[1], openedSecond],
    ] as const) {
      const { fromTime, toTime } = JSON.parse(body) as { fromTime: string; toTime: string };
      expect(body).toBe(JSON.stringify({ userid, articleID: ARTICLE_ID, fromTime, toTime }));
      // From the opening of that visit (the text tells the second), to its leaving 45 s later.
      expect(dateOf(fromTime)).toBeGreaterThanOrEqual(from.before - 1_000);
      expect(dateOf(fromTime)).toBeLessThanOrEqual(from.after);
      expect(dateOf(toTime) - dateOf(fromTime)).toBeGreaterThanOrEqual(45_000);
      expect(dateOf(toTime) - dateOf(fromTime)).toBeLessThan(60_000);
    }
  });

  test('in a plain browser, leaving the page in the background and coming back reports nothing', async ({
    page,
  }) => {
    const sent = recordApiRequests(page);
    await routeReports(page);
    await signedInWithArticle(page);
    await openArticle(page);
    await expect(articleScreen(page).share).toBeVisible();

    await page.evaluate(() => {
      for (const name of ['pause', 'resume', 'visibilitychange', 'freeze', 'resume']) {
        document.dispatchEvent(new Event(name));
      }
      for (const name of ['pagehide', 'blur', 'focus', 'pageshow']) {
        window.dispatchEvent(new Event(name));
      }
    });
    await expectQuiet(page);
    expect(readingReports(sent)).toHaveLength(0);

    await articleScreen(page).back.click();
    await expect.poll(() => readingReports(sent)).toHaveLength(1);
  });

  const NOT_AVAILABLE = 'This article is not available.';
  for (const [kind, answer, line, retryable] of [
    [
      'refused with "500"',
      { status: '500', message: 'Down for maintenance' },
      NOT_AVAILABLE,
      false,
    ],
    ['refused with "201"', { status: '201', message: 'Not now' }, NOT_AVAILABLE, false],
    [
      'accepted without an article',
      { status: '200', message: 'OK', objresult: { articles: [] } },
      NOT_AVAILABLE,
      false,
    ],
    [
      'accepted with an entry that is not an object',
      { status: '200', objresult: { articles: ['x'] } },
      NOT_AVAILABLE,
      false,
    ],
    ['left without a reply', 'no-reply', UNREACHABLE.en, true],
    [
      'answered with something that is not JSON',
      { text: '<html>Bad gateway</html>' },
      UNREACHABLE.en,
      true,
    ],
    ['answered with HTTP 500', 'http-500', SERVICE_PROBLEM.en, true],
  ] as const) {
    test(`an article request ${kind}: the indicator closes, the page says why, no notice, the back control works`, async ({
      page,
    }) => {
      await routeArticlesFeed(page);
      if (answer === 'http-500') {
        await page.route(`**${API_BASE}/GetArticleByArticleId`, (route) =>
          route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Error</h1>' }),
        );
      } else await routeArticle(page, () => answer);
      await routeReports(page);
      await signIn(page, DEMO_USER);
      await openArticle(page);
      const article = articleScreen(page);

      await expect(article.emptyLine).toHaveText(line);
      await expect(article.tryAgain).toHaveCount(retryable ? 1 : 0);
      await expect(loadingIndicator(page)).toHaveCount(0);
      await expect(article.toolbarTitle).toHaveText('Article');
      await expect(article.entryTitle).toHaveCount(0);
      await expect(article.share).toHaveCount(0);
      await expectQuiet(page);
      await expect(notices(page)).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);

      await article.back.click();
      await expect(page).toHaveURL(/\/home$/);
      await expect(homeScreen(page).selectedTab).toHaveText('Articles');
    });
  }

  test('Try again after no reply brings the article; the reading still starts at the opening', async ({
    page,
  }) => {
    await page.clock.install();
    const sent = recordApiRequests(page);
    let asked = 0;
    await routeArticlesFeed(page);
    await routeArticle(page, (seqno) =>
      asked++ === 0 ? 'no-reply' : articleReply({ articleID: seqno, title: TITLE, content: '' }),
    );
    await routeReports(page);
    await signIn(page, DEMO_USER);
    await openArticle(page);
    const article = articleScreen(page);
    await expect(article.emptyLine).toHaveText(UNREACHABLE.en);
    await page.clock.fastForward('00:30');

    await article.tryAgain.click();
    await expect(article.boldTitle).toHaveText(TITLE);
    await expect(article.emptyLine).toHaveCount(0);
    await expect(article.share).toBeVisible();
    await expect(notices(page)).toHaveCount(0);

    await article.back.click();
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(() => readingReports(sent)).toHaveLength(1);
    const [report] = readingReports(sent);
    // The period began at the opening, half a minute before the new try.
    expect(dateOf(report.toTime) - dateOf(report.fromTime)).toBeGreaterThanOrEqual(30_000);
    expect(sent.filter((r) => r.path === '/GetArticleByArticleId')).toHaveLength(2);
  });

  test('opened by the browser history without a navigation state: the empty screen, nothing sent', async ({
    page,
  }) => {
    const sent = recordApiRequests(page);
    await signIn(page, DEMO_USER);
    await expect(feedOf(page, 'videos').rows.first()).toBeVisible();
    const before = sent.length;

    await openRouteDirectly(page, '/articleDetails');
    const article = articleScreen(page);
    await expect(article.toolbarTitle).toHaveText('Article');
    await expect(article.back).toBeVisible();
    await expectQuiet(page);
    await expect(article.entryTitle).toHaveCount(0);
    await expect(article.share).toHaveCount(0);
    await expect(loadingIndicator(page)).toHaveCount(0);
    expect(sent.slice(before)).toEqual([]);
  });

  test('hostile HTML in the title and the content runs nothing, opens no dialog and navigates nowhere', async ({
    page,
  }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await recordPageEvents(page);
    await routeReports(page);
    const ran = 'window.__ran = (window.__ran || 0) + 1';
    const title = `<img src=x onerror="${ran}"><script>${ran}</script>Title`;
    const content = [
      `<script>${ran}</script>`,
      `<img src="x" onerror="${ran}; alert(1)">`,
      `<p onclick="${ran}" onmouseover="${ran}">Paragraph</p>`,
      `<a class="js" href="javascript:${ran}">js link</a>`,
      `<a class="js-upper" href="JaVaScRiPt:${ran}">js upper</a>`,
      `<a class="data" href="data:text/html,<script>${ran}</script>">data link</a>`,
      '<a class="inside" href="/home">inside link</a>',
      '<a class="fragment" href="#top">fragment link</a>',
      '<a class="mail" href="mailto:someone@example.com">mail link</a>',
      '<a class="web" href="https://example.com/read?a=1&amp;b=2" target="_self">web link</a>',
      `<iframe src="javascript:${ran}" srcdoc="<script>parent.__ran = 1</script>"></iframe>`,
      `<svg onload="${ran}"><script>${ran}</script><a href="javascript:${ran}"><text>svg link</text></a></svg>`,
      `<object data="javascript:${ran}"></object><embed src="javascript:${ran}">`,
      `<form action="/home"><button class="submit">Send</button></form>`,
      `<details open ontoggle="${ran}"><summary>More</summary>Hidden</details>`,
      `<meta http-equiv="refresh" content="0;url=/home"><base href="https://evil.example/">`,
      `<style>body { display: none }</style>`,
      `<div style="position:fixed;inset:0">Cover</div>`,
    ].join('');
    await signedInWithArticle(page, { title, content });
    await openArticle(page);
    const article = articleScreen(page);

    await expect(article.entryTitle).toHaveText(`‶${title}″`);
    await expect(article.content).toContainText('Paragraph');
    const links = article.content.locator('a');
    for (const name of ['js', 'js-upper', 'data', 'inside', 'fragment', 'mail', 'web']) {
      await article.content.locator(`a.${name}`).click();
    }
    await article.content.getByText('Paragraph').click();
    const submit = article.content.locator('.submit');
    if (await submit.count()) await submit.click();
    await expectQuiet(page);

    expect(
      await page.evaluate(() => (window as unknown as { __ran?: number }).__ran),
    ).toBeUndefined();
    const { opened, dialogs: called } = await pageEvents(page);
    expect(opened).toEqual(['https://example.com/read?a=1&b=2']);
    expect(called).toBe(0);
    expect(dialogs).toEqual([]);
    await expect(page).toHaveURL(/\/articleDetails$/);
    await expect(
      article.content.locator('script, iframe, svg, object, embed, form, style, meta, base'),
    ).toHaveCount(0);
    await expect(article.content.locator('[onerror], [onclick], [onload], [style]')).toHaveCount(0);
    expect(await links.count()).toBeGreaterThanOrEqual(7);
    await expect(article.share).toBeVisible();
  });
});

test.describe('article details in the Android app', () => {
  test('status bar, the phone share, and the reading reports on pause, resume and back', async ({
    page,
  }) => {
    const opened = new Date('2026-03-02T10:00:00+05:30');
    await page.clock.install({ time: opened });
    await actAsAndroidApp(page);
    const sent = recordApiRequests(page);
    await routeReports(page);
    await signedInWithArticle(page);
    await openArticle(page);
    const article = articleScreen(page);
    await expect(article.share).toBeVisible();

    expect((await statusBarColours(page)).at(-1)).toBe('#fff');
    const listening = (event: string) =>
      page.evaluate(
        (e) =>
          (
            window as unknown as { __phone: { listening(p: string, e: string): number } }
          ).__phone.listening('App', e),
        event,
      );
    await expect.poll(() => listening('pause')).toBe(1);
    await expect.poll(() => listening('resume')).toBe(1);

    await article.share.click();
    await expect.poll(() => readingReports(sent)).toHaveLength(1);
    const shares = (await phoneCalls(page, 'Share')).filter((call) => call.method === 'share');
    expect(shares.map((call) => call.options)).toEqual([
      { text: sharedText(TITLE, 'en'), title: TITLE },
    ]);

    await page.clock.fastForward(30_000);
    await raisePhoneEvent(page, 'App', 'pause');
    await expect.poll(() => readingReports(sent)).toHaveLength(2);
    await page.clock.fastForward(60_000);
    await raisePhoneEvent(page, 'App', 'resume');
    await page.clock.fastForward(10_000);
    await article.back.click();
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(() => readingReports(sent)).toHaveLength(3);

    const [afterShare, paused, back] = readingReports(sent);
    expect(paused.fromTime).toBe(afterShare.fromTime);
    expect(dateOf(paused.toTime) - dateOf(paused.fromTime)).toBeGreaterThanOrEqual(30_000);
    expect(dateOf(back.fromTime) - dateOf(paused.toTime)).toBeGreaterThanOrEqual(60_000);
    expect(dateOf(back.toTime) - dateOf(back.fromTime)).toBeGreaterThanOrEqual(10_000);
    expect(dateOf(back.toTime) - dateOf(back.fromTime)).toBeLessThan(60_000);
    expect(back.fromTime).toMatch(/ GMT\+0530 \(India Standard Time\)$/);

    // Gone with the screen: a later pause reports nothing.
    await expect.poll(() => listening('pause')).toBe(0);
    await expect.poll(() => listening('resume')).toBe(0);
    await raisePhoneEvent(page, 'App', 'pause');
    await expectQuiet(page);
    expect(readingReports(sent)).toHaveLength(3);
  });
});

test.describe('against the substitute server', () => {
  test('an article opens, is shared and read, and both reach the leaderboards', async ({
    page,
  }) => {
    // A member of its own: reading time another test credits to a shared user at the same
    // moment is not credited twice, so it could leave this reading uncounted.
    const member = await newMember(page);
    const sent = recordApiRequests(page);
    await recordPageEvents(page);
    await signIn(page, { mobile: member.mobile, password: member.password });

    const leaderboard = async (typeId: 23 | 25) => {
      const response = await page.request.post(
        `${API_BASE}/GetMasters?FilterId=1&TypeId=${typeId}&UserID=0`,
        { data: { FilterId: '1', TypeId: typeId, UserID: '0' } },
      );
      const reply = (await response.json()) as {
        objresult: { report: { name: string; shared: number; reads?: number }[] };
      };
      return reply.objresult.report.find((row) => row.name === member.name);
    };
    expect(await leaderboard(23)).toBeUndefined();
    expect(await leaderboard(25)).toBeUndefined();

    const opened = page.waitForResponse(`**${API_BASE}/GetArticleByArticleId`);
    await openArticle(page);
    const article = articleScreen(page);
    await expect(article.share).toBeVisible();
    await expect(article.entryTitle).toHaveText(/^‶.+″$/);
    await expect(article.content.locator('p').first()).toBeVisible();
    // A reading counts once a whole second of it has passed on the server's clock.
    await serverClockPast(page, serverTime(await opened), 2_000);

    await article.share.click();
    await expect.poll(() => readingReports(sent)).toHaveLength(1);
    await article.back.click();
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(() => readingReports(sent)).toHaveLength(2);

    await expect.poll(async () => (await leaderboard(23))?.shared).toBe(1);
    await expect.poll(async () => (await leaderboard(25))?.reads ?? 0).toBeGreaterThan(0);
  });
});

/** Where the last line of the article's text and the Share button stand once scrolled to the end. */
async function endOfArticle(page: Page): Promise<{ lastLineBottom: number; shareTop: number }> {
  const content = articleScreen(page).screen.locator('ion-content');
  await content.evaluate((element) =>
    (element as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
  );
  return content.evaluate((element) => {
    const text = element.querySelector('.entry-content')!;
    const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
    let last: Node | null = null;
    while (walker.nextNode()) if (walker.currentNode.textContent?.trim()) last = walker.currentNode;
    const range = document.createRange();
    range.selectNodeContents(last!);
    const lines = Array.from(range.getClientRects());
    const share = element.querySelector('ion-fab-button.share')!.getBoundingClientRect();
    return { lastLineBottom: lines[lines.length - 1].bottom, shareTop: share.top };
  });
}

test.describe('the end of a long article', () => {
  const paragraphs = Array.from(
    { length: 30 },
    (_, n) => `<p>Paragraph ${n + 1}: clean water keeps a village healthy all year round.</p>`,
  );
  const content = `${paragraphs.join('')}<p>The very last line of the article.</p>`;

  for (const width of [320, 360, 412, 768, 1280]) {
    test(`at ${width} px its last line comes to rest above the Share button`, async ({ page }) => {
      await page.setViewportSize({ width, height: 640 });
      await signedInWithArticle(page, { content });
      await openArticle(page);
      const share = articleScreen(page).share;
      await expect(share).toBeVisible();
      await expect
        .poll(async () => {
          const { lastLineBottom, shareTop } = await endOfArticle(page);
          return lastLineBottom <= shareTop;
        })
        .toBe(true);
    });
  }
});
