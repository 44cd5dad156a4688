/*
 * Signs in under a chosen language in a real browser and measures how text is laid out: the
 * computed direction of titles, bodies and messages, the side where bullets stand, and the
 * distances between rendered lines. Where a test prepares replies for feeds, articles or chat, it
 * routes them before signing in, so that the app's first requests already meet them. The first
 * group asks about direction; the second repeats its line measurements for each entry of
 * TIGHT_SCREENS. Line positions are read after the page's fonts have loaded, since a fallback face
 * would give other heights.
 */
import { Locator, Page, expect, test } from '@playwright/test';

import { CONTENT_FEEDS } from '@orvalin/contract';
import {
  articleReply,
  articleScreen,
  biographyScreen,
  openArticle,
  routeArticle,
  routeReports,
} from './fixtures/details';
import {
  chooseFromMenu,
  entriesTitled,
  feedOf,
  feedPage,
  homeScreen,
  routeFeeds,
} from './fixtures/home';
import { answerRows, openQuestions, qaSection, routeChat, chatPage } from './fixtures/questions';
import { inkLines, strayLines, touchingLines } from './fixtures/reading';
import { TIGHT_SCREENS } from './fixtures/screens';
import { DEMO_USER, LanguageCode, signIn } from './fixtures/session';

/*
 * What the server sends for Urdu is set from the right as a block, whatever its first word;
 * what people type keeps the direction of its own text; the frame keeps its left-to-right
 * layout. Nastaliq lines leave room for the letters that climb and hang furthest.
 */

const directionOf = (locator: Locator) => locator.evaluate((e) => getComputedStyle(e).direction);

/** Where a list's bullets stand: the side its items leave room on. */
async function bulletSide(list: Locator): Promise<'left' | 'right'> {
  // Both boxes are read in one call, so no change of layout can fall between them. toJSON turns
  // each rectangle into a plain object that can be passed from the browser to the test.
  const { listBox, itemBox } = await list.evaluate((ul) => ({
    listBox: ul.getBoundingClientRect().toJSON() as DOMRect,
    itemBox: ul.querySelector('li')!.getBoundingClientRect().toJSON() as DOMRect,
  }));
  // A list from 0 to 300 with items from 40 to 300 leaves 40 on the left and 0 on the right, hence
  // 'left'; items from 0 to 260 give 'right'. Equal room on both sides also counts as 'right'.
  return itemBox.left - listBox.left > listBox.right - itemBox.right ? 'left' : 'right';
}

/** The lines of an entry's title and body, once its script's face is in. */
async function entryLines(screen: Locator) {
  // evaluate waits for the promise the page returns, so the lines are measured in the loaded face
  // and not in the fallback drawn before it.
  await screen.page().evaluate(() => document.fonts.ready);
  return inkLines(screen.locator('app-entry-body'));
}

/** The frame reads from the left: the back arrow stands left of the title, as in English. */
async function expectFrameFromTheLeft(page: Page, screen: Locator): Promise<void> {
  // Direction is read at the root element because it is inherited: a right-to-left root would turn
  // the header round along with the text.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).direction)).toBe(
    'ltr',
  );
  // boundingBox gives null for an element that is not visible. The assertions below then throw, so
  // a missing arrow or title fails the test.
  const back = await screen.locator('ion-header ion-back-button').boundingBox();
  const title = await screen.locator('ion-header ion-title').boundingBox();
  expect(back!.x).toBeLessThan(title!.x);
}

/** A feed row's texts long enough to wrap past the two lines a row shows, a Latin name first. */
const FEED_TEXTS = {
  urd: {
    title: 'Prof Orvalin: گاؤں کے کنویں اور صاف پانی کی بات، گھر گھر کی کہانی',
    description:
      'ایک چھوٹا گاؤں خشک مہینوں میں اپنا پانی کیسے صاف رکھتا ہے، کرنے والوں کی زبانی، تصویروں کے ساتھ۔',
  },
  hn: {
    title: 'Prof Orvalin: गाँव के कुएँ और साफ़ पानी की बात, घर घर की कहानी',
    description:
      'एक छोटा गाँव सूखे महीनों में अपना पानी कैसे साफ़ रखता है, करने वालों की ज़ुबानी, तस्वीरों के साथ।',
  },
} as const;

/**
 * The title, the paragraph and the first bullet begin with Latin words. A direction guessed from
 * the first letter would therefore come out left-to-right, and the checks for 'rtl' would catch
 * it.
 */
const URDU_ARTICLE = {
  articleID: 501,
  title: 'Prof Orvalin: صاف پانی کی رہنمائی',
  imagePath: null,
  content:
    '<p>Prof Orvalin کہتے ہیں کہ پانی ابال کر پئیں۔</p>' +
    '<ul><li>WHO کی ہدایات پڑھیں۔</li><li>گھر میں اس بارے میں بات کریں۔</li></ul>',
};

