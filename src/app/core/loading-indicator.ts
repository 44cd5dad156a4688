import { DOCUMENT, Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

import { ScreenFeedback } from './screen-feedback';

/** How long a wait lasts before the indicator is drawn; a quicker reply never shows it. */
export const INDICATOR_DELAY_MS = 300;

/** The modal loading indicator of one request. */
export interface LoadingIndicator {
  /** Takes it away at once; resolves when nothing of it is left on the page. */
  close(): Promise<void>;
}

/**
 * The modal loading indicator. It is up the moment it is opened: a transparent layer over the
 * whole app takes every tap and swipe, with nothing to wait for, so the request can leave at
 * once. Only a wait that outlasts `INDICATOR_DELAY_MS` draws the toolkit's indicator with its
 * spinner and the text of "loading"; it comes and goes without animations.
 *
 * It lives in the injector of the screens that show translated text (translated-screens.routes.ts),
 * not in the root's, which has no translation lookup.
 */
@Injectable()
export class LoadingIndicators {
  private readonly document = inject(DOCUMENT);
  private readonly loadings = inject(LoadingController);
  private readonly feedback = inject(ScreenFeedback);

  open(): LoadingIndicator {
    const shield = this.shield();
    let closed = false;
    let drawn: Promise<HTMLIonLoadingElement | undefined> | undefined;
    const timer = setTimeout(() => (drawn = this.draw(() => closed)), INDICATOR_DELAY_MS);
    let closing: Promise<void> | undefined;
    return {
      close: () =>
        (closing ??= (async () => {
          closed = true;
          clearTimeout(timer);
          shield.remove();
          const loading = await drawn;
          await loading?.dismiss().catch(() => undefined);
        })()),
    };
  }

  private shield(): HTMLElement {
    const shield = this.document.createElement('div');
    shield.className = 'app-busy-shield';
    shield.setAttribute('aria-hidden', 'true');
    // Beside the toolkit's overlays, so that their stacking order holds against it: the message
    // box that answers a request while its indicator is still up stands above it.
    (this.document.querySelector('ion-app') ?? this.document.body).appendChild(shield);
    return shield;
  }

  /** The visible indicator, unless the request has ended meanwhile. */
  private async draw(closed: () => boolean): Promise<HTMLIonLoadingElement | undefined> {
    try {
      const loading = await this.loadings.create({
        message: await this.feedback.text('loading'),
        spinner: 'crescent',
        backdropDismiss: false,
        animated: false,
      });
      if (closed()) {
        loading.remove();
        return undefined;
      }
      await loading.present();
      return loading;
    } catch (error) {
      console.error('loading indicator', error);
      return undefined;
    }
  }
}
