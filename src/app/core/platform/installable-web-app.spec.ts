/*
 * Runs InstallableWebApp against doubles of the browser's worker container, the connection and
 * three injected services. Each test calls setUp, which also calls start(), so whatever is checked
 * before homeIsIdle() is the effect of start() alone. From there a test drives the flow by hand:
 * homeIsIdle() runs the queued install work, versions raises worker events, and answers holds the
 * resolvers of the open alerts. The navigator properties outlive a test, so afterEach removes
 * them.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';

import { IdlePreloading } from '../idle-preloading';
import { AlertResult, ScreenFeedback } from '../screen-feedback';
import { InstallableWebApp } from './installable-web-app';

interface Situation {
  /** The page is controlled by a worker already: a start after the first. */
  controlled: boolean;
  /** The connection asks to save data. */
  saveData: boolean;
}

function setUp({ controlled, saveData }: Situation, enabled = true) {
  const register = vi.fn(async () => ({}));
  const checkForUpdate = vi.fn(async () => false);
  const activateUpdate = vi.fn(async () => true);
  const versions = new Subject<VersionEvent>();
  const whenHomeIsIdle: (() => unknown)[] = [];
  const answers: ((result: AlertResult) => void)[] = [];
  // Must be configurable: the next setUp defines the property again and afterEach deletes it, and
  // both fail on a fixed one.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { controller: controlled ? {} : null, register, ready: Promise.resolve({}) },
  });
  Object.defineProperty(navigator, 'connection', { configurable: true, value: { saveData } });
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      InstallableWebApp,
      {
        provide: SwUpdate,
        useValue: { isEnabled: enabled, versionUpdates: versions, checkForUpdate, activateUpdate },
      },
      {
        provide: IdlePreloading,
        useValue: { readyLastWhenHomeIsIdle: (work: () => unknown) => whenHomeIsIdle.push(work) },
      },
      {
        provide: ScreenFeedback,
        useValue: {
          text: async (key: string) => `text of ${key}`,
          // The alert stays open until the test calls the stored resolver, so events can be raised
          // while the question is still unanswered.
          alert: () => new Promise<AlertResult>((resolve) => answers.push(resolve)),
        },
      },
    ],
  });
  TestBed.inject(InstallableWebApp).start();
  /** Home is idle: the work it waited for runs, and what that work waits for is in. */
  const homeIsIdle = async () => {
    // splice(0) empties the queue as it hands the work over, so a second call would not run the
    // same install again.
    for (const work of whenHomeIsIdle.splice(0)) work();
    // install() awaits only promises that settle at once here, so its whole chain finishes before
    // this timer fires.
    await new Promise((resolve) => setTimeout(resolve));
  };
  return {
    register,
    checkForUpdate,
    activateUpdate,
    versions,
    answers,
    homeIsIdle,
    whenHomeIsIdle,
  };
}

describe('InstallableWebApp', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
    Reflect.deleteProperty(navigator, 'connection');
  });

  it('registers the worker only once home is idle, and has a new one take in the files then', async () => {
    const { register, checkForUpdate, homeIsIdle } = setUp({ controlled: false, saveData: false });
    expect(register).not.toHaveBeenCalled();
    await homeIsIdle();
    expect(register).toHaveBeenCalledExactlyOnceWith('ngsw-worker.js');
    expect(checkForUpdate).toHaveBeenCalledOnce();
  });

  it('asks a worker that already serves the page nothing more', async () => {
    const { register, checkForUpdate, homeIsIdle } = setUp({ controlled: true, saveData: false });
    // With a controller present, install() returns right after register() and never reaches
    // checkForUpdate().
    await homeIsIdle();
    expect(register).toHaveBeenCalledOnce();
    expect(checkForUpdate).not.toHaveBeenCalled();
  });

  it.each([true, false])(
    'installs nothing on a connection that asks to save data (a worker there already: %s)',
    async (controlled) => {
      const { register, checkForUpdate, homeIsIdle } = setUp({ controlled, saveData: true });
      await homeIsIdle();
      expect(register).not.toHaveBeenCalled();
      expect(checkForUpdate).not.toHaveBeenCalled();
    },
  );

  it('does nothing where the build runs no worker', () => {
    const { whenHomeIsIdle, versions } = setUp({ controlled: false, saveData: false }, false);
    expect(whenHomeIsIdle).toEqual([]);
    expect(versions.observed).toBe(false);
  });

  it('asks once about a new version, however many are ready meanwhile, and keeps this one on Later', async () => {
    const { versions, answers, activateUpdate } = setUp({ controlled: true, saveData: false });
    const ready = { type: 'VERSION_READY' } as VersionEvent;
    versions.next({ type: 'VERSION_DETECTED' } as VersionEvent);
    expect(answers).toHaveLength(0);
    versions.next(ready);
    // The first event set the asking flag synchronously, before its texts were loaded, so this one
    // returns at once and opens no second alert.
    versions.next(ready);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0]!({ role: 'cancel' });
    // Gives offerNewVersion() time to get past the answer and clear the asking flag in its finally
    // block; until then a further ready event would be dropped.
    await new Promise((resolve) => setTimeout(resolve));
    expect(activateUpdate).not.toHaveBeenCalled();
    // Asked again for the next version that is ready.
    versions.next(ready);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
  });
});
