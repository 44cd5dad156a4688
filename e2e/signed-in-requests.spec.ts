import { Page, expect, test } from '@playwright/test';

import { API_BASE } from './fixtures/activity';
import { DEMO_USER, signIn } from './fixtures/session';

/** Sends a request from the page, as the app's own client does: same origin, JSON text. */
function postFromPage(page: Page, path: string, body: object) {
  return page.evaluate(
    async ({ address, text }) => {
      const response = await fetch(address, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: text,
      });
      const body = (await response.json()) as {
        status: string;
        message: string;
        objresult: object;
      };
      return { http: response.status, body };
    },
    { address: API_BASE + path, text: JSON.stringify(body) },
  );
}

test.describe('requests after sign-in', () => {
  test('carry the session the sign-in started, which page scripts cannot read', async ({
    page,
    context,
  }) => {
    await signIn(page, DEMO_USER);
    const seqId = await page.evaluate(() => localStorage.getItem('CapacitorStorage.seqId'));

    const [cookie] = await context.cookies();
    expect(cookie).toMatchObject({
      name: 'orvalin_session',
      path: API_BASE,
      httpOnly: true,
      sameSite: 'Strict',
      secure: false,
    });
    expect(await page.evaluate(() => document.cookie)).toBe('');

    const question = { assemblyId: '', uid: seqId, message: 'Is the session kept?', replyId: '0' };
    expect(await postFromPage(page, '/SaveMessage', question)).toMatchObject({
      http: 200,
      body: { status: '200' },
    });

    // the same request from a browser that never signed in
    await context.clearCookies();
    expect(await postFromPage(page, '/SaveMessage', question)).toEqual({
      http: 401,
      body: { status: '401', message: 'Please sign in again.', objresult: null },
    });
  });
});
