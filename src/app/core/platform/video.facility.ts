import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { appText } from '../own-text-keys';
import { ScreenFeedback } from '../screen-feedback';
import { HostedVideoPlayerComponent } from '../../shared/hosted-video-player.component';

/** What the player shows beside the video: its title, and where else it may be watched. */
export interface HostedVideo {
  readonly title: string;
  /** A web address of the same video, which opens in the browser when the player cannot. */
  readonly browserAddress?: string;
}

/** Identifiers of the hosted-video service are short runs of URL-safe characters. */
const HOSTED_VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** Only web addresses leave the app; `javascript:`, `data:`, `file:` and the like never do. */
export function isWebAddress(address: string | null | undefined): boolean {
  if (!address) return false;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

export function isHostedVideoId(id: string | null | undefined): boolean {
  return !!id && HOSTED_VIDEO_ID.test(id);
}

/**
 * Video playback: hosted videos play in an in-app player overlay (the same in the browser and
 * in the phone app); any other video opens in a new browser window.
 *
 * It lives in the injector of the screens of a sign-in (signed-in-screens.routes.ts), below the
 * translation lookup's, not in the root's, which has none.
 */
@Injectable()
export class VideoFacility {
  private readonly modals = inject(ModalController);
  private readonly feedback = inject(ScreenFeedback);

  /** Opens the player; false when the identifier is not one the hosted service could have. */
  async playHosted(videoId: string, video: HostedVideo = { title: '' }): Promise<boolean> {
    if (!isHostedVideoId(videoId)) return false;
    const address = video.browserAddress;
    const openInBrowser = isWebAddress(address) ? () => this.openInBrowser(address!) : undefined;
    let isUp!: () => void;
    const presented = new Promise<void>((resolve) => (isUp = resolve));
    const modal = await this.modals.create({
      component: HostedVideoPlayerComponent,
      componentProps: { videoId, title: video.title, openInBrowser, presented },
      cssClass: 'hosted-video-player',
      // The player is a dialog, named like the video frame inside it.
      htmlAttributes: { 'aria-label': await this.feedback.text(appText('video')) },
    });
    await modal.present();
    isUp();
    return true;
  }

  /** Opens the address in a new window; false (and nothing opened) unless it is http or https. */
  openInBrowser(address: string): boolean {
    if (!isWebAddress(address)) return false;
    window.open(address, '_blank', 'noopener,noreferrer');
    return true;
  }
}
