import { Page, expect, test } from '@playwright/test';

import { CONTENT_FEEDS } from '@orvalin/contract';
import { expectQuiet } from './fixtures/activity';
import { openRouteDirectly, recordApiRequests } from './fixtures/app';
import {
  RoutedAnswer,
  biographyReply,
  biographyScreen,
  openBiography,
  recordPageEvents,
  pageEvents,
  routeBiography,
} from './fixtures/details';
import { SERVICE_PROBLEM, TRY_AGAIN, UNREACHABLE, serviceDown } from './fixtures/failures';
import { entriesTitled, feedOf, feedPage, homeScreen, routeFeeds } from './fixtures/home';
import { actAsAndroidApp, statusBarColours } from './fixtures/phone';
import {
  DEMO_ADMIN,
  DEMO_USER,
  LanguageCode,
  loadingIndicator,
  notices,
  openAlert,
  signIn,
} from './fixtures/session';

/** A biography feed of entries from 345; the other feeds come from the server. */
async function routeBiographyFeed(page: Page, count = 3): Promise<void> {
  const titles = Array.from({ length: count }, (_, i) => `Chapter ${i + 1}`);
  await routeFeeds(page, (body) =>
    body.tabType === CONTENT_FEEDS.profile.tabType
      ? feedPage(entriesTitled(titles, 345), 0)
      : undefined,
  );
}

const NOT_AVAILABLE = 'This biography entry is not available.';

