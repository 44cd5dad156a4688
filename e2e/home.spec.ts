/*
 * Drives the home screen in a real browser through its tabs, its menu, logout and touch or mouse
 * gestures, and checks both what is shown and what is asked of the server. Where requests matter,
 * a test starts a recorder before signing in, acts through the page fixtures, and at the end
 * compares the recorded feed bodies with an exact list or count. Those comparisons read once and
 * do not retry, so the rows, the loading indicator or a quiet page are waited for first. The tests
 * for sub-tabs and swipes are generated from tables of accounts, sections and directions.
 */
import { expect, test } from '@playwright/test';

import { expectQuiet } from './fixtures/activity';
import { activeScreen, recordApiRequests, storeValue } from './fixtures/app';
import {
  HomeSectionName,
  chooseFromMenu,
  feedOf,
  feedPage,
  feedRequests,
  entriesTitled,
  homeScreen,
  menuEntries,
  openMenu,
  routeFeeds,
  scrollByTouch,
  swipe,
  tapOutsideMenu,
} from './fixtures/home';
import { qaSection } from './fixtures/questions';
import { actAsBrowserPasswordManager } from './fixtures/browser-passwords';
import { DEMO_ADMIN, DEMO_USER, loadingIndicator, signIn, submitSignIn } from './fixtures/session';

/**
 * The exact body the Videos tab sends when it opens. It is compared with toEqual, so a changed
 * value or an added member with a value fails the tests that use it.
 */
const VIDEOS_FIRST_PAGE = { screenType: 1, tabType: 12, pageNo: 0, keyword: '', languageId: '1' };

