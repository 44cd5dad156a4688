import { TestBed } from '@angular/core/testing';

import { capacitorBridge } from './capacitor-bridge.testing';
import { STATUS_BAR_BACKGROUND, StatusBarFacility } from './status-bar.facility';

function facility(): StatusBarFacility {
  TestBed.resetTestingModule();
  return TestBed.inject(StatusBarFacility);
}

describe('StatusBarFacility', () => {
  afterEach(() => {
    capacitorBridge().asBrowser();
    document.documentElement.style.removeProperty(STATUS_BAR_BACKGROUND);
  });

  it.each([
    [
      'the Android app sets the colour and dark icons',
      () => capacitorBridge().asAndroidApp(),
      [
        ['StatusBar.setBackgroundColor', { color: '#fff' }],
        ['SystemBars.setStyle', { style: 'LIGHT' }],
      ],
      '#fff',
    ],
    [
      'another phone sets only the icons',
      () => capacitorBridge().asIosApp(),
      [['SystemBars.setStyle', { style: 'LIGHT' }]],
      '',
    ],
    ['a browser asks the phone for nothing', () => capacitorBridge().asBrowser(), [], ''],
  ])('%s', async (_case, platform, expected, painted) => {
    platform();
    const statusBar = facility();
    statusBar.setBackground('#fff');
    statusBar.useDefaultStyle();
    await capacitorBridge().idle();
    expect(capacitorBridge().requests()).toEqual(expected);
    // The colour the page paints under a status bar drawn over it (edge to edge).
    expect(document.documentElement.style.getPropertyValue(STATUS_BAR_BACKGROUND)).toBe(painted);
  });

  it('logs a refusal of the phone instead of failing', async () => {
    capacitorBridge().asAndroidApp();
    capacitorBridge().refuseNext('StatusBar', 'setBackgroundColor', new Error('no window'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    facility().setBackground('#0d0200');
    await capacitorBridge().idle();
    expect(logged).toHaveBeenCalledWith('status bar', expect.any(Error));
    logged.mockRestore();
  });

  it('paints each screen in its colour: dark under start-up and sign-in, white elsewhere', async () => {
    capacitorBridge().asAndroidApp();
    const statusBar = facility();
    const screens = ['startUp', 'login', 'languageSelect', 'home', 'articleDetails'] as const;
    for (const screen of screens) statusBar.paintFor(screen);
    await capacitorBridge().idle();
    expect(capacitorBridge().requests()).toEqual(
      ['#0d0200', '#0d0200', '#fff', '#fff', '#fff'].map((color) => [
        'StatusBar.setBackgroundColor',
        { color },
      ]),
    );
  });
});