test.describe('biography display', () => {
  for (const [language, account] of [
    ['en', DEMO_USER],
    ['hn', DEMO_ADMIN],
    ['urd', DEMO_USER],
  ] as const) {
    test(`in ${language}: "Biography" in the title bar, the type 19 query for the entry with UserID 1, the entry with its marks, no share button`, async ({
      page,
    }) => {
      const sent = recordApiRequests(page);
      await routeBiographyFeed(page);
      await routeBiography(page, (filterId) =>
        biographyReply({
          articleID: Number(filterId),
          title: 'Early years',
          imagePath: '/media/pictures/3.svg',
          content: '<p>Born in a small town.</p>',
        }),
      );
      await signIn(page, { ...account, language: language as LanguageCode });
      await openBiography(page, 0);
      const biography = biographyScreen(page);

      await expect(biography.toolbarTitle).toHaveText('Biography');
      await expect(biography.entryTitle).toHaveText('‶Early years″');
      await expect(biography.boldTitle).toHaveText('Early years');
      await expect(biography.picture).toHaveAttribute('src', '/media/pictures/3.svg');
      await expect(biography.content).toHaveText('Born in a small town.');
      await expect(biography.share).toHaveCount(0);
      await expect(loadingIndicator(page)).toHaveCount(0);

      const queries = sent.filter((r) => r.path.startsWith('/GetMasters'));
      expect(queries.map((r) => [r.path, r.body, r.contentType])).toEqual([
        ['/GetMasters?FilterId=345&TypeId=19&UserID=1', null, undefined],
      ]);

      await biography.back.click();
      await expect(page).toHaveURL(/\/home$/);
      await expect(homeScreen(page).shownSection).toHaveAttribute('data-section', 'profile');
      expect(sent.filter((r) => /Article(Sharing|Readers)/.test(r.path))).toEqual([]);
    });
  }

  test('shows the picture as a table of cases: given, missing, null, empty text', async ({
    page,
  }) => {
    const pictures: Record<string, Record<string, unknown>> = {
      '345': { imagePath: '/media/pictures/4.svg' },
      '346': {},
      '347': { imagePath: null },
      '348': { imagePath: '' },
    };
    await routeBiographyFeed(page, 4);
    await routeBiography(page, (filterId) =>
      biographyReply({ title: `Entry ${filterId}`, content: '', ...pictures[filterId ?? ''] }),
    );
    await signIn(page, DEMO_USER);
    const biography = biographyScreen(page);

    for (const [n, shown] of [
      [0, '/media/pictures/4.svg'],
      [1, 'assets/article.png'],
      [2, 'assets/article.png'],
      [3, undefined],
    ] as const) {
      if (n === 0) await openBiography(page, 0);
      else {
        await feedOf(page, 'profile').rows.nth(n).click();
        await expect(page).toHaveURL(/\/biograph-display$/);
      }
      await expect(biography.entryTitle).toHaveText(`‶Entry ${345 + n}″`);
      if (shown === undefined) await expect(biography.picture).toHaveCount(0);
      else await expect(biography.picture).toHaveAttribute('src', shown);
      await biography.back.click();
      await expect(page).toHaveURL(/\/home$/);
    }
  });

  for (const [status, shown] of [
    ['500', '500'],
    ['201', '201'],
    [404, '404'],
  ] as const) {
    test(`a query refused with status ${JSON.stringify(status)}: the service-down box, the indicator closed only once it is dismissed, then the page says the entry is not available`, async ({
      page,
    }) => {
      await routeBiographyFeed(page);
      await routeBiography(page, () => ({
        status,
        message: 'Nope',
        objresult: { categories: [] },
      }));
      await signIn(page, DEMO_USER);
      await openBiography(page);
      const alert = openAlert(page);
      const biography = biographyScreen(page);

      await expect(alert.message).toHaveText(serviceDown(shown));
      await expect(alert.buttons).toHaveText(['OK']);
      await expect(loadingIndicator(page)).toHaveCount(1);
      await expect(biography.emptyLine).toHaveCount(0);
      await alert.buttons.click();
      await expect(alert.alert).toHaveCount(0);
      await expect(loadingIndicator(page)).toHaveCount(0);
      await expect(biography.entryTitle).toHaveCount(0);
      await expect(biography.emptyLine).toHaveText(NOT_AVAILABLE);
      await expect(biography.tryAgain).toHaveCount(0);
      await expect(notices(page)).toHaveCount(0);

      await biography.back.click();
      await expect(page).toHaveURL(/\/home$/);
    });
  }

  for (const [kind, answer, line, retryable] of [
    ['left without a reply', 'no-reply', UNREACHABLE.en, true],
    ['answered with HTTP 500', 'http-500', SERVICE_PROBLEM.en, true],
    [
      'accepted without an entry',
      { status: '200', objresult: { categories: [] } },
      NOT_AVAILABLE,
      false,
    ],
    ['accepted without a payload', { status: '200', message: 'OK' }, NOT_AVAILABLE, false],
  ] as [string, RoutedAnswer | 'http-500', string, boolean][]) {
    test(`a query ${kind}: the indicator closes, no box and no notice, the page says why, the back control works`, async ({
      page,
    }) => {
      await routeBiographyFeed(page);
      if (answer === 'http-500') {
        await page.route(/\/GetMasters\?.*TypeId=19/, (route) =>
          route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Error</h1>' }),
        );
      } else await routeBiography(page, () => answer);
      await signIn(page, DEMO_USER);
      await openBiography(page);
      const biography = biographyScreen(page);

      await expect(biography.emptyLine).toHaveText(line);
      await expect(biography.tryAgain).toHaveCount(retryable ? 1 : 0);
      await expect(loadingIndicator(page)).toHaveCount(0);
      await expectQuiet(page);
      await expect(notices(page)).toHaveCount(0);
      await expect(openAlert(page).alert).toHaveCount(0);
      await expect(biography.toolbarTitle).toHaveText('Biography');
      await expect(biography.entryTitle).toHaveCount(0);

      await biography.back.click();
      await expect(page).toHaveURL(/\/home$/);
    });
  }

  for (const language of ['en', 'hn', 'urd'] as const) {
    test(`Try again after no reply brings the entry, in ${language}`, async ({ page }) => {
      let asked = 0;
      await routeBiography(page, (filterId) =>
        asked++ === 0
          ? 'no-reply'
          : biographyReply({ articleID: filterId, title: 'Chapter one', content: '<p>Text</p>' }),
      );
      await signIn(page, { ...DEMO_USER, language });
      await openBiography(page);
      const biography = biographyScreen(page);
      await expect(biography.emptyLine).toHaveText(UNREACHABLE[language]);
      await expect(biography.tryAgain).toHaveText(TRY_AGAIN[language]);

      await biography.tryAgain.click();
      await expect(biography.boldTitle).toHaveText('Chapter one');
      await expect(biography.emptyLine).toHaveCount(0);
      await expect(notices(page)).toHaveCount(0);
    });
  }

  test('opened by the browser history without a navigation state: the empty screen, nothing sent', async ({
    page,
  }) => {
    const sent = recordApiRequests(page);
    await signIn(page, DEMO_USER);
    await expect(feedOf(page, 'videos').rows.first()).toBeVisible();
    const before = sent.length;

    await openRouteDirectly(page, '/biograph-display');
    const biography = biographyScreen(page);
    await expect(biography.toolbarTitle).toHaveText('Biography');
    await expectQuiet(page);
    await expect(biography.entryTitle).toHaveCount(0);
    await expect(loadingIndicator(page)).toHaveCount(0);
    expect(sent.slice(before)).toEqual([]);
  });

  test('hostile HTML in the entry runs nothing and navigates nowhere; a web link opens outside', async ({
    page,
  }) => {
    await recordPageEvents(page);
    await routeBiographyFeed(page);
    const ran = 'window.__ran = 1';
    await routeBiography(page, () =>
      biographyReply({
        title: `<b onmouseover="${ran}">Bold?</b>`,
        content:
          `<img src=x onerror="${ran}"><a class="js" href="javascript:${ran}">js</a>` +
          '<a class="inside" href="/login">inside</a><a class="web" href="http://example.org/">web</a>' +
          `<svg><script>${ran}</script></svg><iframe srcdoc="<script>parent.__ran=1</script>"></iframe>`,
      }),
    );
    await signIn(page, DEMO_USER);
    await openBiography(page);
    const biography = biographyScreen(page);

    await expect(biography.entryTitle).toHaveText(`‶<b onmouseover="${ran}">Bold?</b>″`);
    for (const name of ['js', 'inside', 'web'])
      await biography.content.locator(`a.${name}`).click();
    await expectQuiet(page);

    expect(
      await page.evaluate(() => (window as unknown as { __ran?: number }).__ran),
    ).toBeUndefined();
    expect((await pageEvents(page)).opened).toEqual(['http://example.org/']);
    await expect(page).toHaveURL(/\/biograph-display$/);
    await expect(biography.content.locator('script, iframe, svg')).toHaveCount(0);
  });

  test('in the Android app the screen leaves the status bar as it was', async ({ page }) => {
    await actAsAndroidApp(page);
    await routeBiographyFeed(page);
    await routeBiography(page, () => biographyReply({ title: 'Early years', content: '' }));
    await signIn(page, DEMO_USER);
    await expect.poll(async () => (await statusBarColours(page)).at(-1)).toBe('#fff');
    const before = (await statusBarColours(page)).length;

    await openBiography(page);
    await expect(biographyScreen(page).entryTitle).toHaveText('‶Early years″');
    await biographyScreen(page).back.click();
    await expect(page).toHaveURL(/\/home$/);
    // The home screen sets its own colour again when it is entered; nothing else is set.
    expect((await statusBarColours(page)).slice(before)).toEqual(['#fff']);
  });

  test('against the substitute server, a biography entry opens in full', async ({ page }) => {
    const sent = recordApiRequests(page);
    await signIn(page, DEMO_USER);
    await openBiography(page);
    const biography = biographyScreen(page);

    await expect(biography.entryTitle).toHaveText(/^‶.+″$/);
    await expect(biography.content.locator('p').first()).toBeVisible();
    await expect(loadingIndicator(page)).toHaveCount(0);
    const query = sent.find((r) => r.path.startsWith('/GetMasters'));
    expect(query?.path).toMatch(/^\/GetMasters\?FilterId=\d+&TypeId=19&UserID=1$/);
  });
});
