import { Injectable, InjectionToken, inject } from '@angular/core';
import { Share, SharePlugin } from '@capacitor/share';

import { isNativeApp } from './native-platform';

export interface ShareContent {
  /** The message body. */
  text: string;
  /** Subject line, where the receiving app has one. */
  title: string;
  /** A line offered beside the message that holds a link, with words around it. */
  link: string;
}

/** The phone's share plugin; a test puts a double of the native side in its place. */
export const SHARE_PLUGIN = new InjectionToken<SharePlugin>('SHARE_PLUGIN', {
  providedIn: 'root',
  factory: () => Share,
});

/**
 * How a share ended, as far as the app can tell: handed to a share facility (whatever the user
 * then did there, and also when the phone's facility failed, which is not the user's to hear),
 * copied to the clipboard instead, or not possible at all.
 */
export type ShareOutcome = 'handed-over' | 'copied' | 'unavailable';

/**
 * What is shared: the message, then the link line on a line of its own. Share facilities take
 * a link only as a bare address (Android's refuses the whole share otherwise, the Web Share API
 * throws), and the link line has words around its address, so it travels inside the text.
 */
export function sharedText(content: ShareContent): string {
  return `${content.text}\n${content.link}`;
}

/**
 * The phone's general share facility. In a browser it uses the Web Share API where the browser
 * has one, and otherwise copies what would have been shared to the clipboard. What the user
 * does in the facility (shares or cancels) is not reported; a failure is only logged, and the
 * caller learns just enough to tell the user when nothing could be handed over.
 */
@Injectable({ providedIn: 'root' })
export class ShareFacility {
  private readonly plugin = inject(SHARE_PLUGIN);

  async share(content: ShareContent): Promise<ShareOutcome> {
    const text = sharedText(content);
    if (isNativeApp()) {
      try {
        await this.plugin.share({ text, title: content.title });
      } catch (error) {
        console.info('share: not completed', nameOf(error));
      }
      return 'handed-over';
    }
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title: content.title, text });
        return 'handed-over';
      } catch (error) {
        // Cancelled by the user: nothing more to do. Any other refusal (no permission, a
        // browser that lists the API but cannot share) falls back to the clipboard.
        if (nameOf(error) === 'AbortError') return 'handed-over';
        console.info('share: web share refused', nameOf(error));
      }
    }
    return (await copied(text)) ? 'copied' : 'unavailable';
  }
}

async function copied(text: string): Promise<boolean> {
  try {
    if (typeof navigator.clipboard?.writeText !== 'function') return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch (error) {
    console.info('share: copy refused', nameOf(error));
    return false;
  }
}

function nameOf(error: unknown): unknown {
  return error instanceof Error || error instanceof DOMException ? error.name : error;
}
