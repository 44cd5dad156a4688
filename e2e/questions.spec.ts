import { Locator, Page, expect, test } from '@playwright/test';

import { expectQuiet } from './fixtures/activity';
import { recordApiRequests, storeValue } from './fixtures/app';
import { SIGNED_IN, UNREACHABLE } from './fixtures/failures';
import { chooseFromMenu, feedOf, homeScreen, swipe, selectTab } from './fixtures/home';
import {
  ChatAnswer,
  ChatListName,
  ChatRow,
  GAP,
  RoutedChatRequest,
  answerRows,
  chatPage,
  chatRequests,
  chooseSubTab,
  listOf,
  openQuestions,
  qaSection,
  recordOverlayEvents,
  INDICATOR_CLOSED,
  overlayEvents,
  routeChat,
  rowTexts,
  waitingRows,
} from './fixtures/questions';
import {
  DEMO_ADMIN,
  DEMO_USER,
  LanguageCode,
  drawnIndicator,
  loadingIndicator,
  notices,
  openAlert,
  signIn,
} from './fixtures/session';

const THANKS =
  'Thank you for your message. Your message will be displayed once our team approves it.';

type ListReplies = Partial<Record<ChatListName, (pageNo: number) => ChatAnswer>>;

/**
 * Answers the list requests named in `lists` by page and the question and answer posts with
 * `posts`; anything else goes on to the substitute server.
 */
async function serveChat(
  page: Page,
  lists: ListReplies,
  posts: (request: RoutedChatRequest) => ChatAnswer | Promise<ChatAnswer> = () => undefined,
): Promise<void> {
  await routeChat(page, (request) => {
    const list = listOf(request);
    if (list === undefined) return posts(request);
    return lists[list]?.(Number(request.query.get('PageNo')));
  });
}

const listRequest = (path: string, body: string) => ({ path, body });
const answersPage = (n: number) =>
  listRequest(
    `/GetChatData?PageNo=${n}&Keyword=0&TypeId=1`,
    `{"PageNo":${n},"Keyword":0,"TypeId":40}`,
  );
const ownPage = (n: number, seqId: string) =>
  listRequest(
    `/GetChatData?PageNo=${n}&Keyword=${seqId}&TypeId=1`,
    `{"PageNo":${n},"Keyword":"${seqId}","TypeId":40}`,
  );
const waitingPage = (n: number) =>
  listRequest(
    `/GetChatData?PageNo=${n}&Keyword=0&TypeId=2`,
    `{"PageNo":${n},"Keyword":0,"TypeId":2}`,
  );

/** A notice with this text is up (the sign-in's own notice may still be up beside it). */
async function expectNotice(page: Page, text: string): Promise<void> {
  await expect(notices(page).filter({ hasText: text }).last()).toBeVisible();
}

/** The notices of the Q&A tab: all but the one the sign-in left. */
function screenNotices(page: Page) {
  return notices(page).filter({ hasNotText: SIGNED_IN.en });
}

async function seqIdOf(page: Page): Promise<string> {
  const seqId = await storeValue(page, 'seqId');
  expect(seqId).toMatch(/^\d+$/);
  return seqId!;
}

async function typeQuestion(page: Page, text: string): Promise<void> {
  await qaSection(page).questionInput.fill(text);
}

/** The text the question input bar holds, as the user sees it. */
function questionText(page: Page) {
  return qaSection(page).questionInput;
}

test.describe('requests', () => {
  test('a plain user: both lists and a question, with exact addresses and bodies', async ({
    page,
  }) => {
    const sent = recordApiRequests(page);
    await serveChat(
      page,
      { answers: () => chatPage(answerRows(2), 0), own: () => chatPage(answerRows(1, 50), 0) },
      () => ({ status: '200', message: 'Saved' }),
    );
    await signIn(page, DEMO_USER);
    const seqId = await seqIdOf(page);
    const qa = qaSection(page);

    await openQuestions(page);
    await expect(qa.rows).toHaveCount(2);
    await chooseSubTab(page, 1);
    await expect(qa.rows).toHaveCount(1);
    // Sent as typed: the leading blanks and the line break go too.
    await typeQuestion(page, '  Why is the sky blue?\nAnd the sea?');
    await qa.sendButton.click();
    await expect(openAlert(page).message).toHaveText(THANKS);

    expect(chatRequests(sent)).toEqual([
      answersPage(0),
      ownPage(0, seqId),
      listRequest(
        '/SaveMessage',
        `{"assemblyId":"","uid":"${seqId}","message":"  Why is the sky blue?\\nAnd the sea?","replyId":"0"}`,
      ),
    ]);
    expect(sent.every((request) => request.contentType === 'application/json')).toBe(true);
  });

  test('the administrator: the Reply list and answers, with the row seqno as it came', async ({
    page,
  }) => {
    const sent = recordApiRequests(page);
    const rows: ChatRow[] = [...waitingRows(1), { ...waitingRows(1, 2)[0], seqno: '0077' }];
    const replies = [
      { status: '500', message: 'This question has already been answered.' },
      { status: '200', message: 'Your reply has been sent.' },
    ];
    await serveChat(
      page,
      { answers: () => chatPage(answerRows(1), 0), waiting: () => chatPage(rows, 0, 200) },
      () => replies.shift(),
    );
    await signIn(page, DEMO_ADMIN);
    const seqId = await seqIdOf(page);
    const qa = qaSection(page);

    await openQuestions(page);
    await chooseSubTab(page, 1);
    await expect(qa.replyControls).toHaveCount(2);

    for (const [index, answer, notice] of [
      [0, '  Yes, soon ', 'This question has already been answered.'],
      [1, 'No', 'Your reply has been sent.'],
    ] as const) {
      await qa.replyControls.nth(index).click();
      await openAlert(page).input.fill(answer);
      await openAlert(page).buttons.filter({ hasText: 'Reply' }).click();
      // Whatever the status, the server's words tell how it went.
      await expectNotice(page, notice);
      await expect(loadingIndicator(page)).toHaveCount(0);
    }
    // The refused answer leaves its row waiting; the accepted one takes its row off at once.
    await expect(qa.rows).toHaveCount(1);
    expect((await rowTexts(qa.rows))[0][0].body).toBe('Waiting question 1');

    expect(chatRequests(sent)).toEqual([
      answersPage(0),
      waitingPage(0),
      listRequest(
        '/saveMessage',
        `{"assemblyId":"","uid":"${seqId}","message":"  Yes, soon ","replyId":501}`,
      ),
      listRequest(
        '/saveMessage',
        `{"assemblyId":"","uid":"${seqId}","message":"No","replyId":"0077"}`,
      ),
    ]);
  });
});

