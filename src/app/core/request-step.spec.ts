import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';

import { ServerOutcome, ServerReply, noReplyOutcome, replyOutcome } from '../service/user';
import { LoadingIndicator, ReplyHandling, RequestStep } from './request-step';
import { ScreenFeedback } from './screen-feedback';

/** Everything the user would see, in order: the indicator, the request, notices and alerts. */
let events: string[];
/** Resolves the indicator's entrance; until then it is still coming up. */
let finishEntrance: () => void;
let slowEntrance: boolean;

const fakeLoading = {
  create: async () => ({
    present: () =>
      new Promise<void>((resolve) => {
        events.push('indicator up');
        finishEntrance = resolve;
        if (!slowEntrance) resolve();
      }),
    dismiss: async () => void events.push('indicator closed'),
  }),
};

const fakeFeedback: Partial<ScreenFeedback> = {
  text: async (key: string) => key,
  noticeKey: async (key: string) => void events.push(`notice ${key}`),
  notice: async (text: string) => void events.push(`notice ${text}`),
  serverMessage: async (reply: ServerReply) => void events.push(`notice ${String(reply.message)}`),
};

function sending(outcome: ServerOutcome | Promise<ServerOutcome>): () => Promise<ServerOutcome> {
  return async () => {
    events.push('request sent');
    return outcome;
  };
}

const accepted = replyOutcome({ status: '200', message: 'Saved' });
const refused = replyOutcome({ status: '500', message: 'Down' });

async function alertDismissed(): Promise<void> {
  events.push('alert up');
  await Promise.resolve();
  events.push('alert dismissed');
}

function step(): RequestStep {
  return TestBed.inject(RequestStep);
}

describe('RequestStep', () => {
  beforeEach(() => {
    events = [];
    slowEntrance = false;
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        RequestStep,
        { provide: LoadingController, useValue: fakeLoading },
        { provide: ScreenFeedback, useValue: fakeFeedback },
      ],
    });
  });

  const notice = (text: string) => async () => void events.push(`notice ${text}`);
  const closeThen =
    (then: () => Promise<void>) =>
    async (_reply: ServerReply, indicator: LoadingIndicator): Promise<void> => {
      await indicator.close();
      await then();
    };

  it.each<[string, ServerOutcome, ReplyHandling<void>, string[]]>([
    [
      'the indicator closed before the notice (a feed page, a sign-in)',
      accepted,
      { accepted: closeThen(notice('welcome')) },
      ['request sent', 'indicator closed', 'notice welcome'],
    ],
    [
      'the indicator closed after the notice (a password reset)',
      refused,
      { answered: notice('reset asked') },
      ['request sent', 'notice reset asked', 'indicator closed'],
    ],
    [
      'the indicator closed once an alert is dismissed (a refused master list)',
      refused,
      { accepted: notice('unexpected'), refused: alertDismissed },
      ['request sent', 'alert up', 'alert dismissed', 'indicator closed'],
    ],
    [
      'a refusal without a handler of its own: the server message, then the indicator closes',
      refused,
      { accepted: notice('unexpected') },
      ['request sent', 'notice Down', 'indicator closed'],
    ],
    [
      'a screen that accepts the number 200 too',
      replyOutcome({ status: 200, message: 'Saved' }),
      { accepts: (reply) => reply.status === 200, accepted: notice('accepted') },
      ['request sent', 'notice accepted', 'indicator closed'],
    ],
    [
      'no reply: the indicator closes, then the could-not-be-reached notice; no handler runs',
      noReplyOutcome('timeout'),
      { accepted: notice('unexpected'), refused: notice('unexpected') },
      ['request sent', 'indicator closed', 'notice app.serviceUnreachable'],
    ],
  ])('%s', async (_name, outcome, handling, expected) => {
    await step().run(sending(outcome), handling);
    expect(events).toEqual(['indicator up', ...expected]);
  });

  it('tells the screen that no reply came, after the notice', async () => {
    const failures: string[] = [];
    const result = await step().run(sending(noReplyOutcome('no-connection')), {
      accepted: () => 'page',
      noReply: (failure) => failures.push(failure),
    });
    expect(result).toBeUndefined();
    expect(failures).toEqual(['no-connection']);
  });

  it('hands back what the handler made of the reply', async () => {
    const result = await step().run(sending(accepted), { accepted: () => 'page' });
    expect(result).toBe('page');
  });

  it.each<[string, () => Promise<ServerOutcome>, ReplyHandling<void>]>([
    ['the handler throws', sending(accepted), { accepted: () => Promise.reject(new Error('x')) }],
    ['sending throws', () => Promise.reject(new Error('x')), { accepted: () => undefined }],
  ])('never leaves the indicator up or rejects when %s', async (_name, send, handling) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(step().run(send, handling)).resolves.toBeUndefined();
    expect(events.at(-1)).toBe('indicator closed');
    expect(step().busy()).toBe(false);
    error.mockRestore();
  });

  it('sends only once the indicator is up, so no reply can come before it', async () => {
    slowEntrance = true;
    const running = step().run(sending(accepted), { accepted: () => undefined });
    await new Promise((resolve) => setTimeout(resolve));
    expect(events).toEqual(['indicator up']);

    finishEntrance();
    await running;
    expect(events).toEqual(['indicator up', 'request sent', 'indicator closed']);
  });

  it('keeps the screen busy while a request waits, and starts no second one', async () => {
    let answer!: (outcome: ServerOutcome) => void;
    const first = step().run(sending(new Promise<ServerOutcome>((resolve) => (answer = resolve))), {
      accepted: () => 'first',
    });
    expect(step().busy()).toBe(true);
    await expect(step().run(sending(accepted), { accepted: () => 'second' })).resolves.toBe(
      undefined,
    );

    await new Promise((resolve) => setTimeout(resolve));
    answer(accepted);
    await expect(first).resolves.toBe('first');
    expect(step().busy()).toBe(false);
    expect(events.filter((event) => event === 'request sent')).toHaveLength(1);
  });

  it('runs a request that waits for its turn after the one under way, each under its indicator', async () => {
    let answer!: (outcome: ServerOutcome) => void;
    const first = step().run(sending(new Promise<ServerOutcome>((resolve) => (answer = resolve))), {
      accepted: () => 'videos',
    });
    const second = step().run(
      sending(accepted),
      { accepted: () => 'articles' },
      {
        whenBusy: 'wait',
      },
    );

    await new Promise((resolve) => setTimeout(resolve));
    expect(events).toEqual(['indicator up', 'request sent']);
    answer(accepted);
    await expect(Promise.all([first, second])).resolves.toEqual(['videos', 'articles']);
    expect(events).toEqual([
      'indicator up',
      'request sent',
      'indicator closed',
      'indicator up',
      'request sent',
      'indicator closed',
    ]);
    expect(step().busy()).toBe(false);
  });

  it('runs a request without the indicator, apart from the busy state', async () => {
    const result = await step().run(
      sending(accepted),
      { accepted: () => 'list' },
      {
        indicator: false,
      },
    );
    expect(result).toBe('list');
    expect(events).toEqual(['request sent']);
    expect(step().busy()).toBe(false);
  });
});
