import { AfterViewInit, Component, ElementRef, Input, inject, viewChild } from '@angular/core';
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
import { appText } from '../core/app-texts';

/** Origin of the hosted-video service's embeddable player (no tracking cookies). */
export const HOSTED_PLAYER_ORIGIN = 'https://www.youtube-nocookie.com';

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
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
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
        [title]="texts.video | translate"
        allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
        referrerpolicy="strict-origin-when-cross-origin"
      ></iframe>
    </ion-content>
  `,
  styles: `
    .player {
      --background: #000;
    }
    iframe {
      display: block;
      width: 100%;
      aspect-ratio: 16 / 9;
      border: 0;
      margin-top: 20vh;
    }
  `,
})
export class HostedVideoPlayerComponent implements AfterViewInit {
  /** Checked by the caller against the service's identifier form before the player opens. */
  @Input({ required: true }) videoId!: string;

  protected readonly texts = { close: appText('close'), video: appText('video') };

  private readonly modals = inject(ModalController);
  private readonly frame = viewChild.required<ElementRef<HTMLIFrameElement>>('frame');

  constructor() {
    addIcons({ close });
  }

  ngAfterViewInit(): void {
    const src = `${HOSTED_PLAYER_ORIGIN}/embed/${encodeURIComponent(this.videoId)}?autoplay=1`;
    this.frame().nativeElement.src = src;
  }

  close(): void {
    void this.modals.dismiss();
  }
}