test.describe('lists', () => {
  test('the Q&A list keeps only answers and pages up to and including noofpages', async ({
    page,
  }) => {
    const sent = recordApiRequests(page);
    const firstPage: ChatRow[] = [
      { ...waitingRows(1)[0], msg: 'A question, replyid 0' },
      answerRows(1, 1)[0],
      { ...answerRows(1, 2)[0], replyid: '7' },
      { ...answerRows(1, 3)[0], replyid: -1 },
      { seqno: 9, msg: 'No replyid at all' } as unknown as ChatRow,
    ];
    await serveChat(page, {
      answers: (n) => chatPage(n === 0 ? firstPage : answerRows(2, n * 10), 2),
    });
    await signIn(page, DEMO_USER);
    const qa = qaSection(page);

    await openQuestions(page);
    expect((await rowTexts(qa.rows)).map(([, answer]) => answer.body)).toEqual([
      'Answer 1',
      'Answer 2',
    ]);
    for (const count of [4, 6]) {
      await qa.loadMore.click();
      await expect(qa.rows).toHaveCount(count);
      await expect(loadingIndicator(page)).toHaveCount(0);
    }
    await qa.loadMore.click();
    await expect(qa.loadMore).toHaveCount(0);

    expect(chatRequests(sent)).toEqual([answersPage(0), answersPage(1), answersPage(2)]);
    await expect(screenNotices(page)).toHaveCount(0);
  });

  test('a first Q&A page of questions only leaves the list empty, without Load More or notice', async ({
    page,
  }) => {
    await serveChat(page, { answers: () => chatPage(waitingRows(3), 4) });
    await signIn(page, DEMO_USER);
    await openQuestions(page);
    await expectQuiet(page);
    await expect(qaSection(page).rows).toHaveCount(0);
    await expect(qaSection(page).loadMore).toHaveCount(0);
    await expect(screenNotices(page)).toHaveCount(0);
  });

  for (const [name, reply] of [
    [
      'no rows',
      { status: '200', message: 'You have not asked any questions yet.', objresult: { table: [] } },
    ],
    ['no objresult', { status: '200', message: 'You have not asked any questions yet.' }],
    ['status "201"', { status: '201', message: 'You have not asked any questions yet.' }],
  ] as const) {
    test(`an own list with ${name} shows the server's message and stops both lists' paging`, async ({
      page,
    }) => {
      let answersHaveRows = true;
      await serveChat(page, {
        answers: () => (answersHaveRows ? chatPage(answerRows(2), 3) : chatPage([], 3)),
        own: () => reply,
      });
      await signIn(page, DEMO_USER);
      const qa = qaSection(page);
      await openQuestions(page);
      await expect(qa.loadMore).toBeVisible();

      await chooseSubTab(page, 1);
      await expectNotice(page, 'You have not asked any questions yet.');
      await expect(qa.rows).toHaveCount(0);
      await expect(qa.loadMore).toHaveCount(0);

      // The Q&A list's button went too: an empty page leaves it as it was, hidden.
      answersHaveRows = false;
      await chooseSubTab(page, 0);
      await expect(qa.rows).toHaveCount(0);
      await expect(qa.loadMore).toHaveCount(0);
    });
  }

  test('the number 200 counts as success for the lists and the question; "201" does not', async ({
    page,
  }) => {
    const posts = [
      { status: '201', message: 'Please try again.' },
      { status: 200, message: 'Saved' },
    ];
    await serveChat(
      page,
      {
        answers: (n) =>
          n === 0 ? chatPage(answerRows(2), 1, 200) : { status: '201', message: 'Not now' },
        own: () => chatPage(answerRows(3, 20), 0, 200),
      },
      () => posts.shift(),
    );
    await signIn(page, DEMO_USER);
    const qa = qaSection(page);

    await openQuestions(page);
    await expect(qa.rows).toHaveCount(2);
    await qa.loadMore.click();
    // A refused page: its message, the rows already shown stay, the button goes.
    await expectNotice(page, 'Not now');
    await expect(qa.rows).toHaveCount(2);
    await expect(qa.loadMore).toHaveCount(0);

    await chooseSubTab(page, 1);
    await expect(qa.rows).toHaveCount(3);
    await expect(qa.loadMore).toBeVisible();

    await typeQuestion(page, 'Who answers?');
    await qa.sendButton.click();
    await expectNotice(page, 'Please try again.');
    await expect(questionText(page)).toHaveValue('Who answers?');
    await expect(openAlert(page).alert).toHaveCount(0);
    await expect(loadingIndicator(page)).toHaveCount(0);

    await qa.sendButton.click();
    await expect(openAlert(page).message).toHaveText(THANKS);
    await expect(questionText(page)).toHaveValue('');
  });

  test('the Reply list shows Load More again once a press has gone out, and a refused page is asked for again', async ({
    page,
  }) => {
    const sent = recordApiRequests(page);
    let firstPageRefused = false;
    let pageOneRefused = true;
    await serveChat(page, {
      waiting: (n) => {
        if (n === 0 && !firstPageRefused) return chatPage(waitingRows(2), 1);
        if (n === 1 && !pageOneRefused) return chatPage(waitingRows(2, 3), 1);
        pageOneRefused = false;
        return { status: '500', message: 'Try later' };
      },
    });
    await signIn(page, DEMO_ADMIN);
    const qa = qaSection(page);
    await openQuestions(page);
    await chooseSubTab(page, 1);
    await expect(qa.rows).toHaveCount(2);

    await qa.loadMore.click();
    await expectNotice(page, 'Try later');
    await expect(qa.loadMore).toBeVisible();
    await expect(qa.rows).toHaveCount(2);
    await expect(loadingIndicator(page)).toHaveCount(0);
    // The refused page counts for nothing: the next press asks for it again.
    await qa.loadMore.click();
    await expect(qa.rows).toHaveCount(4);
    await expect(loadingIndicator(page)).toHaveCount(0);
    // Past the last page the press sends nothing and the button goes.
    await qa.loadMore.click();
    await expect(qa.loadMore).toHaveCount(0);

    // After a selection, a refusal leaves it hidden.
    firstPageRefused = true;
    await chooseSubTab(page, 0);
    await chooseSubTab(page, 1);
    await expect(qa.loadMore).toHaveCount(0);
    expect(
      chatRequests(sent)
        .filter((request) => request.path.includes('TypeId=2'))
        .map((request) => request.path),
    ).toEqual([waitingPage(0).path, waitingPage(1).path, waitingPage(1).path, waitingPage(0).path]);
  });

  test("switching the administrator's sub-tabs empties the shared list before the new page", async ({
    page,
  }) => {
    let releaseAnswers!: () => void;
    const answersHeld = new Promise<void>((resolve) => (releaseAnswers = resolve));
    await serveChat(page, {
      answers: () => chatPage([...waitingRows(2, 7), ...answerRows(2)], 0),
      waiting: () => chatPage(waitingRows(3), 0),
    });
    await signIn(page, DEMO_ADMIN);
    const qa = qaSection(page);
    await openQuestions(page);
    await expect(qa.heading).toHaveText('Question & Answer');
    await chooseSubTab(page, 1);
    await expect(qa.heading).toHaveText('Reply');
    await expect(qa.rows).toHaveCount(3);

    await page.unrouteAll();
    await serveChat(page, {
      answers: async () => {
        await answersHeld;
        return chatPage([...waitingRows(2, 7), ...answerRows(2)], 0);
      },
    });
    await qa.subTabs.nth(0).click();
    await expect(qa.heading).toHaveText('Question & Answer');
    await expect(qa.rows).toHaveCount(0);
    releaseAnswers();
    await expect(loadingIndicator(page)).toHaveCount(0);
    expect((await rowTexts(qa.rows)).map(([question]) => question.body)).toEqual([
      'Question 1',
      'Question 2',
    ]);
    await expect(qa.replyControls).toHaveCount(0);
  });
  test('a page asked for before the administrator switched sub-tabs is not shown under the other', async ({
    page,
  }) => {
    // A tap can switch sub-tabs in the moment before the list's indicator is up; the event is
    // sent to the sub-tab directly to stand for that tap whatever the timing.
    let releaseAnswers!: () => void;
    const answersHeld = new Promise<void>((resolve) => (releaseAnswers = resolve));
    await serveChat(page, {
      answers: async () => {
        await answersHeld;
        return chatPage(answerRows(2), 0);
      },
      waiting: () => chatPage(waitingRows(3), 0),
    });
    await signIn(page, DEMO_ADMIN);
    const qa = qaSection(page);
    await homeScreen(page).tabs.filter({ hasText: 'Q&A' }).click();
    await expect(loadingIndicator(page)).toBeVisible();
    await qa.subTabs.nth(1).dispatchEvent('click');
    await expect(qa.heading).toHaveText('Reply');
    releaseAnswers();
    await expect(loadingIndicator(page)).toHaveCount(0);
    expect((await rowTexts(qa.rows)).map(([waiting]) => waiting.body)).toEqual([
      'Waiting question 1',
      'Waiting question 2',
      'Waiting question 3',
    ]);
    await expect(qa.replyControls).toHaveCount(3);
  });
});

