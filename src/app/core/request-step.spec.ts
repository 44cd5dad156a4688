import { TestBed } from '@angular/core/testing';

import { ServerOutcome, ServerReply, noReplyOutcome, replyOutcome } from '../service/user';
import { exclusive } from './exclusive';
import { LoadingIndicators } from './loading-indicator';
import { ReplyHandling, RequestStep } from './request-step';
import { ScreenFeedback } from './screen-feedback';

/** Everything the user would see, in order: the indicator, the request, notices and alerts. */
let events: string[];
const fakeIndicators: Partial<LoadingIndicators> = {
  open: () => {
    events.push('indicator up');
    let closed = false;
    return {
      close: async () => {
        if (!closed) events.push('indicator closed');
        closed = true;
      },
    };
  },
};

const fakeFeedback: Partial<ScreenFeedback> = {
  text: async (key: string) => key,
  noticeKey: async (key: string) => void events.push(`notice ${key}`),
  notice: async (text: string) => void events.push(`notice ${text}`),
  serverMessage: async (reply: ServerReply) => void events.push(`notice ${String(reply.message)}`),
  serviceDownOptions: async (reply: ServerReply) => ({ message: `down ${String(reply.status)}` }),
  openAlert: async (options) => {
    events.push(`alert up: ${String(options.message)}`);
    return {
      closed: new Promise((resolve) => setTimeout(resolve, 20)).then(() => {
        events.push('alert dismissed');
        return {};
      }),
    };
  },
};

function sending(outcome: ServerOutcome | Promise<ServerOutcome>): () => Promise<ServerOutcome> {
  return async () => {
    events.push('request sent');
    return outcome;
  };
}

const accepted = replyOutcome({ status: '200', message: 'Saved' });
const refused = replyOutcome({ status: '500', message: 'Down' });

function step(): RequestStep {
  return TestBed.inject(RequestStep);
}

