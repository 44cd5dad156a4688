import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { AppEvents, FROM_POPOVER_EVENT } from '../core/app-events';
import { appText } from '../core/own-text-keys';

export interface OptionMenuEntry {
  /** Published when the entry is chosen. */
  readonly value: string;
  /** The key of the entry's text. */
  readonly textKey: string;
}

/** The menu's entries, in order. "Home" and "Logout" read the same in every language. */
export const OPTION_MENU_ENTRIES: readonly OptionMenuEntry[] = [
  { value: 'home', textKey: appText('home') },
  { value: 'profile', textKey: 'Profile' },
  { value: 'TopPromoters', textKey: 'TopPromoters' },
  { value: 'TopReaders', textKey: 'TopReaders' },
  { value: 'NRCTraining', textKey: 'NRCTraining' },
  { value: 'logout', textKey: appText('logout') },
];

/**
 * The option menu of the home screen. It knows nothing of the screen: a choice goes out on
 * the app-wide event and the menu closes; tapping outside closes it without a word.
 */
@Component({
  selector: 'app-pop-over-option-menu',
  imports: [IonList, IonItem, IonLabel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list lines="none" class="option-menu-list">
      @for (entry of entries; track entry.value) {
        <ion-item
          button
          [detail]="false"
          [attr.data-value]="entry.value"
          (click)="clickedOn(entry.value)"
        >
          <ion-label>{{ entry.textKey | translate }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .option-menu-list {
      padding: 4px 0;
    }
    ion-item {
      --min-height: 46px;
      font-weight: 500;
    }
    /* A narrow menu wraps an entry rather than cutting it short. */
    ion-label {
      white-space: normal;
    }
  `,
})
export class PopOverOptionMenuComponent {
  private readonly events = inject(AppEvents);
  private readonly popovers = inject(PopoverController);

  protected readonly entries = OPTION_MENU_ENTRIES;

  /** The choice is acted on before the menu starts to close. */
  clickedOn(value: string): void {
    this.events.publish(FROM_POPOVER_EVENT, value);
    void this.popovers.dismiss();
  }
}
