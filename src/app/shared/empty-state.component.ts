import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

import { appText } from '../core/own-text-keys';

/** What an empty list shows: the lookup key of its line, and whether it offers to ask again. */
export interface EmptyLine {
  readonly text: string;
  readonly retryable: boolean;
}

/**
 * The short line a list or a detail screen shows where its rows or its entry would be when it
 * has none after its request, in the current language; with a way to ask again when they could
 * not be read.
 */
@Component({
  selector: 'app-empty-state',
  template: `
    <p class="line" dir="auto">{{ text() | translate }}</p>
    @if (retryable()) {
      <ion-button class="retry" fill="outline" shape="round" (click)="retry.emit()"
        ><span class="caption">{{ texts.tryAgain | translate }}</span></ion-button
      >
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      padding: 48px 24px;
      text-align: center;
      color: var(--ion-color-medium);
    }

    .line {
      margin: 0;
      max-width: 22rem;
      font-size: 0.95rem;
    }

    /* Nastaliq letters climb and hang far: a line that wraps keeps its lines apart. */
    .line:lang(ur) {
      line-height: 2.7;
    }

    .retry {
      --color: var(--ion-color-primary);
      --border-color: var(--ion-color-primary);
      /* A caption that wraps (large text on a narrow phone) makes the button taller, not cut,
         and its corners stay those of a one-line button rather than rounding it into a ball. */
      height: auto;
      min-height: 36px;
      --border-radius: 18px;
    }

    .retry::part(native) {
      padding-block: 6px;
    }

    /* The toolkit sets the button's lines tight, too tight for Nastaliq's: the caption sets its own. */
    .caption:lang(hi) {
      line-height: 1.65;
    }

    .caption:lang(ur) {
      line-height: 2.6;
    }
  `,
  imports: [IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'status' },
})
export class EmptyStateComponent {
  /** The lookup key of the line. */
  readonly text = input.required<string>();
  readonly retryable = input(false);
  readonly retry = output();

  protected readonly texts = { tryAgain: appText('tryAgain') };
}
