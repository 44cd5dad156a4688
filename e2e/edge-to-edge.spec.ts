/*
 * Checks that the app, drawn under a phone's status and navigation bars, keeps its toolbars and
 * controls clear of them and paints the right colour behind the status bar. The group for the
 * Android app sets the insets before each test, and the helpers measure drawn boxes and sampled
 * pixels against those same insets. Positions that still move or colours that may arrive late are
 * polled, while a colour that should not have changed is read once. A last test outside the group
 * checks that a plain browser gets neither the padding nor the painted strip.
 */
import { Locator, Page, expect, test } from '@playwright/test';

import { activeScreen, chooseLanguage, startApp } from './fixtures/app';
import { articleScreen, biographyScreen, openArticle, openBiography } from './fixtures/details';
import { feedOf } from './fixtures/home';
import { leaderboardList, leaderboardTiles, openLeaderboardSection } from './fixtures/leaderboards';
import { openQuestions, qaSection } from './fixtures/questions';
import { EDGE_TO_EDGE_INSETS, actAsAndroidApp, paintedColour } from './fixtures/phone';
import { DEMO_USER, signInScreen, submitSignIn } from './fixtures/session';

/**
 * The heights of the two bars, shared by the simulated app and the checks, so both follow a change
 * of the fixture.
 */
const { top, bottom } = EDGE_TO_EDGE_INSETS;

/** What is painted under the status bar, in its middle. */
function underStatusBar(page: Page): Promise<string> {
  const width = page.viewportSize()?.width ?? 0;
  // The sampled point is half the width across and half the inset down: a width of 400 and a top
  // inset of 24 give (200, 12).
  return paintedColour(page, Math.floor(width / 2), Math.floor(top / 2));
}

/** The active screen's toolbar starts right below the status bar. */
async function expectToolbarBelowStatusBar(page: Page): Promise<void> {
  // Only the first toolbar of the header is measured, as it is the one that meets the status bar.
  const title = activeScreen(page).locator('ion-header ion-toolbar').first();
  await expect(title).toBeVisible();
  const padding = await title.evaluate((e) => getComputedStyle(e).paddingTop);
  // The computed style is a string in pixels, so an inset of 24 must read exactly '24px'.
  expect(padding).toBe(`${top}px`);
  const control = activeScreen(page).locator('ion-header ion-toolbar ion-buttons').first();
  // The padding alone does not prove that the buttons moved, so their drawn position is checked
  // too. A missing box gives undefined, which fails.
  expect((await control.boundingBox())?.y).toBeGreaterThanOrEqual(top);
}

/**
 * A control at the bottom comes to rest above the navigation bar. While its screen slides in,
 * it is still lower down, so the check waits for the entrance to end.
 */
async function expectAboveNavigationBar(page: Page, control: Locator): Promise<void> {
  await expect(control).toBeVisible();
  const height = page.viewportSize()?.height ?? 0;
  await expect
    .poll(async () => {
      const box = await control.boundingBox();
      // Gives the control's lower edge, or null while it has no box, which does not pass as a
      // number. With a height of 800 and a bottom inset of 48, the edge must come to 752 or less.
      return box && box.y + box.height;
    })
    .toBeLessThanOrEqual(height - bottom);
}

/** The toolkit's scrolling content element, as far as this file needs it. */
interface ScrollsToEnd {
  /**
   * A duration of 0 jumps to the end without an animation.
   */
  scrollToBottom(duration: number): Promise<void>;
}

/**
 * Scrolled to its end, the active screen's content ends above the navigation bar: its last
 * line can be read, its last button pressed.
 */
async function expectEndAboveNavigationBar(page: Page, last: Locator): Promise<void> {
  await expect(last).toBeVisible();
  // Hidden content elements are left out, and of the visible ones in the active screen the last is
  // scrolled.
  await activeScreen(page)
    .locator('ion-content:visible')
    .last()
    .evaluate((content) => (content as unknown as ScrollsToEnd).scrollToBottom(0));
  const height = page.viewportSize()?.height ?? 0;
  await expect
    .poll(async () => {
      const box = await last.boundingBox();
      // Scrolled positions can be fractions of a pixel: against a limit of 752, an edge at 752.4
      // rounds to 752 and passes, while 752.6 becomes 753 and fails.
      return box && Math.round(box.y + box.height);
    })
    .toBeLessThanOrEqual(height - bottom);
}