test.describe('entering the tab', () => {
  test('each entry, by a tap or a swipe, reloads the selected sub-tab once; the selected tab or sub-tab does nothing', async ({
    page,
  }) => {
    const sent = recordApiRequests(page);
    await serveChat(page, {
      answers: () => chatPage(answerRows(3), 0),
      own: () => chatPage(answerRows(2, 40), 0),
    });
    await signIn(page, DEMO_USER);
    const seqId = await seqIdOf(page);
    const home = homeScreen(page);
    const qa = qaSection(page);

    await openQuestions(page);
    await home.tabs.filter({ hasText: 'Q&A' }).click();
    await qa.subTabs.nth(0).click();
    await expectQuiet(page);
    expect(chatRequests(sent)).toEqual([answersPage(0)]);

    await home.tabs.filter({ hasText: 'Videos' }).click();
    await openQuestions(page);
    // Emptied and filled anew, not appended to.
    await expect(qa.rows).toHaveCount(3);

    await chooseSubTab(page, 1);
    await swipe(page, 'left');
    await expect(home.selectedTab).toHaveText('Videos');
    await expect(loadingIndicator(page)).toHaveCount(0);
    await swipe(page, 'right');
    await expect(home.selectedTab).toHaveText('Q&A');
    await expect(qa.selectedSubTab).toHaveText('My - Q&A');
    await expect(loadingIndicator(page)).toHaveCount(0);
    await expect(qa.rows).toHaveCount(2);

    expect(chatRequests(sent)).toEqual([
      answersPage(0),
      answersPage(0),
      ownPage(0, seqId),
      ownPage(0, seqId),
    ]);
  });
});

