import { TestBed } from '@angular/core/testing';

import { AppLifecycleFacility } from './app-lifecycle.facility';
import { capacitorBridge } from './capacitor-bridge.testing';

function subscribe() {
  TestBed.resetTestingModule();
  const seen: string[] = [];
  const subscription = TestBed.inject(AppLifecycleFacility).onPauseAndResume(
    () => seen.push('pause'),
    () => seen.push('resume'),
  );
  return { seen, subscription };
}

describe('AppLifecycleFacility', () => {
  afterEach(() => capacitorBridge().asBrowser());

  it('in the installed app hands on pause and resume until the owner removes its handlers', async () => {
    capacitorBridge().asAndroidApp();
    const { seen, subscription } = subscribe();
    await capacitorBridge().idle();
    expect(capacitorBridge().listenersOf('App')).toEqual(['pause', 'resume']);

    capacitorBridge().emit('App', 'pause');
    capacitorBridge().emit('App', 'resume');
    subscription.remove();
    await capacitorBridge().idle();
    capacitorBridge().emit('App', 'pause');

    expect(seen).toEqual(['pause', 'resume']);
    expect(capacitorBridge().listenersOf('App')).toEqual([]);
  });

  it('in a browser registers nothing and removes nothing', async () => {
    capacitorBridge().asBrowser();
    const { seen, subscription } = subscribe();
    subscription.remove();
    await capacitorBridge().idle();
    expect(capacitorBridge().calls).toEqual([]);
    expect(seen).toEqual([]);
  });
});