test.describe('home screen', () => {
  test('opens on the Videos tab under the brand title and asks for the first video page once', async ({
    page,
  }) => {
    // Recording has to start before the sign-in, because home asks for its first page as soon as
    // it opens.
    const sent = recordApiRequests(page);
    await signIn(page, DEMO_USER);
    const home = homeScreen(page);

    await expect(home.title).toHaveText('Orvalin');
    await expect(home.selectedTab).toHaveText('Videos');
    await expect(home.tabs).toHaveText(['Videos', 'Articles', 'Q&A']);
    await expect(home.backArrow).toHaveCount(0);
    await expect(feedOf(page, 'videos').rows).toHaveCount(10);
    await expect(feedOf(page, 'videos').search).toBeVisible();
    await expect(loadingIndicator(page)).toHaveCount(0);

    // Comparing with a one-element list checks the body and the number of requests together: a
    // second request fails here even if its body is the same.
    expect(feedRequests(sent)).toEqual([VIDEOS_FIRST_PAGE]);
    expect(sent.filter((request) => request.path === '/GetArticlesByFilter')[0].contentType).toBe(
      'application/json',
    );
  });

  test('"Home" and the back arrow bring the loaded videos back without asking again', async ({
    page,
  }) => {
    const sent = recordApiRequests(page);
    await signIn(page, DEMO_USER);
    const home = homeScreen(page);
    const videos = feedOf(page, 'videos');
    await expect(videos.rows).toHaveCount(10);
    // Leaving Videos first gives the later check its meaning: the back arrow must select Videos,
    // not merely return to the tab that was last open.
    await home.tabs.filter({ hasText: 'Q&A' }).click();
    await expect(home.selectedTab).toHaveText('Q&A');

    await chooseFromMenu(page, 'NRCTraining');
    await expect(home.title).toHaveText('NRC Training');
    await expect(home.section('NRCTraining').locator('strong')).toHaveText('Coming Soon');
    // The tabs belong to the three tab sections; a section opened from the menu shows the back
    // arrow in their place.
    await expect(home.tabs).toHaveCount(0);
    await home.backArrow.click();
    await expect(home.title).toHaveText('Orvalin');
    await expect(home.selectedTab).toHaveText('Videos');
    await expect(videos.rows).toHaveCount(10);

    await chooseFromMenu(page, 'TopReaders');
    await expect(home.backArrow).toBeVisible();
    await chooseFromMenu(page, 'home');
    await expect(home.backArrow).toHaveCount(0);
    await expect(home.selectedTab).toHaveText('Videos');
    await expect(videos.rows).toHaveCount(10);

    // The walk went through Q&A, two menu sections and twice back to Videos, yet the feed was
    // asked for once: rows already loaded are shown again.
    expect(feedRequests(sent)).toEqual([VIDEOS_FIRST_PAGE]);
  });

  test('a tap on the selected tab runs nothing; "Home" is a selection and asks again', async ({
    page,
  }) => {
    const sent = recordApiRequests(page);
    // The first feed request is refused and later ones get a single row, so the titles tell which
    // answer is on screen.
    let refuseNext = true;
    await routeFeeds(page, () => {
      if (!refuseNext) return feedPage(entriesTitled(['Back again']), 0);
      refuseNext = false;
      return { status: '500', message: 'Down' };
    });
    await signIn(page, DEMO_USER);
    const home = homeScreen(page);
    const videos = feedOf(page, 'videos');
    // The wait for the indicator comes first because a count of zero rows would also hold before
    // the refusal had arrived.
    await expect(loadingIndicator(page)).toHaveCount(0);
    await expect(videos.rows).toHaveCount(0);
    await expect(videos.loadMore).toHaveCount(0);

    await home.tabs.filter({ hasText: 'Videos' }).click();
    // A request that must not be sent cannot be waited for, so the page is given time to settle
    // before the requests are counted.
    await expectQuiet(page);
    expect(feedRequests(sent)).toHaveLength(1);

    await chooseFromMenu(page, 'home');
    await expect(videos.titles).toHaveText(['Back again']);
    // With no rows loaded, "Home" asks for page 0 again with the same body, unlike the test above,
    // where loaded rows were kept.
    expect(feedRequests(sent)).toEqual([VIDEOS_FIRST_PAGE, VIDEOS_FIRST_PAGE]);
  });

  test('a quick second tap on the menu button opens no second menu', async ({ page }) => {
    await signIn(page, DEMO_USER);
    await expect(loadingIndicator(page)).toHaveCount(0);
    // dblclick sends the two clicks straight after each other, without waiting for the first menu
    // to appear.
    await homeScreen(page).menuButton.dblclick();
    await expect(menuEntries(page)).toHaveCount(6);
    // A second menu could still be on its way after the first shows its entries, so the popovers
    // are counted once things are quiet.
    await expectQuiet(page);
    await expect(page.locator('ion-popover')).toHaveCount(1);
    await page.locator('ion-popover ion-item[data-value="NRCTraining"]').click();
    // One choice must leave no popover at all; a second one beneath the first would still be found
    // here.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(homeScreen(page).title).toHaveText('NRC Training');
  });

  test('the menu lists its six entries, "Home" and "Logout" untranslated', async ({ page }) => {
    await signIn(page, { ...DEMO_USER, language: 'urd' });
    await openMenu(page);
    // Given a list, toHaveText checks the number of entries and their order as well as their
    // texts.
    await expect(menuEntries(page)).toHaveText([
      'Home',
      'سیرت',
      'اعلی پروموٹرز',
      'اعلی قارئین',
      'این آر سی ٹریننگ',
      'Logout',
    ]);
  });

  test('a menu closed without a choice and opened again acts once on the choice', async ({
    page,
  }) => {
    const sent = recordApiRequests(page);
    await signIn(page, DEMO_USER);
    const home = homeScreen(page);
    await expect(feedOf(page, 'videos').rows).toHaveCount(10);

    // Opening a menu and closing it without a choice could leave a listener behind, which would
    // then act on the next choice too.
    await openMenu(page);
    await tapOutsideMenu(page);
    await expect(home.title).toHaveText('Orvalin');
    await chooseFromMenu(page, 'TopPromoters');

    await expect(home.title).toHaveText('Top promoters');
    await expect(home.backArrow).toBeVisible();
    await expect(home.shownSection).toHaveAttribute('data-section', 'TopPromoters');
    await expect(home.section('TopPromoters').locator('.tile')).toHaveText([
      'My State Top Promoters',
      'My District Top Promoters',
      'My Assembly Top Promoters',
    ]);

    // Every earlier listener is gone: the next choice is the only one acted on.
    await openMenu(page);
    // A second dismissed menu, so that leftovers from more than one menu would add up by the time
    // "Biography" is chosen.
    await tapOutsideMenu(page);
    await chooseFromMenu(page, 'profile');
    await expect(home.title).toHaveText('Biography');
    await expect(feedOf(page, 'profile').rows).toHaveCount(10);
    await chooseFromMenu(page, 'TopReaders');
    await expect(home.title).toHaveText('Top Readers');
    await expect(home.section('TopReaders').locator('.tile')).toHaveText([
      'My State Top Readers',
      'My District Top Readers',
      'My Assembly Top Readers',
    ]);
    // Type 18 is the biography feed. Two menus were dismissed before its choice, and a listener
    // left by either could have asked for it again.
    expect(feedRequests(sent, 18)).toHaveLength(1);
  });

  test('choosing "Biography" twice loads the biography feed once', async ({ page }) => {
    const sent = recordApiRequests(page);
    await signIn(page, DEMO_USER);
    const home = homeScreen(page);

    await chooseFromMenu(page, 'profile');
    await expect(home.title).toHaveText('Biography');
    await expect(feedOf(page, 'profile').rows).toHaveCount(10);
    // Going to another section in between makes the next choice a real change of section; the
    // third choice is made while the biography is already shown.
    await chooseFromMenu(page, 'TopPromoters');
    await chooseFromMenu(page, 'profile');
    await expect(feedOf(page, 'profile').rows).toHaveCount(10);
    await chooseFromMenu(page, 'profile');
    await expect(home.shownSection).toHaveAttribute('data-section', 'profile');

    expect(feedRequests(sent, 18)).toEqual([
      { screenType: 2, tabType: 18, pageNo: 0, keyword: '', languageId: '1' },
    ]);
  });

  test('logout forgets the remembered sign-in, keeps "role" and "seqId", and the next sign-in starts afresh', async ({
    page,
  }) => {
    const sent = recordApiRequests(page);
    // It has to be in place before the sign-in, since the password it is expected to hand over is
    // the one given there.
    const passwords = await actAsBrowserPasswordManager(page);
    await signIn(page, { ...DEMO_USER, remember: true });
    const home = homeScreen(page);
    expect(passwords.handsOver()).toBe(`${DEMO_USER.mobile}:${DEMO_USER.password}`);
    // Read now to be compared after logout. The check for digits keeps that comparison from
    // passing on two missing values.
    const seqId = await storeValue(page, 'seqId');
    expect(seqId).toMatch(/^\d+$/);

    await home.tabs.filter({ hasText: 'Articles' }).click();
    await expect(feedOf(page, 'articles').rows).toHaveCount(10);
    // A search that matches nothing leaves the Articles tab in a state that would be noticed if it
    // outlived the logout.
    await feedOf(page, 'articles').search.fill('zzz');
    await expect(feedOf(page, 'articles').rows).toHaveCount(0);

    await chooseFromMenu(page, 'logout');
    await expect(page).toHaveURL(/\/login$/);
    // Home must be gone from the document, not just hidden under the login screen, or the next
    // sign-in could come back to its old tab and search.
    await expect(page.locator('app-home')).toHaveCount(0);
    // After logout the entry reads back as the text 'undefined', not as null.
    expect(await storeValue(page, 'loginDetails')).toBe('undefined');
    // The browser keeps the password, but no longer hands it over unasked.
    expect(passwords.handsOver()).toBeNull();
    // The last call is the one looked at, because signing in may have made calls of its own before
    // it.
    expect(passwords.calls().at(-1)).toEqual({ method: 'preventSilentAccess' });
    expect(await storeValue(page, 'role')).toBe('u');
    expect(await storeValue(page, 'seqId')).toBe(seqId);
    expect(await storeValue(page, 'language')).toBe('1');

    await submitSignIn(page, DEMO_USER);
    await expect(page).toHaveURL(/\/home$/);
    await expect(home.selectedTab).toHaveText('Videos');
    await expect(home.title).toHaveText('Orvalin');
    await expect(feedOf(page, 'videos').rows).toHaveCount(10);
    await expect(feedOf(page, 'videos').search).toHaveValue('');
    await home.tabs.filter({ hasText: 'Articles' }).click();
    await expect(feedOf(page, 'articles').rows).toHaveCount(10);
    // Both feeds are asked for from page 0 again after the second sign-in. The search for 'zzz'
    // adds no entry, so it was answered without a feed request.
    expect(feedRequests(sent).map((body) => [body.tabType, body.pageNo])).toEqual([
      [12, 0],
      [2, 0],
      [12, 0],
      [2, 0],
    ]);
  });

  // The role decides the second sub-tab: a plain user gets a list of their own questions, an admin
  // the one for replying.
  for (const [account, subTabs] of [
    [DEMO_USER, ['Q&A', 'My - Q&A']],
    [DEMO_ADMIN, ['Q&A', 'Reply']],
  ] as const) {
    test(`the Q&A tab shows the sub-tabs ${subTabs.join(' / ')} for role "${account.role}"`, async ({
      page,
    }) => {
      await signIn(page, account);
      const home = homeScreen(page);
      await home.tabs.filter({ hasText: 'Q&A' }).click();
      await expect(home.shownSection).toHaveAttribute('data-section', 'quetions');
      await expect(home.section('quetions').locator('ion-segment-button')).toHaveText([...subTabs]);
      // Counting just the visible search bars leaves out those that hidden sections may keep in
      // the document.
      await expect(home.screen.locator('ion-searchbar:visible')).toHaveCount(0);
    });
  }
});