test.describe('asking', () => {
  test('a blank question is not sent and the bar is emptied', async ({ page }) => {
    const sent = recordApiRequests(page);
    await serveChat(page, { answers: () => chatPage(answerRows(1), 0) });
    await signIn(page, DEMO_USER);
    await openQuestions(page);

    for (const blank of ['   ', ' \n\t ']) {
      await typeQuestion(page, blank);
      await qaSection(page).sendButton.click();
      await expect(questionText(page)).toHaveValue('');
    }
    await expectQuiet(page);
    expect(chatRequests(sent).filter((request) => request.path === '/SaveMessage')).toEqual([]);
    await expect(loadingIndicator(page)).toHaveCount(0);
  });

  test('after a post: the indicator closes, then the thank-you text in bold, then "!!!", one "Okay"; the bar empty, the lists kept', async ({
    page,
  }) => {
    const sent = recordApiRequests(page);
    await recordOverlayEvents(page);
    // The post's reply waits until the indicator has been drawn.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await serveChat(page, { answers: () => chatPage(answerRows(4), 0) }, async () => {
      await held;
      return { status: '200', message: 'Saved' };
    });
    await signIn(page, DEMO_USER);
    const qa = qaSection(page);
    await openQuestions(page);
    await expect(qa.rows).toHaveCount(4);

    await typeQuestion(page, 'Is there a camp next week?');
    await qa.sendButton.click();
    await expect(drawnIndicator(page)).toBeVisible();
    release();
    const alert = openAlert(page);
    await expect(alert.message).toHaveText(THANKS);
    await expect(alert.header).toHaveCount(0);
    await expect(alert.buttons).toHaveText(['Okay']);
    const look = await alert.message.evaluate((message) => ({
      weight: getComputedStyle(message).fontWeight,
      after: getComputedStyle(message, '::after').content,
      afterWeight: getComputedStyle(message, '::after').fontWeight,
    }));
    expect(look).toEqual({ weight: '700', after: '"!!!"', afterWeight: '400' });
    await expect(questionText(page)).toHaveValue('');
    // The indicator had gone, drawn box and all, before the alert began to come up.
    await expect(loadingIndicator(page)).toHaveCount(0);
    const events = await overlayEvents(page);
    const alertComing = events.lastIndexOf('ionAlertWillPresent');
    expect(events.lastIndexOf('ionLoadingDidDismiss')).toBeGreaterThan(-1);
    expect(events.lastIndexOf('ionLoadingDidDismiss')).toBeLessThan(alertComing);
    expect(events.lastIndexOf(INDICATOR_CLOSED)).toBeLessThan(alertComing);

    await alert.buttons.click();
    await expect(alert.alert).toHaveCount(0);
    await expect(qa.rows).toHaveCount(4);
    expect(chatRequests(sent).map((request) => request.path)).toEqual([
      answersPage(0).path,
      '/SaveMessage',
    ]);
  });

  test('requests without a reply close the indicator, say so, and lose nothing', async ({
    page,
  }) => {
    const sent = recordApiRequests(page);
    let pageOneAsked = 0;
    await serveChat(
      page,
      {
        answers: (n) =>
          n === 1 && pageOneAsked++ === 0 ? 'no-reply' : chatPage(answerRows(1, n + 1), 2),
      },
      () => 'no-reply',
    );
    await signIn(page, DEMO_USER);
    const qa = qaSection(page);
    await openQuestions(page);

    await typeQuestion(page, 'Still there?');
    await qa.sendButton.click();
    await expectNotice(page, UNREACHABLE.en);
    await expect(loadingIndicator(page)).toHaveCount(0);
    await expect(questionText(page)).toHaveValue('Still there?');
    await expect(notices(page)).toHaveCount(0);

    // A page that got no reply is asked for again by the next press.
    await qa.loadMore.click();
    await expectNotice(page, UNREACHABLE.en);
    await expect(loadingIndicator(page)).toHaveCount(0);
    await qa.loadMore.click();
    await expect(qa.rows).toHaveCount(2);
    expect(
      chatRequests(sent)
        .filter((request) => request.path.startsWith('/GetChatData'))
        .map((request) => request.path),
    ).toEqual([answersPage(0).path, answersPage(1).path, answersPage(1).path]);
  });
});

