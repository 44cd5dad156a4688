import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { AppEvents, FROM_POPOVER_EVENT } from '../core/app-events';

export interface OptionMenuEntry {
  /** Published when the entry is chosen. */
  readonly value: string;
  /** A translation key, or a fixed text shown the same in every language. */
  readonly text: string;
  readonly translated: boolean;
}

/** The menu's entries, in order. "Home" and "Logout" read the same in every language. */
export const OPTION_MENU_ENTRIES: readonly OptionMenuEntry[] = [
  { value: 'home', text: 'Home', translated: false },
  { value: 'profile', text: 'Profile', translated: true },
  { value: 'TopPromoters', text: 'TopPromoters', translated: true },
  { value: 'TopReaders', text: 'TopReaders', translated: true },
  { value: 'NRCTraining', text: 'NRCTraining', translated: true },
  { value: 'logout', text: 'Logout', translated: false },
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
          @if (entry.translated) {
            <ion-label>{{ entry.text | translate }}</ion-label>
          } @else {
            <ion-label>{{ entry.text }}</ion-label>
          }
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
