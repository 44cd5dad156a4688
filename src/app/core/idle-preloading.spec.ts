import { Route } from '@angular/router';
import { Observable, firstValueFrom, of, throwError } from 'rxjs';

import { IdlePreloading } from './idle-preloading';

describe('IdlePreloading', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('readies the screens one at a time, in order, each at an idle moment, past a failure', async () => {
    const strategy = new IdlePreloading();
    const started: string[] = [];
    const screen = (name: string, result: Observable<unknown>) => () => {
      started.push(name);
      return result;
    };

    const done = [
      strategy.preload({} as Route, screen('login', of('login'))),
      strategy.preload(
        {} as Route,
        screen(
          'register',
          throwError(() => new Error('offline')),
        ),
      ),
      strategy.preload({} as Route, screen('home', of('home'))),
    ].map((loading) => firstValueFrom(loading));

    // Nothing is loaded in the task that asked: the first screen is being built then.
    expect(started).toEqual([]);
    await vi.advanceTimersToNextTimerAsync();
    expect(started).toEqual(['login']);
    await vi.advanceTimersToNextTimerAsync();
    expect(started).toEqual(['login', 'register']);
    await vi.advanceTimersToNextTimerAsync();
    expect(started).toEqual(['login', 'register', 'home']);
    await expect(Promise.all(done)).resolves.toHaveLength(3);
  });
});