test.describe('answering', () => {
  const fifty = 'Q'.repeat(48) + '50';
  const sixty = 'Which papers do I need to register my newborn at the office?';

  test('the reply alert: header cut after 50 code units, modal, Cancel and blank answers send nothing', async ({
    page,
  }) => {
    expect(sixty).toHaveLength(60);
    const sent = recordApiRequests(page);
    const rows: ChatRow[] = [
      { ...waitingRows(1)[0], msg: sixty },
      { ...waitingRows(1, 2)[0], msg: fifty },
    ];
    await serveChat(page, { waiting: () => chatPage(rows, 0) });
    await signIn(page, DEMO_ADMIN);
    const qa = qaSection(page);
    const alert = openAlert(page);
    await openQuestions(page);
    await chooseSubTab(page, 1);

    await qa.replyControls.nth(0).click();
    await expect(alert.header).toHaveText(`${sixty.slice(0, 50)}...`);
    await expect(alert.input).toHaveCount(1);
    await expect(alert.input).toHaveAttribute('placeholder', 'Enter your reply');
    await expect(alert.buttons).toHaveText(['Cancel', 'Reply']);
    await alert.input.fill('Not this time');
    await alert.buttons.filter({ hasText: 'Cancel' }).click();
    await expect(alert.alert).toHaveCount(0);

    await qa.replyControls.nth(1).click();
    await expect(alert.header).toHaveText(fifty);
    // A tap beside the alert does not close it.
    await page.mouse.click(10, 10);
    await expectQuiet(page);
    await expect(alert.alert).toBeVisible();
    await alert.input.fill('   ');
    await alert.buttons.filter({ hasText: 'Reply' }).click();
    await expect(alert.alert).toHaveCount(0);
    await expectNotice(page, 'Enter your reply');

    await expectQuiet(page);
    expect(chatRequests(sent).map((request) => request.path)).toEqual([
      answersPage(0).path,
      waitingPage(0).path,
    ]);
  });

  test('Enter in the answer field breaks the line, on every keyboard; Reply sends it once, exact body', async ({
    page,
  }) => {
    const sent = recordApiRequests(page);
    await serveChat(page, { waiting: () => chatPage(waitingRows(2), 0) }, () => ({
      status: '200',
      message: 'Your reply has been sent.',
    }));
    await signIn(page, DEMO_ADMIN);
    const seqId = await seqIdOf(page);
    const qa = qaSection(page);
    const alert = openAlert(page);
    await openQuestions(page);
    await chooseSubTab(page, 1);

    await qa.replyControls.nth(1).click();
    // Typed into at once, while the alert is still coming in: the field keeps the keys.
    await alert.input.pressSequentially('Bring your ID');
    await expect(alert.input).toBeFocused();
    await expect(alert.input).toHaveJSProperty('tagName', 'TEXTAREA');
    await expect(alert.input).toHaveAttribute('enterkeyhint', 'enter');
    await expect(alert.input).toHaveAttribute('maxlength', '2000');
    await alert.input.press('Enter');
    await alert.input.pressSequentially('and a photo.');
    await alert.input.press('Shift+Enter');
    await alert.input.pressSequentially('Thanks');
    await expect(alert.input).toHaveValue('Bring your ID\nand a photo.\nThanks');
    await expect(alert.alert).toHaveCount(1);
    expect(chatRequests(sent).slice(2)).toEqual([]);

    await alert.buttons.filter({ hasText: 'Reply' }).click();
    await expectNotice(page, 'Your reply has been sent.');
    await expect(alert.alert).toHaveCount(0);
    await expect(loadingIndicator(page)).toHaveCount(0);
    await expect(qa.rows).toHaveCount(1);
    expect((await rowTexts(qa.rows))[0][0].body).toBe('Waiting question 1');

    await expectQuiet(page);
    expect(chatRequests(sent).slice(2)).toEqual([
      listRequest(
        '/saveMessage',
        `{"assemblyId":"","uid":"${seqId}","message":"Bring your ID\\nand a photo.\\nThanks","replyId":502}`,
      ),
    ]);
  });

  test('Enter in the question bar breaks the line; the send button sends it once, exact body', async ({
    page,
  }) => {
    const sent = recordApiRequests(page);
    await serveChat(page, { answers: () => chatPage(answerRows(1), 0) }, () => ({
      status: '200',
      message: 'Saved',
    }));
    await signIn(page, DEMO_USER);
    const seqId = await seqIdOf(page);
    const qa = qaSection(page);
    await openQuestions(page);
    await expect(qa.questionInput).toHaveAttribute('enterkeyhint', 'enter');

    await qa.questionInput.click();
    await qa.questionInput.pressSequentially('First line');
    await qa.questionInput.press('Enter');
    await qa.questionInput.pressSequentially('Second line');
    await expect(questionText(page)).toHaveValue('First line\nSecond line');
    expect(chatRequests(sent).filter((request) => request.path === '/SaveMessage')).toEqual([]);

    await qa.sendButton.click();
    await expect(openAlert(page).message).toHaveText(THANKS);
    expect(chatRequests(sent).filter((request) => request.path === '/SaveMessage')).toEqual([
      listRequest(
        '/SaveMessage',
        `{"assemblyId":"","uid":"${seqId}","message":"First line\\nSecond line","replyId":"0"}`,
      ),
    ]);
  });
});

