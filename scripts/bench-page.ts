// What the bench's browser journeys share: timing in the page from a tap to the frame after what
// it waits for, and a phone's CPU.
import type { BrowserContext, Locator, Page } from '@playwright/test';

/**
 * What the page waits for: an element, more than a count of them, one with text, or one with the
 * given text drawn in the given face (once the face is in; '' for the phone's own face).
 */
export type Condition = 'present' | 'moreThan' | 'withText' | 'textInFace';
export type ConditionArg = string | [string, number] | [string, string, string];

declare global {
  interface Window {
    /** Resolves with the time of the frame after the named condition first holds. */
    __appears: (name: Condition, arg: ConditionArg) => Promise<number>;
    /** The time of the latest pointer tap. */
    __lastTap: () => number;
  }
}

/** The substitute server's demo account. */
export const DEMO = { mobile: '9000000002', password: 'orvalin-demo' };

/** The phone's pace: every journey and cold start runs this much slower than the machine. */
export const CPU_SLOWDOWN = 4;

/**
 * In the page: `__appears(name, arg)` resolves with the time of the animation frame after the
 * named condition first holds; `__lastTap()` is the time of the latest pointer tap.
 */
export function pageTiming() {
  const conditions: Record<Condition, (arg: never) => boolean> = {
    present: (selector: string) => document.querySelector(selector) !== null,
    moreThan: ([selector, count]: [string, number]) =>
      document.querySelectorAll(selector).length > count,
    withText: (selector: string) => (document.querySelector(selector)?.textContent ?? '') !== '',
    textInFace: ([selector, text, family]: [string, string, string]) =>
      document.querySelector(selector)?.textContent?.trim() === text &&
      (family === '' ||
        [...document.fonts].some(
          (face) => face.family.replace(/["']/g, '') === family && face.status === 'loaded',
        )),
  };
  let lastTap = 0;
  addEventListener('pointerdown', (event) => (lastTap = event.timeStamp), { capture: true });
  window.__lastTap = () => lastTap;
  window.__appears = (name, arg) =>
    new Promise((resolve) => {
      const check = () => {
        if (!conditions[name](arg as never)) return;
        observer.disconnect();
        document.fonts.removeEventListener('loadingdone', check);
        requestAnimationFrame(() => resolve(performance.now()));
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { childList: true, subtree: true, attributes: true });
      // A face coming in changes no element.
      document.fonts.addEventListener('loadingdone', check);
      check();
    });
}

/**
 * Taps `target`; the time from the tap to the frame after the named condition holds, and that
 * frame's wall-clock time.
 */
export async function tapUntilFrame(
  page: Page,
  target: Locator,
  condition: Condition,
  arg: ConditionArg,
): Promise<{ ms: number; at: number }> {
  const appears = page.evaluate(([name, value]) => window.__appears(name, value), [
    condition,
    arg,
  ] as [Condition, ConditionArg]);
  await target.click();
  const end = await appears;
  const [tap, origin] = await page.evaluate(() => [window.__lastTap(), performance.timeOrigin]);
  return { ms: end - tap, at: origin + end };
}

/** Taps `target`; the time from the tap to the frame after the named condition holds. */
export async function tapUntil(
  page: Page,
  target: Locator,
  condition: Condition,
  arg: ConditionArg,
): Promise<number> {
  return (await tapUntilFrame(page, target, condition, arg)).ms;
}

/** The home screen's first rows of a feed section. */
export const rowsOf = (section: string) => `app-home section[data-section="${section}"] .feed-row`;

/**
 * Fills the sign-in screen with the demo account and taps Sign In; the time from the tap to the
 * frame after the home screen's first video rows are in, and that frame's wall-clock time.
 */
export async function signInUntilRows(page: Page): Promise<{ ms: number; at: number }> {
  const field = (name: string) =>
    page.locator(`app-login ion-input[formcontrolname="${name}"] input:not(.cloned-input)`);
  await field('mobileNumber').fill(DEMO.mobile);
  await field('password').fill(DEMO.password);
  return tapUntilFrame(
    page,
    page.locator('app-login ion-button.sign-in'),
    'present',
    rowsOf('videos'),
  );
}

/** Runs the page at a phone's pace. */
export async function throttled(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}
