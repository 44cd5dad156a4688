import { Page, expect, test } from '@playwright/test';

import { chooseFromMenu, feedOf, homeScreen } from './fixtures/home';
import { chooseLanguage, startApp } from './fixtures/app';
import { DEMO_USER, loadingIndicator, signIn, submitSignIn } from './fixtures/session';

/** The longest a request may wait after the tap: one frame, with room for a busy machine. */
const ONE_FRAME_MS = 1000 / 60 + 8;

interface Sent {
  path: string;
  /** Milliseconds from the last tap to the moment the request left the page. */
  afterTap: number;
  /** Whether the modal indicator was up at that moment: a tap anywhere would have reached it. */
  indicatorUp: boolean;
}

/** Records, for every request to the server, how long after the last tap it left the page. */
async function recordSends(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: Sent[] = [];
    let lastTap = 0;
    (window as unknown as { __sends: Sent[] }).__sends = log;
    document.addEventListener('click', () => (lastTap = performance.now()), { capture: true });
    const open = XMLHttpRequest.prototype.open;
    const send = XMLHttpRequest.prototype.send;
    const paths = new WeakMap<XMLHttpRequest, string>();
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      paths.set(this, new URL(String(args[1]), location.href).pathname);
      return (open as (...a: unknown[]) => void).apply(this, args);
    };
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
      // What a tap anywhere on the screen would reach at that moment.
      const reached = [
        [innerWidth / 2, innerHeight / 2],
        [8, 8],
        [innerWidth - 8, innerHeight - 8],
      ].map(([x, y]) => document.elementFromPoint(x, y));
      log.push({
        path: paths.get(this) ?? '',
        afterTap: performance.now() - lastTap,
        indicatorUp: reached.every((element) => element?.closest('.app-busy-shield, ion-loading')),
      });
      return send.call(this, body);
    };
  });
}

async function sendsTo(page: Page, path: string): Promise<Sent[]> {
  const all = await page.evaluate(() => (window as unknown as { __sends: Sent[] }).__sends);
  return all.filter((sent) => sent.path.endsWith(path));
}

test.describe('the loading indicator costs nothing when the reply is quick', () => {
  const actions: [string, string, (page: Page) => Promise<void>][] = [
    [
      'Sign In',
      '/ValidateUser',
      async (page) => {
        await startApp(page);
        await chooseLanguage(page, 'en');
      },
    ],
    [
      'Load More',
      '/GetArticlesByFilter',
      async (page) => {
        await signIn(page, DEMO_USER);
        await expect(feedOf(page, 'videos').rows.first()).toBeVisible();
      },
    ],
    [
      'a leaderboard tile',
      '/GetMasters',
      async (page) => {
        await signIn(page, DEMO_USER);
        await chooseFromMenu(page, 'TopPromoters');
      },
    ],
  ];

  for (const [action, path, before] of actions) {
    test(`${action}: the indicator is up before the request leaves, within one frame of the tap`, async ({
      page,
    }) => {
      await recordSends(page);
      await before(page);
      const already = (await sendsTo(page, path)).length;

      if (action === 'Sign In') await submitSignIn(page, DEMO_USER);
      else if (action === 'Load More') {
        await feedOf(page, 'videos').loadMore.click();
      } else {
        await homeScreen(page).content.getByText('My State Top Promoters').click();
      }

      await expect.poll(async () => (await sendsTo(page, path)).length).toBe(already + 1);
      const [sent] = (await sendsTo(page, path)).slice(already);
      expect(sent.indicatorUp).toBe(true);
      expect(sent.afterTap).toBeLessThan(ONE_FRAME_MS);
      await expect(loadingIndicator(page)).toHaveCount(0);
    });
  }
});