test.describe('roles and layouts', () => {
  test('a plain user has the input bar and no reply control; the bar only on the Q&A tab', async ({
    page,
  }) => {
    await serveChat(page, {
      answers: () => chatPage(answerRows(2), 0),
      own: () => chatPage(answerRows(2), 0),
    });
    await signIn(page, DEMO_USER);
    const qa = qaSection(page);
    await expect(qa.footer).toHaveCount(0);

    await openQuestions(page);
    await expect(qa.sendButton).toBeVisible();
    await expect(qa.questionInput).toHaveAttribute('placeholder', 'Enter your question here...');
    await expect(qa.questionInput).toHaveAttribute('maxlength', '2000');
    await expect(qa.replyControls).toHaveCount(0);
    await chooseSubTab(page, 1);
    await expect(qa.sendButton).toBeVisible();
    await expect(qa.replyControls).toHaveCount(0);
    await expect(qa.heading).toHaveCount(0);
    await expect(qa.subTabs).toHaveText(['Q&A', 'My - Q&A']);

    // The text survives leaving the tab.
    await typeQuestion(page, 'Half a question');
    await homeScreen(page).tabs.filter({ hasText: 'Articles' }).click();
    await expect(qa.footer).toHaveCount(0);
    await chooseFromMenu(page, 'NRCTraining');
    await expect(qa.footer).toHaveCount(0);
    await homeScreen(page).backArrow.click();
    await openQuestions(page);
    await expect(questionText(page)).toHaveValue('Half a question');
  });

  test('the administrator never has the input bar', async ({ page }) => {
    await serveChat(page, {
      answers: () => chatPage(answerRows(2), 0),
      waiting: () => chatPage(waitingRows(2), 0),
    });
    await signIn(page, DEMO_ADMIN);
    const qa = qaSection(page);
    await openQuestions(page);
    await expect(qa.rows).toHaveCount(2);
    await expect(qa.footer).toHaveCount(0);
    await chooseSubTab(page, 1);
    await expect(qa.replyControls).toHaveCount(2);
    await expect(qa.footer).toHaveCount(0);
    await expect(qa.subTabs).toHaveText(['Q&A', 'Reply']);
  });

  test('rows: two bubbles with their pictures and sides, header gaps, line breaks kept', async ({
    page,
  }) => {
    const answer: ChatRow = {
      ...answerRows(1)[0],
      msg: 'First line\nSecond line',
      msgtoreply: 'Two\nlines',
    };
    await serveChat(page, {
      answers: () => chatPage([answer], 0),
      waiting: () => chatPage([{ ...waitingRows(1)[0], msg: 'Wait\nfor me' }], 0),
    });
    await signIn(page, DEMO_ADMIN);
    const qa = qaSection(page);
    await openQuestions(page);

    const bubbles = (row: number) =>
      qa.rows.nth(row).evaluate((element) =>
        Array.from(element.querySelectorAll('app-chat-bubble')).map((bubble) => ({
          side: bubble.getAttribute('data-side'),
          picture: new URL(bubble.querySelector('img.picture')!.getAttribute('src')!, location.href)
            .pathname,
          head: bubble.querySelector('.head')!.textContent,
          // innerText follows the rendering, so it shows whether the breaks are kept.
          body: (bubble.querySelector('.body') as HTMLElement).innerText,
        })),
      );
    expect(await bubbles(0)).toEqual([
      {
        side: 'end',
        picture: '/assets/user.png',
        head: `Asker 1${GAP}01 Dec 2026`,
        body: 'Two\nlines',
      },
      {
        side: 'start',
        picture: '/assets/Icon-01.png',
        head: `Prof Orvalin${GAP}01 Dec 2026`,
        body: 'First line\nSecond line',
      },
    ]);

    await chooseSubTab(page, 1);
    expect(await bubbles(0)).toEqual([
      {
        side: 'start',
        picture: '/assets/user.png',
        head: `Asker 1${GAP}02 Dec 2026`,
        body: 'Wait\nfor me',
      },
      { side: 'end', picture: '/assets/Icon-01.png', head: `Asker 1${GAP}02 Dec 2026`, body: '' },
    ]);
    const icon = qa.replyControls.locator('img.reply-icon');
    await expect(icon).toHaveAttribute('src', 'assets/reply.png');
    expect(await icon.boundingBox()).toMatchObject({ width: 25, height: 25 });
    // Named by what it shows, then by its icon.
    await expect(qa.replyControls).toHaveAccessibleName(
      /^Asker 1\s+02 Dec 2026\s+Reply to this message$/,
    );
  });

  test('hostile text in names, dates and messages is shown as text and runs nothing', async ({
    page,
  }) => {
    const hostile = (what: string) =>
      `<img src=x onerror="window.__ran='${what}'"><b>${what}</b><script>window.__ran='${what}'</script>`;
    const row: ChatRow = {
      seqno: 1,
      replyid: 0,
      name: hostile('name'),
      date: '<script>window.__ran="date"</script>',
      msg: hostile('msg'),
      replyto: hostile('replyto'),
      msgtoreply: '',
    };
    await serveChat(page, {
      answers: () => chatPage([{ ...row, replyid: 5, msgtoreply: hostile('question') }], 0),
      waiting: () => chatPage([row], 0),
    });
    await signIn(page, DEMO_ADMIN);
    const qa = qaSection(page);
    await openQuestions(page);
    expect(await rowTexts(qa.rows)).toEqual([
      [
        { head: `${hostile('replyto')}${GAP}${row.date}`, body: hostile('question') },
        { head: `${hostile('name')}${GAP}${row.date}`, body: hostile('msg') },
      ],
    ]);
    await chooseSubTab(page, 1);
    await qa.replyControls.click();
    await expect(openAlert(page).header).toHaveText(`${hostile('msg').slice(0, 50)}...`);

    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
    await expect(qa.list.locator('b, script, img:not(.picture):not(.reply-icon)')).toHaveCount(0);
    await expect(openAlert(page).alert.locator('b, img')).toHaveCount(0);
  });

  for (const [language, texts] of [
    [
      'hn',
      {
        subTabs: ['क्यू एंड ए', 'My - क्यू एंड ए'],
        send: 'भेजें',
        thanks:
          'आपके संदेश के लिए धन्यवाद। हमारी टीम द्वारा इसे स्वीकृत करने के बाद आपका संदेश प्रदर्शित किया जाएगा।',
      },
    ],
    [
      'urd',
      {
        subTabs: ['سوال و جواب', 'My - سوال و جواب'],
        send: 'بھیجیں',
        thanks:
          'اپنے پیغام کے لئے آپ کا شکریہ. ہماری ٹیم کے منظور ہونے کے بعد آپ کا پیغام آویزاں ہوگا۔',
      },
    ],
  ] as const) {
    test(`in ${language}: translated labels and names, fixed English hint and "Okay"`, async ({
      page,
    }) => {
      await serveChat(page, { answers: () => chatPage(answerRows(1), 0) }, () => ({
        status: '200',
        message: 'Saved',
      }));
      await signIn(page, { ...DEMO_USER, language: language as LanguageCode });
      const qa = qaSection(page);
      await selectTab(page, 'quetions');
      await expect(loadingIndicator(page)).toHaveCount(0);
      await expect(qa.subTabs).toHaveText([...texts.subTabs]);
      await expect(qa.questionInput).toHaveAttribute('placeholder', 'Enter your question here...');
      await expect(qa.sendButton.locator('button')).toHaveAccessibleName(texts.send);

      await typeQuestion(page, 'سوال');
      await qa.sendButton.click();
      await expect(openAlert(page).message).toHaveText(texts.thanks);
      await expect(openAlert(page).buttons).toHaveText(['Okay']);
    });
  }
});