/**
 * The three tabs form a ring: left goes to the next and right to the previous, so left on Q&A
 * wraps to Videos and right on Videos to Q&A.
 */
const SWIPES: [HomeSectionName, 'left' | 'right', HomeSectionName][] = [
  ['videos', 'left', 'articles'],
  ['articles', 'left', 'quetions'],
  ['quetions', 'left', 'videos'],
  ['videos', 'right', 'quetions'],
  ['quetions', 'right', 'articles'],
  ['articles', 'right', 'videos'],
];

/**
 * Partial, because the section names also cover those opened from the menu, which have no tab.
 */
const TAB_LABEL: Partial<Record<HomeSectionName, string>> = {
  videos: 'Videos',
  articles: 'Articles',
  quetions: 'Q&A',
};

test.describe('swipe between tabs', () => {
  for (const [from, direction, to] of SWIPES) {
    test(`a ${direction} swipe on ${from} shows ${to}`, async ({ page }) => {
      const sent = recordApiRequests(page);
      await signIn(page, DEMO_USER);
      const home = homeScreen(page);
      await expect(feedOf(page, 'videos').rows).toHaveCount(10);
      // Signing in already lands on Videos, so a tap is needed just for the other two starting
      // points.
      if (from !== 'videos') await home.tabs.filter({ hasText: TAB_LABEL[from] }).click();
      await expect(home.shownSection).toHaveAttribute('data-section', from);
      // While a page loads, the modal indicator takes every swipe.
      await expect(loadingIndicator(page)).toHaveCount(0);

      await swipe(page, direction);

      await expect(home.selectedTab).toHaveText(TAB_LABEL[to]!);
      await expect(home.shownSection).toHaveAttribute('data-section', to);
      // The swipe counts as a selection: the Articles tab loads its first page when reached.
      if (to === 'articles') await expect(feedOf(page, 'articles').rows).toHaveCount(10);
      // Articles loads once, whether reached by the tap or by the swipe: videos to articles gives
      // 1, articles to quetions gives 1, quetions to videos gives 0.
      expect(feedRequests(sent, 2)).toHaveLength(from === 'articles' || to === 'articles' ? 1 : 0);
    });
  }

  for (const section of ['profile', 'TopPromoters', 'TopReaders', 'NRCTraining'] as const) {
    test(`a swipe in the ${section} section changes nothing`, async ({ page }) => {
      const sent = recordApiRequests(page);
      await signIn(page, DEMO_USER);
      const home = homeScreen(page);
      await chooseFromMenu(page, section);
      await expect(home.shownSection).toHaveAttribute('data-section', section);
      const title = await home.title.textContent();

      await swipe(page, 'left');
      await swipe(page, 'right');

      await expect(home.shownSection).toHaveAttribute('data-section', section);
      await expect(home.title).toHaveText(title!);
      await expect(home.tabs).toHaveCount(0);
      // Type 12 comes from signing in and 18 from opening the biography. A swipe that had reached
      // Articles, even for a moment, would have added a 2.
      expect(feedRequests(sent).map((body) => body.tabType)).toEqual(
        section === 'profile' ? [12, 18] : [12],
      );
    });
  }

  test('repeated swipes wrap round in both directions', async ({ page }) => {
    await signIn(page, DEMO_USER);
    const home = homeScreen(page);
    await expect(feedOf(page, 'videos').rows).toHaveCount(10);
    for (const expected of ['Articles', 'Q&A', 'Videos']) {
      await swipe(page, 'left');
      await expect(home.selectedTab).toHaveText(expected);
      if (expected === 'Q&A') await expect(qaSection(page).rows.first()).toBeVisible();
      await expect(loadingIndicator(page)).toHaveCount(0);
    }
    // The first loop ends on Videos, so the same ring is now walked backwards from there.
    for (const expected of ['Q&A', 'Articles', 'Videos']) {
      await swipe(page, 'right');
      await expect(home.selectedTab).toHaveText(expected);
      // Entering Q&A loads its list, and the indicator takes the swipes meanwhile.
      if (expected === 'Q&A') await expect(qaSection(page).rows.first()).toBeVisible();
      await expect(loadingIndicator(page)).toHaveCount(0);
    }
  });

  test('a vertical drag scrolls the list and stays on the tab', async ({ page }) => {
    await signIn(page, DEMO_USER);
    const home = homeScreen(page);
    await expect(feedOf(page, 'videos').rows).toHaveCount(10);
    // ion-content scrolls an inner element, which getScrollElement hands out; the scrollTop of the
    // host element itself would stay 0.
    const scrollTop = () =>
      home.content.evaluate(async (content) => {
        const scroller = await (
          content as unknown as { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        return scroller.scrollTop;
      });
    expect(await scrollTop()).toBe(0);

    await scrollByTouch(page);

    // Polled because the list may still be moving after the gesture; the margin of 100 pixels
    // tells a real scroll from a slight shift.
    await expect.poll(scrollTop).toBeGreaterThan(100);
    await expect(home.selectedTab).toHaveText('Videos');
  });

  test('each section keeps its scroll place', async ({ page }) => {
    await signIn(page, DEMO_USER);
    const home = homeScreen(page);
    await expect(feedOf(page, 'videos').rows).toHaveCount(10);
    // A DOM element cannot be returned from the page as a value, so a handle to it is returned,
    // looked up afresh at each use.
    const scroller = async () =>
      home.content.evaluateHandle((content) =>
        (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement(),
      );
    // The browser limits scrollTop to the height there is, so the ten rows have to be loaded first
    // for 600 to be reachable.
    await (await scroller()).evaluate((element) => (element.scrollTop = 600));

    await home.tabs.filter({ hasText: 'Articles' }).click();
    await expect(feedOf(page, 'articles').rows).toHaveCount(10);
    // Articles has not been scrolled yet and must open at its top, not at the 600 left on Videos.
    await expect.poll(async () => (await scroller()).evaluate((e) => e.scrollTop)).toBe(0);
    await home.tabs.filter({ hasText: 'Videos' }).click();
    await expect.poll(async () => (await scroller()).evaluate((e) => e.scrollTop)).toBe(600);
  });

  test('a mouse drag across a row swipes and does not open the row', async ({ page }) => {
    await signIn(page, DEMO_USER);
    const home = homeScreen(page);
    await expect(feedOf(page, 'videos').rows).toHaveCount(10);

    // Releasing the mouse after a drag can still produce a click on the row beneath, which a touch
    // swipe would not show.
    await swipe(page, 'left', 'mouse');

    await expect(home.selectedTab).toHaveText('Articles');
    await expect(page.locator('app-hosted-video-player')).toHaveCount(0);
    // tagName is in capitals for HTML elements. Home being the active screen shows that no detail
    // page was opened over it.
    await expect(activeScreen(page)).toHaveJSProperty('tagName', 'APP-HOME');
  });
});
