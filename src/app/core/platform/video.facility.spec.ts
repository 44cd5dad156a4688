import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { ScreenFeedback } from '../screen-feedback';
import { capacitorBridge } from './capacitor-bridge.testing';
import { HostedVideoPlayerComponent } from '../../shared/hosted-video-player.component';
import { VideoFacility } from './video.facility';

function setUp() {
  const opened: unknown[] = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      VideoFacility,
      {
        provide: ModalController,
        useValue: {
          create: async (options: unknown) => {
            opened.push(options);
            return { present: async () => undefined };
          },
        },
      },
      { provide: ScreenFeedback, useValue: { text: async (key: string) => `text of ${key}` } },
    ],
  });
  const windows = vi.spyOn(window, 'open').mockImplementation(() => null);
  return { video: TestBed.inject(VideoFacility), opened, windows };
}

// Playback is the same in the installed app and in a browser: nothing of it goes to the phone.
describe.each([
  ['in the installed app', () => capacitorBridge().asAndroidApp()],
  ['in a browser', () => capacitorBridge().asBrowser()],
])('VideoFacility %s', (_path, platform) => {
  beforeEach(() => platform());
  afterEach(() => {
    vi.restoreAllMocks();
    capacitorBridge().asBrowser();
  });

  it('plays a hosted video in the player overlay', async () => {
    const { video, opened } = setUp();
    await expect(video.playHosted('dQw4w9WgXcQ')).resolves.toBe(true);
    expect(opened).toEqual([
      {
        component: HostedVideoPlayerComponent,
        componentProps: {
          videoId: 'dQw4w9WgXcQ',
          title: '',
          openInBrowser: undefined,
          presented: expect.any(Promise),
        },
        cssClass: 'hosted-video-player',
        htmlAttributes: { 'aria-label': 'text of app.video' },
      },
    ]);
  });

  it.each(['', 'a b', 'x/../y', '"><script>', 'ab?list=1', 'x'.repeat(65)])(
    'opens no player for the identifier %j',
    async (id) => {
      const { video, opened } = setUp();
      await expect(video.playHosted(id)).resolves.toBe(false);
      expect(opened).toEqual([]);
    },
  );

  it.each(['https://media.example/v.mp4', 'http://media.example/v.mp4'])(
    'opens the web address %s in a new window, with no opener',
    (address) => {
      const { video, windows } = setUp();
      expect(video.openInBrowser(address)).toBe(true);
      expect(windows).toHaveBeenCalledWith(address, '_blank', 'noopener,noreferrer');
    },
  );

  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/hosts', '/media/v.mp4', ''])(
    'opens nothing for %j',
    (address) => {
      const { video, windows } = setUp();
      expect(video.openInBrowser(address)).toBe(false);
      expect(windows).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['https://media.example/v.mp4', true],
    ['javascript:alert(1)', false],
    ['/media/v.mp4', false],
    [undefined, false],
  ])('offers the player a way to the browser for %j: %j', async (address, offered) => {
    const { video, opened, windows } = setUp();
    await video.playHosted('dQw4w9WgXcQ', { title: 'Clean water', browserAddress: address });
    const props = (opened[0] as { componentProps: Record<string, unknown> }).componentProps;
    expect(props['title']).toBe('Clean water');
    const openInBrowser = props['openInBrowser'] as (() => void) | undefined;
    expect(openInBrowser !== undefined).toBe(offered);
    openInBrowser?.();
    expect(windows.mock.calls).toEqual(offered ? [[address, '_blank', 'noopener,noreferrer']] : []);
  });

  it('asks nothing of the phone', async () => {
    const { video } = setUp();
    await video.playHosted('dQw4w9WgXcQ');
    video.openInBrowser('https://media.example/v.mp4');
    await capacitorBridge().idle();
    expect(capacitorBridge().calls).toEqual([]);
  });
});