/** A short sideways mouse drag across the element: a gesture, but too short to be a swipe. */
async function shortDrag(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width * 0.7, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - 20, y, { steps: 4 });
  await page.mouse.up();
}

// Ionic takes no mouse input for a while after a touch, so each test drags with the mouse
// before it swipes by touch.
test.describe('taps after a swipe', () => {
  test('a reply bubble takes a tap right after a drag that ended on it, and after a swipe', async ({
    page,
  }) => {
    await serveChat(page, {
      answers: () => chatPage(answerRows(1), 0),
      waiting: () => chatPage(waitingRows(2), 0),
    });
    await signIn(page, DEMO_ADMIN);
    const home = homeScreen(page);
    const qa = qaSection(page);
    const alert = openAlert(page);
    await openQuestions(page);
    await chooseSubTab(page, 1);

    // The drag's own click is no tap; the tap that follows at once is one.
    await shortDrag(page, qa.replyControls.nth(1));
    await qa.replyControls.nth(1).click();
    await expect(alert.header).toHaveText('Waiting question 2');
    await alert.buttons.filter({ hasText: 'Cancel' }).click();
    await expect(alert.alert).toHaveCount(0);

    await home.tabs.filter({ hasText: 'Videos' }).click();
    await expect(feedOf(page, 'videos').rows).toHaveCount(10);
    await swipe(page, 'right');
    await expect(home.selectedTab).toHaveText('Q&A');
    await expect(qa.replyControls).toHaveCount(2);
    await qa.replyControls.first().click();
    await expect(alert.header).toHaveText('Waiting question 1');
  });

  test('the send button takes a tap right after a drag or a swipe; a drag from a picture still swipes', async ({
    page,
  }) => {
    const sent = recordApiRequests(page);
    await serveChat(page, { answers: () => chatPage(answerRows(3), 0) }, () => ({
      status: '200',
      message: 'Saved',
    }));
    await signIn(page, DEMO_USER);
    const home = homeScreen(page);
    const qa = qaSection(page);
    const alert = openAlert(page);
    await openQuestions(page);

    await typeQuestion(page, 'Right after a drag');
    await shortDrag(page, qa.rows.first());
    await qa.sendButton.click();
    await expect(alert.message).toHaveText(THANKS);
    await alert.buttons.click();
    await expect(alert.alert).toHaveCount(0);

    // Starts on the picture of the first row's right-hand bubble.
    await swipe(page, 'left', 'mouse');
    await expect(home.selectedTab).toHaveText('Videos');
    await swipe(page, 'right');
    await expect(home.selectedTab).toHaveText('Q&A');
    await typeQuestion(page, 'Right after a swipe');
    await qa.sendButton.click();
    await expect(alert.message).toHaveText(THANKS);

    expect(
      chatRequests(sent)
        .filter((request) => request.path === '/SaveMessage')
        .map((request) => (JSON.parse(request.body!) as { message: string }).message),
    ).toEqual(['Right after a drag', 'Right after a swipe']);
  });
});