describe('RequestStep', () => {
  beforeEach(() => {
    events = [];
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        RequestStep,
        { provide: LoadingIndicators, useValue: fakeIndicators },
        { provide: ScreenFeedback, useValue: fakeFeedback },
      ],
    });
  });

  const afterwards = () => void events.push('afterwards');

  it.each<[string, ServerOutcome, ReplyHandling, string[]]>([
    [
      'nothing to show: the indicator closes (an article)',
      accepted,
      { accepted: () => undefined },
      ['request sent', 'indicator closed'],
    ],
    [
      'work after the indicator has closed (a feed page, a leaderboard)',
      accepted,
      { accepted: () => ({ afterwards }) },
      ['request sent', 'indicator closed', 'afterwards'],
    ],
    [
      'a notice after the indicator has closed, then the next screen (a sign-in, a registration)',
      accepted,
      { accepted: () => ({ show: { notice: 'welcome' }, when: 'after-close', afterwards }) },
      ['request sent', 'indicator closed', 'notice welcome', 'afterwards'],
    ],
    [
      'the notice before the indicator closes (a password reset)',
      refused,
      { answered: (reply) => ({ show: { serverMessage: reply } }) },
      ['request sent', 'notice Down', 'indicator closed'],
    ],
    [
      'an alert up before the indicator closes (the thank-you alert)',
      accepted,
      { accepted: () => ({ show: { alert: { message: 'thanks' } }, afterwards }) },
      ['request sent', 'alert up: thanks', 'indicator closed', 'afterwards', 'alert dismissed'],
    ],
    [
      'the indicator closed once an alert is dismissed (a refused master list)',
      refused,
      {
        accepted: () => ({ show: { notice: 'unexpected' } }),
        refused: (reply) => ({ show: { serviceDown: reply }, when: 'until-dismissed' }),
      },
      ['request sent', 'alert up: down 500', 'alert dismissed', 'indicator closed'],
    ],
    [
      'a notice by its key',
      accepted,
      { accepted: () => ({ show: { noticeKey: 'app.registered' } }) },
      ['request sent', 'notice app.registered', 'indicator closed'],
    ],
    [
      'a refusal without a handler of its own: the server message, then the indicator closes',
      refused,
      { accepted: () => ({ show: { notice: 'unexpected' } }) },
      ['request sent', 'notice Down', 'indicator closed'],
    ],
    [
      'a screen that accepts the number 200 too',
      replyOutcome({ status: 200, message: 'Saved' }),
      { accepts: (reply) => reply.status === 200, accepted: () => ({ show: { notice: 'yes' } }) },
      ['request sent', 'notice yes', 'indicator closed'],
    ],
    [
      'no reply: the indicator closes, then the could-not-be-reached notice; no handler runs',
      noReplyOutcome('timeout'),
      { accepted: () => ({ afterwards }), refused: () => ({ afterwards }), noReply: afterwards },
      ['request sent', 'indicator closed', 'notice app.serviceUnreachable', 'afterwards'],
    ],
    [
      'an HTTP error status: the service answered, and its own problem is told instead',
      noReplyOutcome('http-error'),
      { accepted: () => ({ afterwards }), noReply: afterwards },
      ['request sent', 'indicator closed', 'notice app.serviceProblem', 'afterwards'],
    ],
    [
      'a body that is no reply (a portal page on the way) could not reach the service',
      noReplyOutcome('not-json'),
      { accepted: () => ({ afterwards }), noReply: afterwards },
      ['request sent', 'indicator closed', 'notice app.serviceUnreachable', 'afterwards'],
    ],
    [
      'no reply, for a screen with words of its own for it (a refresh)',
      noReplyOutcome('no-connection'),
      { accepted: () => undefined, noReply: afterwards, noReplyNotice: 'app.refreshFailed' },
      ['request sent', 'indicator closed', 'notice app.refreshFailed', 'afterwards'],
    ],
    [
      'no reply, where what the screen shows says it already (a saved copy)',
      noReplyOutcome('no-connection'),
      { accepted: () => undefined, noReply: afterwards, noReplyNotice: false },
      ['request sent', 'indicator closed', 'afterwards'],
    ],
  ])('%s', async (_name, outcome, handling, expected) => {
    await step().run(sending(outcome), handling);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(events).toEqual(['indicator up', ...expected]);
  });

  it.each<[string, () => Promise<ServerOutcome>, ReplyHandling]>([
    ['the handler throws', sending(accepted), { accepted: () => Promise.reject(new Error('x')) }],
    ['sending throws', () => Promise.reject(new Error('x')), { accepted: () => undefined }],
    [
      'the follow-up throws',
      sending(accepted),
      { accepted: () => ({ afterwards: () => Promise.reject(new Error('x')) }) },
    ],
  ])('never leaves the indicator up or rejects when %s', async (_name, send, handling) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(step().run(send, handling)).resolves.toBeUndefined();
    expect(events).toContain('indicator closed');
    expect(step().busy()).toBe(false);
    error.mockRestore();
  });

  it('puts the indicator up before it sends, so no reply can come before it', async () => {
    await step().run(sending(accepted), { accepted: () => undefined });
    expect(events).toEqual(['indicator up', 'request sent', 'indicator closed']);
  });

  it('keeps the screen busy while a request waits, and starts no second one', async () => {
    let answer!: (outcome: ServerOutcome) => void;
    const first = step().run(sending(new Promise<ServerOutcome>((resolve) => (answer = resolve))), {
      accepted: () => void events.push('first'),
    });
    expect(step().busy()).toBe(true);
    await step().run(sending(accepted), { accepted: () => void events.push('second') });

    await new Promise((resolve) => setTimeout(resolve));
    answer(accepted);
    await first;
    expect(step().busy()).toBe(false);
    expect(events).toEqual(['indicator up', 'request sent', 'first', 'indicator closed']);
  });

  it('runs a request that waits for its turn after the one under way, each under its indicator', async () => {
    let answer!: (outcome: ServerOutcome) => void;
    const first = step().run(sending(new Promise<ServerOutcome>((resolve) => (answer = resolve))), {
      accepted: () => void events.push('videos'),
    });
    const second = step().run(
      sending(accepted),
      { accepted: () => void events.push('articles') },
      { whenBusy: 'wait' },
    );

    await new Promise((resolve) => setTimeout(resolve));
    expect(events).toEqual(['indicator up', 'request sent']);
    answer(accepted);
    await Promise.all([first, second]);
    expect(events).toEqual([
      'indicator up',
      'request sent',
      'videos',
      'indicator closed',
      'indicator up',
      'request sent',
      'articles',
      'indicator closed',
    ]);
    expect(step().busy()).toBe(false);
  });

  it('runs a request without the indicator, apart from the busy state', async () => {
    await step().run(
      sending(accepted),
      { accepted: () => ({ show: { notice: 'list' } }) },
      { indicator: false },
    );
    expect(events).toEqual(['request sent', 'notice list']);
    expect(step().busy()).toBe(false);
  });
});

describe('exclusive', () => {
  it('keeps a second run out until the first has settled, failed or not', async () => {
    const guard = exclusive();
    const runs: string[] = [];
    let finish!: () => void;
    const first = guard(() =>
      new Promise<void>((resolve) => (finish = resolve)).then(() => void runs.push('first')),
    );
    await guard(async () => void runs.push('second'));
    finish();
    await first;
    await expect(guard(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    await guard(async () => void runs.push('third'));
    expect(runs).toEqual(['first', 'third']);
  });
});
