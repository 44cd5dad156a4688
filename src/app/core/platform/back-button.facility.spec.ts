import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';

import { BackButtonFacility } from './back-button.facility';
import { capacitorBridge } from './capacitor-bridge.testing';

/** The toolkit's platform service: its back-button queue, and what it detected at start. */
function fakePlatform(installed: boolean) {
  const handlers: [number, () => unknown][] = [];
  return {
    handlers,
    is: (name: string) => installed && name === 'capacitor',
    backButton: {
      subscribeWithPriority: (priority: number, handler: () => unknown) => {
        handlers.push([priority, handler]);
      },
    },
  };
}

describe('BackButtonFacility', () => {
  afterEach(() => capacitorBridge().asBrowser());

  it.each([
    ['in the installed app', true, ['backButton']],
    ['in a browser', false, []],
  ])(
    '%s one handler above all others consumes every press, however often it is started',
    async (_case, installed, nativeListeners) => {
      if (installed) capacitorBridge().asAndroidApp();
      const platform = fakePlatform(installed);
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({ providers: [{ provide: Platform, useValue: platform }] });
      const facility = TestBed.inject(BackButtonFacility);

      facility.consumeEveryPress();
      facility.consumeEveryPress();
      await capacitorBridge().idle();

      // Above every handler of the toolkit (overlays, menus, history), and it passes nothing on.
      expect(platform.handlers.map(([priority]) => priority)).toEqual([9999]);
      expect(platform.handlers[0][1]()).toBeUndefined();
      // With its own listener in place, the phone hands every press to the page.
      expect(capacitorBridge().listenersOf('App')).toEqual(nativeListeners);
    },
  );
});