test.describe('in the Android app drawn edge to edge', () => {
  test.beforeEach(async ({ page }) => {
    // Comes before the tests call startApp, so the app finds the insets from its first screen on.
    await actAsAndroidApp(page, { insets: EDGE_TO_EDGE_INSETS });
  });

  test('each screen paints its status-bar colour and keeps its toolbar and controls clear of the bars', async ({
    page,
  }) => {
    await startApp(page);
    await expect.poll(() => underStatusBar(page)).toBe('#ffffff');

    await chooseLanguage(page, 'en');
    await expect(page).toHaveURL(/\/login$/);
    // Polled because the colour may change a moment after the address does.
    await expect.poll(() => underStatusBar(page)).toBe('#0d0200');
    await expectToolbarBelowStatusBar(page);

    // Registration sets no colour of its own: the sign-in's stays.
    await activeScreen(page).locator('ion-button.register').click();
    await expect(page).toHaveURL(/\/register$/);
    await expectToolbarBelowStatusBar(page);
    // Read once without polling: the sign-in's colour was already there, so any other value is a
    // change that should not have happened.
    expect(await underStatusBar(page)).toBe('#0d0200');
    await activeScreen(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/login$/);

    await submitSignIn(page, DEMO_USER);
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(() => underStatusBar(page)).toBe('#ffffff');
    await expectToolbarBelowStatusBar(page);

    await openQuestions(page);
    await expectAboveNavigationBar(page, qaSection(page).sendButton);

    await openArticle(page);
    await expect.poll(() => underStatusBar(page)).toBe('#ffffff');
    await expectToolbarBelowStatusBar(page);
    await expectAboveNavigationBar(page, articleScreen(page).share);
    await activeScreen(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/home$/);

    await openBiography(page);
    await expectToolbarBelowStatusBar(page);
    expect(await underStatusBar(page)).toBe('#ffffff');
    await activeScreen(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/home$/);

    await openLeaderboardSection(page, 'promoters');
    await leaderboardTiles(page, 'promoters').first().click();
    await expect(page).toHaveURL(/\/top-promoter-list$/);
    await expectToolbarBelowStatusBar(page);
    expect(await underStatusBar(page)).toBe('#ffffff');
  });

  test('the end of every scrolled screen comes to rest above the navigation bar', async ({
    page,
  }) => {
    await startApp(page);
    await chooseLanguage(page, 'en');
    await submitSignIn(page, DEMO_USER);
    await expect(page).toHaveURL(/\/home$/);
    // The button for loading more stands below the feed's rows, so it marks the end of what can be
    // scrolled.
    await expectEndAboveNavigationBar(page, feedOf(page, 'videos').loadMore);

    await openArticle(page);
    await expectEndAboveNavigationBar(page, articleScreen(page).content);
    await activeScreen(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/home$/);

    await openBiography(page);
    await expectEndAboveNavigationBar(page, biographyScreen(page).content);
    await activeScreen(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/home$/);

    await openLeaderboardSection(page, 'readers');
    await leaderboardTiles(page, 'readers').first().click();
    await expect(page).toHaveURL(/\/top-reader-list$/);
    // The last row is the lowest, so if it clears the bar, the rows above it do too.
    await expectEndAboveNavigationBar(page, leaderboardList(page, 'readers').rows.last());
  });

  test('the colour stays on top while a dialog is open', async ({ page }) => {
    await startApp(page);
    await chooseLanguage(page, 'en');
    await expect.poll(() => underStatusBar(page)).toBe('#0d0200');
    await signInScreen(page).forgot.click();
    await expect(page.locator('ion-alert')).toBeVisible();
    // A dialog's backdrop lying over the strip would darken the sampled pixel, and the exact
    // colour would no longer match.
    expect(await underStatusBar(page)).toBe('#0d0200');
  });
});

// Stands outside the group on purpose of its hook: without the simulated app there are no insets,
// and the padding must be 0.
test('in a browser nothing is painted over the page and the toolbar starts at the top', async ({
  page,
}) => {
  await startApp(page);
  await chooseLanguage(page, 'en');
  const toolbar = activeScreen(page).locator('ion-header ion-toolbar').first();
  await expect(toolbar).toBeVisible();
  expect(await toolbar.evaluate((e) => getComputedStyle(e).paddingTop)).toBe('0px');
  // The strip behind the status bar is looked for in the body's ::after, and a height of 0 leaves
  // it nothing to cover.
  expect(await page.evaluate(() => getComputedStyle(document.body, '::after').height)).toBe('0px');
});