test.describe('the direction of what is shown', () => {
  test('in Urdu, a biography entry that begins with a Latin name reads from the right, in the list and in full', async ({
    page,
  }) => {
    await signIn(page, { ...DEMO_USER, language: 'urd' });
    await chooseFromMenu(page, 'profile');
    const biography = feedOf(page, 'profile');
    // This is a precondition of the checks below: with an Urdu first word, 'rtl' would also result
    // from a direction taken from the text itself.
    await expect(biography.titles.first()).toHaveText(/^Prof Orvalin/);
    expect(await directionOf(biography.titles.first())).toBe('rtl');
    expect(await directionOf(biography.rows.first().locator('.description'))).toBe('rtl');

    await biography.rows.first().click();
    const entry = biographyScreen(page);
    await expect(entry.boldTitle).toHaveText(/^Prof Orvalin/);
    expect(await directionOf(entry.entryTitle)).toBe('rtl');
    expect(await directionOf(entry.content)).toBe('rtl');
    // The app's own code for the language is 'urd', while the attribute carries the standard tag
    // 'ur', which browsers go by when they choose fonts.
    await expect(entry.content).toHaveAttribute('lang', 'ur');
    // The opening mark stands at the right, where the title begins.
    const [open, close] = await Promise.all(
      ['.mark:first-child', '.mark:last-child'].map((mark) =>
        entry.entryTitle.locator(mark).boundingBox(),
      ),
    );
    expect(open!.x).toBeGreaterThan(close!.x);
    expect(await bulletSide(entry.content.locator('ul'))).toBe('right');
    await expectFrameFromTheLeft(page, entry.screen);
  });

  test('in Urdu, an article reads from the right, title, body and bullets', async ({ page }) => {
    // The articles tab gets one prepared row; for another tab the callback returns undefined and
    // supplies no page of its own.
    await routeFeeds(page, (body) =>
      body.tabType === CONTENT_FEEDS.articles.tabType
        ? feedPage(entriesTitled([URDU_ARTICLE.title], URDU_ARTICLE.articleID), 0)
        : undefined,
    );
    await routeArticle(page, () => articleReply(URDU_ARTICLE));
    await routeReports(page);
    await signIn(page, { ...DEMO_USER, language: 'urd' });
    await openArticle(page);
    const article = articleScreen(page);

    await expect(article.boldTitle).toHaveText(URDU_ARTICLE.title);
    expect(await directionOf(article.entryTitle)).toBe('rtl');
    expect(await directionOf(article.content)).toBe('rtl');
    // This item begins with 'WHO', so it would read 'ltr' if items took their direction from their
    // own words.
    expect(await directionOf(article.content.locator('li').first())).toBe('rtl');
    expect(await bulletSide(article.content.locator('ul'))).toBe('right');
    await expectFrameFromTheLeft(page, article.screen);
  });

  // The counterpart of the Urdu tests: a style that set everything from the right would pass those
  // and fail here.
  for (const language of ['en', 'hn'] as const) {
    test(`in ${language}, entries read from the left`, async ({ page }) => {
      await signIn(page, { ...DEMO_USER, language });
      await chooseFromMenu(page, 'profile');
      const biography = feedOf(page, 'profile');
      // directionOf reads the style once and does not retry, so the row has to be on screen first.
      await expect(biography.titles.first()).toBeVisible();
      expect(await directionOf(biography.titles.first())).toBe('ltr');
      await biography.rows.first().click();
      const entry = biographyScreen(page);
      await expect(entry.entryTitle).toBeVisible();
      expect(await directionOf(entry.content)).toBe('ltr');
      expect(await bulletSide(entry.content.locator('ul'))).toBe('left');
    });
  }

  for (const language of ['urd', 'en'] as const) {
    test(`messages people type keep the direction of their own text (${language})`, async ({
      page,
    }) => {
      // The spread keeps the other fields of a well-formed row and replaces the two texts. Both
      // texts mix the scripts: the question starts in Latin letters, the answer in Urdu ones.
      const [row] = answerRows(1);
      await routeChat(page, () =>
        chatPage(
          [
            {
              ...row,
              msgtoreply: 'Where is the camp? کیمپ کہاں ہے؟',
              msg: 'کیمپ اگلے ہفتے Prof Orvalin کے ساتھ ہوگا۔',
            },
          ],
          0,
        ),
      );
      await signIn(page, { ...DEMO_USER, language });
      await openQuestions(page);
      const bodies = qaSection(page).rows.first().locator('app-chat-bubble .body');
      // Question and answer have a bubble each. Waiting for both settles what nth(0) and nth(1)
      // point to.
      await expect(bodies).toHaveCount(2);
      // The expected values are the same in both runs. Bubbles that followed the chosen language
      // would fail on the question in Urdu and on the answer in English.
      expect(await directionOf(bodies.nth(0))).toBe('ltr');
      expect(await directionOf(bodies.nth(1))).toBe('rtl');
    });
  }
});

