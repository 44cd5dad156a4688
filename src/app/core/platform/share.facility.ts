import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';

import { isNativeApp } from './native-platform';

export interface ShareContent {
  /** The message body. */
  text: string;
  /** Subject line, where the receiving app has one. */
  title: string;
  /** A link offered beside the message. */
  url: string;
}

/**
 * The phone's general share facility. In a browser it uses the Web Share API where the
 * browser has one. What the user then does (shares or cancels) is not reported: callers
 * never wait on it, and a failure here is only logged.
 */
@Injectable({ providedIn: 'root' })
export class ShareFacility {
  async share(content: ShareContent): Promise<void> {
    try {
      if (isNativeApp()) {
        await Share.share({ text: content.text, title: content.title, url: content.url });
      } else if (typeof navigator.share === 'function') {
        await navigator.share({ text: `${content.text}${content.url}`, title: content.title });
      } else {
        console.info('share: no share facility in this browser');
      }
    } catch (error) {
      console.info('share: not completed', error instanceof Error ? error.name : error);
    }
  }
}
