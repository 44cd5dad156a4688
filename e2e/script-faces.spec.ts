import { Page, expect, test } from '@playwright/test';

import { chooseLanguage, seedStore, startApp } from './fixtures/app';
import { homeScreen } from './fixtures/home';
import { DEMO_USER, signIn, submitSignIn } from './fixtures/session';

/** The faces the app ships, by the language whose script they draw. */
const SHIPPED = {
  hn: { family: 'Noto Sans Devanagari', file: /\/media\/noto-sans-devanagari-hindi-400-/ },
  urd: { family: 'Noto Nastaliq Urdu', file: /\/media\/noto-nastaliq-urdu-urdu-400-/ },
} as const;

const FONT_FILE = /\.woff2$/;

interface PlatformFont {
  familyName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

/** The faces the browser drew an element's text with, as its renderer reports them. */
async function facesOf(page: Page, selector: string): Promise<PlatformFont[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts;
  } finally {
    await cdp.detach();
  }
}

/** The shipped faces that drew an element's text. */
async function shippedFacesOf(page: Page, selector: string): Promise<string[]> {
  const fonts = await facesOf(page, selector);
  return fonts.filter((font) => font.isCustomFont && font.glyphCount > 0).map((f) => f.familyName);
}

/**
 * Every font and face stylesheet the page asks for; any request that would leave the app's
 * own server is refused, as on a phone without a connection.
 */
async function recordFaceLoads(page: Page, baseURL: string): Promise<string[]> {
  const loads: string[] = [];
  const own = new URL(baseURL).origin;
  await page.route('**/*', (route) =>
    new URL(route.request().url()).origin === own ? route.fallback() : route.abort(),
  );
  page.on('request', (request) => {
    const url = request.url();
    if (request.resourceType() === 'font' || /faces-|\.(woff2?|ttf|otf)(\?|$)/.test(url)) {
      loads.push(url.slice(own.length));
    }
  });
  return loads;
}

test.describe('script faces', () => {
  test('English, from the start to the home screen, fetches no font', async ({ page, baseURL }) => {
    const loads = await recordFaceLoads(page, baseURL!);
    await signIn(page, DEMO_USER);
    await expect(homeScreen(page).tab('videos')).toHaveText('Videos');

    expect(await shippedFacesOf(page, 'app-home ion-segment-button ion-label')).toEqual([]);
    expect(loads).toEqual([]);
  });

  for (const [code, other] of [
    ['hn', 'urd'],
    ['urd', 'hn'],
  ] as const) {
    test(`${code} is drawn in its shipped face from the app itself, on every screen`, async ({
      page,
      baseURL,
    }) => {
      const loads = await recordFaceLoads(page, baseURL!);
      await startApp(page);
      expect(loads).toEqual([]);

      await chooseLanguage(page, code);
      await expect(page).toHaveURL(/\/login$/);
      // The sign-in screen opens with the face already in: its title is drawn in it at once.
      expect(await shippedFacesOf(page, 'app-login ion-title')).toEqual([SHIPPED[code].family]);
      // Up to here, its semi-bold button included, one file of the face is all it fetched: the
      // part with the language's own letters, in the regular weight.
      expect(loads.filter((url) => FONT_FILE.test(url))).toEqual([
        expect.stringMatching(SHIPPED[code].file),
      ]);
      expect(loads.some((url) => SHIPPED[other].file.test(url))).toBe(false);

      await submitSignIn(page, DEMO_USER);
      await expect(page).toHaveURL(/\/home$/);
      await expect(
        page.locator('app-home section[data-section="videos"] .feed-row .title').first(),
      ).toBeVisible();
      expect(await shippedFacesOf(page, 'app-home ion-segment-button ion-label')).toEqual([
        SHIPPED[code].family,
      ]);
      // Titles are bold: the bold weight comes from the app too.
      await expect
        .poll(() =>
          shippedFacesOf(page, 'app-home section[data-section="videos"] .feed-row .title'),
        )
        .toEqual([SHIPPED[code].family]);
      expect(loads.every((url) => url.startsWith('/faces-') || url.startsWith('/media/'))).toBe(
        true,
      );
    });
  }

  test('a remembered Hindi brings its face at start, before any tap', async ({ page, baseURL }) => {
    await seedStore(page, { languageName: 'hn', language: '2' });
    const loads = await recordFaceLoads(page, baseURL!);
    await startApp(page);

    await expect
      .poll(() => shippedFacesOf(page, 'app-language-select ion-item[data-code="hn"] ion-label'))
      .toEqual([SHIPPED.hn.family]);
    expect(loads).toContainEqual(expect.stringMatching(SHIPPED.hn.file));
  });
});