for (const [name, screen] of Object.entries(TIGHT_SCREENS)) {
  test.describe(`at ${name}`, () => {
    // Playwright takes these options for a whole group, so they are set here and not inside a
    // test.
    test.use(screen);

    // The literal types are kept, so that a language can index FEED_TEXTS, which has just these
    // two keys, while the codes are still checked against LanguageCode.
    for (const language of ['urd', 'hn'] as const satisfies LanguageCode[]) {
      test(`in ${language}, no two lines a feed row shows of a title or a description touch, and no line a clamp hides shows`, async ({
        page,
      }) => {
        // A sign-in and a tab, measured at a small size.
        test.slow();
        const { title, description } = FEED_TEXTS[language];
        await routeFeeds(page, (body) =>
          body.tabType === CONTENT_FEEDS.articles.tabType
            ? feedPage(
                [1, 2, 3].map((n) => ({ articleID: n, title: `${title} ${n}`, description })),
                0,
              )
            : undefined,
        );
        await signIn(page, { ...DEMO_USER, language });
        await homeScreen(page).tab('articles').click();
        const row = feedOf(page, 'articles').rows.first();
        await expect(row.locator('.title')).toBeVisible();
        await page.evaluate(() => document.fonts.ready);
        for (const part of ['.title', '.description']) {
          const clamped = row.locator(part);
          const clipEdge = await clamped.evaluate((e) => e.getBoundingClientRect().bottom);
          // A clamp hides lines but leaves them in the layout, so those with a baseline below the
          // box's lower edge are dropped. With the edge at 148 and baselines at 118, 142 and 166,
          // the first two remain. The baseline decides, not the ink's bottom, because letters may
          // hang below it.
          const shown = (await inkLines(clamped)).filter((line) => line.baseline <= clipEdge);
          // Fewer than two lines have no pair that could touch, and the next check would pass
          // without having compared anything.
          expect(shown.length, `${part}: lines shown`).toBeGreaterThanOrEqual(2);
          expect(touchingLines(shown), `${part}: lines that touch`).toEqual([]);
          expect(await strayLines(clamped), `${part}: hidden lines that show`).toEqual([]);
        }
      });
    }

    for (const language of ['urd', 'hn'] as const satisfies LanguageCode[]) {
      test(`in ${language}, an article that could not be had says so in lines that do not touch, and Try again holds its caption`, async ({
        page,
      }) => {
        // A sign-in and an article, measured at a small size.
        test.slow();
        // The failure has to be in place before the article is opened, since it is what brings up
        // the message line and Try again.
        await routeArticle(page, () => 'no-reply');
        await routeReports(page);
        await signIn(page, { ...DEMO_USER, language });
        await openArticle(page);
        const article = articleScreen(page);
        await expect(article.tryAgain).toBeVisible();
        await page.evaluate(() => document.fonts.ready);
        expect(touchingLines(await inkLines(article.emptyLine)), 'the line').toEqual([]);
        const caption = await inkLines(article.tryAgain);
        expect(touchingLines(caption), 'the caption').toEqual([]);
        const button = (await article.tryAgain.boundingBox())!;
        // The first line's top and the last line's bottom cover the caption however many lines it
        // wraps to. For a button at 400 with a height of 48, the ink must lie between 400 and 448.
        expect(caption[0].top, 'caption top').toBeGreaterThanOrEqual(button.y);
        expect(caption.at(-1)!.bottom, 'caption bottom').toBeLessThanOrEqual(
          button.y + button.height,
        );
      });
    }

    for (const language of ['urd', 'hn'] as const satisfies LanguageCode[]) {
      test(`in ${language}, no two lines of an article or a biography entry touch`, async ({
        page,
      }) => {
        // Two screens, each measured line by line.
        test.slow();
        await routeReports(page);
        await signIn(page, { ...DEMO_USER, language });
        await openArticle(page);
        const article = articleScreen(page);
        // An item of the list shows that the body's markup is in. An empty body would have no
        // lines, and so none that touch.
        await expect(article.content.locator('li').first()).toBeVisible();
        expect(touchingLines(await entryLines(article.screen))).toEqual([]);

        // The profile is chosen from the menu of the home screen, so the test waits until that
        // screen is back.
        await article.back.click();
        await expect(homeScreen(page).screen).toBeVisible();
        await chooseFromMenu(page, 'profile');
        await feedOf(page, 'profile').rows.first().click();
        const entry = biographyScreen(page);
        await expect(entry.content.locator('li').first()).toBeVisible();
        expect(touchingLines(await entryLines(entry.screen))).toEqual([]);
      });
    }
  });
}
