import { XhrFactory } from '@angular/common';
import { TestBed } from '@angular/core/testing';

import { AndroidWebView, ServerAnswer } from './android-webview.testing';
import { feedPageRequest, signInRecord } from './request-bodies';
import { ServerOutcome } from './server-outcome';
import { provideServerClient } from './server-client.providers';
import { REQUEST_TIMEOUT_MS, SERVER_BASE_URL } from './server-settings';
import { UserService } from './user.service';
import { BASE, OPERATIONS } from './user-service-operations.testing';

/** What Angular's HTTP client adds to every request it makes, on every platform. */
const CLIENT_ACCEPT = 'application/json, text/plain, */*';

const json = (status: number, body: string): ServerAnswer => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body,
});
const html = (status: number, body: string): ServerAnswer => ({
  status,
  contentType: 'text/html; charset=utf-8',
  body,
});

let webView: AndroidWebView;

function setUp(timeLimit?: number): UserService {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      // As in the app; only the request objects come from the stand-in WebView.
      provideServerClient(),
      { provide: XhrFactory, useValue: webView.xhrFactory },
      { provide: SERVER_BASE_URL, useValue: BASE },
      ...(timeLimit === undefined ? [] : [{ provide: REQUEST_TIMEOUT_MS, useValue: timeLimit }]),
    ],
  });
  return TestBed.inject(UserService);
}

const aFeedPage = (service: UserService) =>
  service.getArticles(feedPageRequest({ screenType: 1, tabType: 2, pageNo: 0, languageId: '1' }));

describe('UserService in the installed app (Capacitor native HTTP)', () => {
  beforeEach(() => {
    webView = new AndroidWebView();
  });
  afterEach(() => webView.close());

  it.each(OPERATIONS)(
    '$name hands the native side one POST with its exact body and the JSON header',
    async (op) => {
      const service = setUp();
      const outcome = op.send(service);
      const call = await webView.nextCall();

      expect(call.options.url).toBe(op.url);
      expect(call.options.method).toBe('POST');
      // Our JSON text goes over as it is (the native side writes it out byte for byte), and
      // the app's one header is the only one besides the client's generic Accept.
      expect(call.options.data).toBe(op.body ?? undefined);
      expect(call.options.headers).toEqual(
        op.body === null
          ? { Accept: CLIENT_ACCEPT }
          : { 'Content-Type': 'application/json', Accept: CLIENT_ACCEPT },
      );

      webView.answer(call, json(200, '{"status":"200","message":"ok","objresult":{"n":[1,"2"]}}'));
      await expect(outcome).resolves.toEqual({
        kind: 'reply',
        reply: { status: '200', message: 'ok', objresult: { n: [1, '2'] } },
      });
    },
  );

  it.each([
    ['a refusal with the text "201"', json(200, '{"status":"201","message":"Wrong password"}')],
    ['an object without any envelope member', json(200, '{"unexpected":[1,2]}')],
    // The server sent the wrong type: the body arrives as text and is still read as JSON.
    ['an envelope sent as plain text', html(200, '{"status":"200","objresult":{}}')],
  ])('hands over %s unchanged', async (_case, answer) => {
    const service = setUp();
    const outcome = service.userLogin(signInRecord('1', 'p'));
    webView.answer(await webView.nextCall(), answer);
    await expect(outcome).resolves.toEqual({ kind: 'reply', reply: JSON.parse(answer.body) });
  });

  it.each<[string, string, (call: Parameters<AndroidWebView['answer']>[0]) => void]>([
    ['no connection', 'no-connection', (c) => webView.fail(c, 'Unable to resolve host')],
    [
      'an HTTP error page',
      'http-error',
      (c) => webView.answer(c, html(502, '<h1>Bad gateway</h1>')),
    ],
    [
      'an HTTP error whose body looks like a reply',
      'http-error',
      (c) => webView.answer(c, json(500, '{"status":"500","message":"x"}')),
    ],
    ['an HTML page', 'not-json', (c) => webView.answer(c, html(200, '<html>'))],
    ['an empty JSON body', 'not-json', (c) => webView.answer(c, json(200, ''))],
    ['a cut-off object', 'not-json', (c) => webView.answer(c, json(200, '{"status":"2'))],
    // The native side strips the quotes of a JSON text, so it can no longer be read as JSON;
    // it still ends as no reply, like in the browser, only under another reason.
    ['a JSON text', 'not-json', (c) => webView.answer(c, json(200, '"x"'))],
    ['a JSON array', 'not-object', (c) => webView.answer(c, json(200, '[1]'))],
    // Capacitor's patch trips over a null body while reporting progress and ends the request
    // with an error event: no reply still, but it reads as a failed connection.
    ['JSON null', 'no-connection', (c) => webView.answer(c, json(200, 'null'))],
    ['a JSON number', 'not-object', (c) => webView.answer(c, json(200, '200'))],
    ['a JSON truth value', 'not-object', (c) => webView.answer(c, json(200, 'true'))],
  ])('turns %s into a typed failure, not a rejection', async (_case, failure, respond) => {
    const service = setUp();
    const outcome = aFeedPage(service);
    respond(await webView.nextCall());
    await expect(outcome).resolves.toEqual({ kind: 'no-reply', failure });
  });

  // The installed app reads the status line the same way: the bridge hands the native side's
  // status to the page's request, and only HTTP 401 on a session request ends the session.
  it.each(OPERATIONS.flatMap((op) => [200, 401].map((http) => ({ ...op, http }))))(
    '$name ($on401): the envelope "401" with HTTP $http',
    async ({ send, on401, http }) => {
      const service = setUp();
      const told: string[] = [];
      service.sessionEnded.subscribe(() => told.push('ended'));
      const body = '{"status":"401","message":"Please sign in again.","objresult":null}';
      const outcome = send(service);
      webView.answer(await webView.nextCall(), json(http, body));

      const ending: ServerOutcome =
        http === 200
          ? { kind: 'reply', reply: JSON.parse(body) }
          : on401 === 'ends-sign-in'
            ? { kind: 'session-ended' }
            : { kind: 'no-reply', failure: 'http-error' };
      await expect(outcome).resolves.toEqual(ending);
      expect(told).toEqual(ending.kind === 'session-ended' ? ['ended'] : []);
    },
  );

  it('ends the session on HTTP 401 with a body that is not JSON', async () => {
    const service = setUp();
    const outcome = aFeedPage(service);
    webView.answer(await webView.nextCall(), html(401, '<h1>Unauthorized</h1>'));
    await expect(outcome).resolves.toEqual({ kind: 'session-ended' });
  });

  it('gives up at the time limit, and a reply that comes later changes nothing', async () => {
    const service = setUp(30);
    let settled: ServerOutcome | undefined;
    const outcome = aFeedPage(service).then((o) => (settled = o));
    const call = await webView.nextCall();

    await expect(outcome).resolves.toEqual({ kind: 'no-reply', failure: 'timeout' });
    webView.answer(call, json(200, '{"status":"200"}'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toEqual({ kind: 'no-reply', failure: 'timeout' });
  });
});