test.describe('against the substitute server', () => {
  test('a plain user asks, the administrator answers, the user finds the answer in both lists', async ({
    page,
    browser,
  }) => {
    test.slow();
    const question = `Journey question ${Date.now()}: will it reach the team?\nA second line.`;
    const answer = `Journey answer ${Date.now()}`;

    await signIn(page, DEMO_USER);
    await openQuestions(page);
    await typeQuestion(page, question);
    await qaSection(page).sendButton.click();
    await expect(openAlert(page).message).toHaveText(THANKS);
    await openAlert(page).buttons.click();
    // Until it is answered, the asker's own list holds the question with a word from the team.
    await chooseSubTab(page, 1);
    const pending = qaSection(page).rows.filter({ hasText: question.split('\n')[0] });
    await expect(pending).toHaveCount(1);
    expect(await rowTexts(pending)).toEqual([
      [
        { head: expect.stringMatching(/^Asha Verma\u00a0{3}/), body: question },
        {
          head: expect.stringMatching(/^Orvalin\u00a0{3}/),
          body: 'Your question is waiting for an answer.',
        },
      ],
    ]);
    await chooseSubTab(page, 0);

    const adminContext = await browser.newContext();
    try {
      const admin = await adminContext.newPage();
      await signIn(admin, DEMO_ADMIN);
      await openQuestions(admin);
      await chooseSubTab(admin, 1);
      const waiting = qaSection(admin);
      // The oldest wait first: the new question may be on a later page.
      const asked = waiting.rows.filter({ hasText: question.split('\n')[0] });
      while ((await asked.count()) === 0) {
        await expect(waiting.loadMore).toBeVisible();
        await waiting.loadMore.click();
        await expect(loadingIndicator(admin)).toHaveCount(0);
      }
      await asked.locator('.reply-control').click();
      await expect(openAlert(admin).header).toHaveText(`${question.slice(0, 50)}...`);
      expect(question.length).toBeGreaterThan(50);
      await openAlert(admin).input.fill(answer);
      await openAlert(admin).buttons.filter({ hasText: 'Reply' }).click();
      await expectNotice(admin, 'Your reply has been sent.');
    } finally {
      await adminContext.close();
    }

    const qa = qaSection(page);
    await homeScreen(page).tabs.filter({ hasText: 'Videos' }).click();
    await openQuestions(page);
    for (const subTab of [0, 1] as const) {
      if (subTab === 1) await chooseSubTab(page, 1);
      const row = qa.rows.filter({ hasText: answer });
      await expect(row).toHaveCount(1);
      expect(await rowTexts(row)).toEqual([
        [
          { head: expect.stringMatching(/^Asha Verma\u00a0{3}/), body: question },
          { head: expect.stringMatching(/^Prof Orvalin\u00a0{3}/), body: answer },
        ],
      ]);
    }
  });
});
