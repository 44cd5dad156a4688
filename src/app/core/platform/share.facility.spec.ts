import { TestBed } from '@angular/core/testing';
import type { SharePlugin } from '@capacitor/share';

import { SHARE_PLUGIN, ShareContent, ShareFacility, ShareOutcome } from './share.facility';

const content: ShareContent = {
  text: '*Title*\n \n_Read it_\n \n',
  title: 'Title',
  link: ' @ 📱 https://store.example/app?id=1&hl=ur read more.',
};
const joined = '*Title*\n \n_Read it_\n \n\n @ 📱 https://store.example/app?id=1&hl=ur read more.';

type Win = Record<string, unknown>;
const win = globalThis as unknown as Win;

/** What reached the phone's share plugin, the Web Share API and the clipboard, in order. */
let calls: [string, unknown][];
let nativeShare: (options: unknown) => Promise<unknown>;

function facility(): ShareFacility {
  return TestBed.inject(ShareFacility);
}

function withNavigator(members: { share?: unknown; clipboard?: unknown }): void {
  for (const [name, value] of Object.entries(members)) {
    Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
  }
}

function domError(name: string): DOMException {
  return new DOMException('refused', name);
}

describe('ShareFacility', () => {
  beforeEach(() => {
    calls = [];
    nativeShare = async (options) => void calls.push(['native', options]);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: SHARE_PLUGIN,
          useValue: { share: (options: unknown) => nativeShare(options) } as SharePlugin,
        },
      ],
    });
    withNavigator({
      share: async (data: unknown) => void calls.push(['web share', data]),
      clipboard: { writeText: async (text: string) => void calls.push(['clipboard', text]) },
    });
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  afterEach(() => {
    delete win['androidBridge'];
    withNavigator({ share: undefined, clipboard: undefined });
    vi.restoreAllMocks();
  });

  describe('in the installed app', () => {
    beforeEach(() => {
      // Capacitor takes the page for the Android app once its native bridge is there.
      win['androidBridge'] = { postMessage: () => undefined };
    });

    it('hands the message with the link line under it and the subject to the phone, and no bare link', async () => {
      expect(await facility().share(content)).toBe('handed-over');
      expect(calls).toEqual([['native', { text: joined, title: 'Title' }]]);
    });

    it('ignores a failure of the phone facility', async () => {
      nativeShare = () => Promise.reject(new Error('Unsupported url'));
      expect(await facility().share(content)).toBe('handed-over');
      expect(calls).toEqual([]);
    });
  });

  describe('in a browser', () => {
    it.each<[string, () => void, ShareOutcome, [string, unknown][]]>([
      [
        'with the Web Share API: handed to it',
        () => undefined,
        'handed-over',
        [['web share', { title: 'Title', text: joined }]],
      ],
      [
        'whose share sheet the user cancels: nothing more',
        () => withNavigator({ share: () => Promise.reject(domError('AbortError')) }),
        'handed-over',
        [],
      ],
      [
        'whose Web Share API refuses: copied instead',
        () => withNavigator({ share: () => Promise.reject(domError('NotAllowedError')) }),
        'copied',
        [['clipboard', joined]],
      ],
      [
        'without the Web Share API: copied',
        () => withNavigator({ share: undefined }),
        'copied',
        [['clipboard', joined]],
      ],
      [
        'without the Web Share API and without a clipboard',
        () => withNavigator({ share: undefined, clipboard: undefined }),
        'unavailable',
        [],
      ],
      [
        'without the Web Share API, whose clipboard refuses',
        () =>
          withNavigator({
            share: undefined,
            clipboard: { writeText: () => Promise.reject(domError('NotAllowedError')) },
          }),
        'unavailable',
        [],
      ],
    ])('%s', async (_name, arrange, outcome, expected) => {
      arrange();
      expect(await facility().share(content)).toBe(outcome);
      expect(calls).toEqual(expected);
    });
  });
});
