/*
 * Runs the loading indicators against a fake toolkit controller under fake timers, so waits of 299
 * ms and 350 ms take no real time. The fake writes each thing done to it into `drawn`, in order,
 * while the shield is counted in the page itself. Both `drawn` and `slowCreate` are set again
 * before each test, because the one fake object serves them all.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';

import { INDICATOR_DELAY_MS, LoadingIndicators } from './loading-indicator';
import { ScreenFeedback } from './screen-feedback';

/** What became of the toolkit's indicator, in order. */
let drawn: string[];
/**
 * Set only once a slow `create` has reached its wait, so a test must let the delay pass before
 * calling it.
 */
let finishCreate: (() => void) | undefined;
let slowCreate: boolean;

const fakeLoading: Partial<LoadingController> = {
  create: async (options) => {
    drawn.push(`created: ${String(options?.message)}, animated ${String(options?.animated)}`);
    if (slowCreate) await new Promise<void>((resolve) => (finishCreate = resolve));
    return {
      present: async () => void drawn.push('presented'),
      dismiss: async () => {
        drawn.push('dismissed');
        return true;
      },
      remove: () => void drawn.push('removed'),
    } as unknown as HTMLIonLoadingElement;
  },
};

const shields = () => document.querySelectorAll('.app-busy-shield').length;

describe('LoadingIndicators', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    drawn = [];
    slowCreate = false;
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        LoadingIndicators,
        { provide: LoadingController, useValue: fakeLoading },
        { provide: ScreenFeedback, useValue: { text: async () => 'Loading' } },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  const indicators = () => TestBed.inject(LoadingIndicators);

  it.each<[string, number, string[]]>([
    ['a quick reply: taps taken, nothing drawn', INDICATOR_DELAY_MS - 1, []],
    [
      'a long wait: drawn without animation after the delay, dismissed at the close',
      INDICATOR_DELAY_MS + 50,
      ['created: Loading, animated false', 'presented', 'dismissed'],
    ],
  ])('%s', async (_case, wait, expected) => {
    const indicator = indicators().open();
    expect(shields()).toBe(1);
    await vi.advanceTimersByTimeAsync(wait);
    await indicator.close();
    // The second close gets the first one's promise back, so "dismissed" is recorded once even
    // though close is called twice.
    await indicator.close();
    expect(shields()).toBe(0);
    expect(drawn).toEqual(expected);
  });

  it('a close while the drawn indicator is still being built leaves nothing behind', async () => {
    slowCreate = true;
    const indicator = indicators().open();
    await vi.advanceTimersByTimeAsync(INDICATOR_DELAY_MS + 1);
    const closing = indicator.close();
    // The shield goes before the first await inside `close`; only the rest of the closing waits
    // for `create` to finish.
    expect(shields()).toBe(0);
    finishCreate?.();
    await closing;
    // `draw` finds the request closed once `create` returns, so the element is removed without
    // having been presented, and there is nothing left to dismiss.
    expect(drawn).toEqual(['created: Loading, animated false', 'removed']);
  });
});
