import { TestBed } from '@angular/core/testing';

import { capacitorBridge } from './capacitor-bridge.testing';
import { SplashFacility } from './splash.facility';

describe('SplashFacility', () => {
  beforeEach(() => TestBed.resetTestingModule());
  afterEach(() => capacitorBridge().asBrowser());

  it.each([
    ['the installed app hides the splash screen', () => capacitorBridge().asAndroidApp(), 1],
    ['a browser has none to hide', () => capacitorBridge().asBrowser(), 0],
  ])('%s', async (_case, platform, hides) => {
    platform();
    TestBed.inject(SplashFacility).hide();
    await capacitorBridge().idle();
    expect(capacitorBridge().requests()).toEqual(
      Array.from({ length: hides }, () => ['SplashScreen.hide', {}]),
    );
  });

  it('logs a refusal of the phone instead of failing', async () => {
    capacitorBridge().asAndroidApp();
    capacitorBridge().refuseNext('SplashScreen', 'hide', new Error('no splash'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.inject(SplashFacility).hide();
    await capacitorBridge().idle();
    expect(logged).toHaveBeenCalledWith('splash screen', expect.any(Error));
    logged.mockRestore();
  });
});
