import { Route } from '@angular/router';
import { Observable, firstValueFrom, of, throwError } from 'rxjs';

import { IdlePreloading, ON_THE_WAY_HOME } from './idle-preloading';

const onTheWay = { data: ON_THE_WAY_HOME } as Route;

describe('IdlePreloading', () => {
  beforeEach(() =>
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    }),
  );
  afterEach(() => vi.useRealTimers());

  it('readies the screens one at a time, in order, each at an idle moment, past a failure', async () => {
    const strategy = new IdlePreloading();
    const started: string[] = [];
    const screen = (name: string, result: Observable<unknown>) => () => {
      started.push(name);
      return result;
    };

    const done = [
      strategy.preload(onTheWay, screen('login', of('login'))),
      strategy.preload(
        onTheWay,
        screen(
          'register',
          throwError(() => new Error('offline')),
        ),
      ),
      strategy.preload(onTheWay, screen('home', of('home'))),
    ].map((loading) => firstValueFrom(loading));

    // Nothing is loaded in the task that asked: the first screen is being built then; nor in
    // the frame that draws it, nor before the idle moment after that.
    expect(started).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    expect(started).toEqual([]);
    await vi.advanceTimersToNextTimerAsync();
    expect(started).toEqual(['login']);
    await vi.advanceTimersToNextTimerAsync();
    expect(started).toEqual(['login', 'register']);
    await vi.advanceTimersToNextTimerAsync();
    expect(started).toEqual(['login', 'register', 'home']);
    await expect(Promise.all(done)).resolves.toHaveLength(3);
  });

  it('readies a group of screens in turn, with its screens behind it, though it counts as loaded only with them', async () => {
    const strategy = new IdlePreloading();
    const started: string[] = [];
    const group = { data: ON_THE_WAY_HOME, loadChildren: () => [] } as Route;
    // As the router does: the group's load ends once its own screens have been readied.
    const groupLoaded = firstValueFrom(
      strategy.preload(group, () => {
        started.push('group');
        return strategy.preload(onTheWay, () => {
          started.push('login');
          return of('login');
        });
      }),
    );

    await vi.advanceTimersByTimeAsync(20);
    expect(started).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(started).toEqual(['group', 'login']);
    await groupLoaded;
  });

  it('readies the other screens only once the home screen is idle', async () => {
    const strategy = new IdlePreloading();
    const started: string[] = [];
    const screen = (name: string) => () => {
      started.push(name);
      return of(name);
    };
    void firstValueFrom(strategy.preload({ path: 'register' } as Route, screen('register')));
    void firstValueFrom(strategy.preload(onTheWay, screen('home')));

    await vi.advanceTimersByTimeAsync(10_000);
    expect(started).toEqual(['home']);
    strategy.homeIsIdle();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(started).toEqual(['home', 'register']);
  });

  it('does other work ahead only once home is idle, after the screens asked for before it', async () => {
    const strategy = new IdlePreloading();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const done: string[] = [];
    const screen = (name: string) => () => {
      done.push(name);
      return of(name);
    };
    void firstValueFrom(strategy.preload({ path: 'register' } as Route, screen('register')));
    strategy.readyWhenHomeIsIdle(() => {
      done.push('failing work');
      throw new Error('not ready');
    });
    strategy.readyWhenHomeIsIdle(() => done.push('work'));
    void firstValueFrom(strategy.preload({ path: 'articleDetails' } as Route, screen('article')));

    await vi.advanceTimersByTimeAsync(10_000);
    expect(done).toEqual([]);
    strategy.homeIsIdle();
    await vi.advanceTimersToNextTimerAsync();
    expect(done).toEqual(['register']);
    await vi.advanceTimersToNextTimerAsync();
    expect(done).toEqual(['register', 'failing work']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(done).toEqual(['register', 'failing work', 'work', 'article']);
  });

  it('does the work that comes last after the screens and work asked for later, up to home idle', async () => {
    const strategy = new IdlePreloading();
    const done: string[] = [];
    const screen = (name: string) => () => {
      done.push(name);
      return of(name);
    };
    strategy.readyLastWhenHomeIsIdle(() => done.push('last'));
    void firstValueFrom(strategy.preload({ path: 'register' } as Route, screen('register')));
    void firstValueFrom(strategy.preload({ path: 'articleDetails' } as Route, screen('article')));
    strategy.readyWhenHomeIsIdle(() => done.push('work'));

    await vi.advanceTimersByTimeAsync(10_000);
    expect(done).toEqual([]);
    strategy.homeIsIdle();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(done).toEqual(['register', 'article', 'work', 'last']);
  });
});
