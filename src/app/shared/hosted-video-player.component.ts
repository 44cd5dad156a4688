import {
  AfterViewInit,
  Component,
  ElementRef,
  Input,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { AccessibleNameDirective } from './accessible-name.directive';
import { ServerTextDirective } from './server-text.directive';
import { appText } from '../core/own-text-keys';
import { canReach } from '../core/platform/reachability';

/** Origin of the hosted-video service's embeddable player (no tracking cookies). */
export const HOSTED_PLAYER_ORIGIN = 'https://www.youtube-nocookie.com';

/** The player's frame: asked whether it can be reached, then shown; or the reason it cannot. */
type PlayerState = 'reaching' | 'playing' | 'unreachable';

@Component({
  selector: 'app-hosted-video-player',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    TranslatePipe,
    AccessibleNameDirective,
    ServerTextDirective,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <h1 class="video-title" appServerText>{{ title }}</h1>
        <ion-buttons slot="end">
          <ion-button (click)="close()" [appAccessibleName]="texts.close | translate"
            ><ion-icon slot="icon-only" name="close" aria-hidden="true"
          /></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="player">
      <iframe
        #frame
        [class.out-of-sight]="state() === 'reaching'"
        [class.gone]="state() === 'unreachable'"
        [title]="title || (texts.video | translate)"
        allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
        referrerpolicy="strict-origin-when-cross-origin"
      ></iframe>
      @if (state() === 'unreachable') {
        <div class="unreachable" role="alert">
          <p class="unreachable-message">{{ texts.cannotLoad | translate }}</p>
          <ion-button class="try-again" fill="outline" color="light" (click)="play()">
            {{ texts.tryAgain | translate }}
          </ion-button>
          @if (openInBrowser) {
            <ion-button class="open-in-browser" color="light" (click)="openInBrowser()">
              {{ texts.openInBrowser | translate }}
            </ion-button>
          }
        </div>
      }
    </ion-content>
  `,
  styles: `
    /*
     * The video's title wraps, to two lines at most, instead of being cut short after a few
     * words on a narrow screen or a zoomed page; its language's own line height keeps the
     * lines apart. (A margin, not a padding: the clamp clips at the padding's edge.)
     */
    .video-title {
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 2;
      line-clamp: 2;
      overflow: hidden;
      margin: 10px 20px;
      padding: 0;
      font-size: 1.1rem;
      font-weight: 500;
      line-height: 1.4;
      overflow-wrap: anywhere;
    }
    .video-title:lang(ur) {
      line-height: 2.2;
    }
    .player {
      --background: #000;
      --color: #fff;
    }
    iframe {
      display: block;
      width: 100%;
      aspect-ratio: 16 / 9;
      border: 0;
      margin-top: 20vh;
    }
    /* A frame the network cannot fill would show the browser's broken page. */
    iframe.out-of-sight {
      visibility: hidden;
    }
    iframe.gone {
      display: none;
    }
    .unreachable {
      margin: 20vh 24px 0;
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      text-align: center;
    }
    /* The line height is the language's own (the Urdu face needs more room). */
    .unreachable-message {
      margin: 0 0 8px;
    }
    .unreachable-message:lang(ur) {
      line-height: 2.4;
    }
  `,
})
export class HostedVideoPlayerComponent implements AfterViewInit {
  /** Checked by the caller against the service's identifier form before the player opens. */
  @Input({ required: true }) videoId!: string;
  /** The video's title as the feed gave it, shown whether or not the video can play. */
  @Input() title = '';
  /** Opens the same video in the browser; only given for an address that may be opened. */
  @Input() openInBrowser?: () => void;
  /**
   * Settles once the player is up. The browser's history has the player's own entry by then
   * (the entry Back closes it by); the frame's first page, loaded while that entry was still
   * being added, could take its place.
   */
  @Input() presented: Promise<unknown> = Promise.resolve();

  protected readonly texts = {
    close: appText('close'),
    video: appText('video'),
    cannotLoad: appText('videoCannotLoad'),
    tryAgain: appText('tryAgain'),
    openInBrowser: appText('openInBrowser'),
  };
  protected readonly state = signal<PlayerState>('reaching');

  private readonly modals = inject(ModalController);
  private readonly frame = viewChild.required<ElementRef<HTMLIFrameElement>>('frame');
  /** The frame has been sent to the player at least once. */
  private tried = false;

  constructor() {
    addIcons({ close });
  }

  ngAfterViewInit(): void {
    void this.presented.then(() => this.play());
  }

  /**
   * Loads the player in its frame, and shows it once its origin has answered: with no
   * connection, or a network that blocks the service, the frame would stay a broken page.
   *
   * The first load takes the place of the frame's empty page. A new try takes the place of the
   * page the frame shows (the browser's own error page, say): sent to an address again, the
   * frame would add an entry to the browser's history, which Back would then spend on the
   * frame instead of closing the player.
   */
  protected async play(): Promise<void> {
    const src = `${HOSTED_PLAYER_ORIGIN}/embed/${encodeURIComponent(this.videoId)}?autoplay=1`;
    this.state.set('reaching');
    const frame = this.frame().nativeElement;
    if (this.tried && frame.contentWindow) frame.contentWindow.location.replace(src);
    else frame.src = src;
    this.tried = true;
    const reached = await canReach(src);
    this.state.set(reached ? 'playing' : 'unreachable');
  }

  close(): void {
    void this.modals.dismiss();
  }
}
