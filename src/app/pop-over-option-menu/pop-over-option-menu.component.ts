import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { AppEvents, FROM_POPOVER_EVENT } from '../core/app-events';
import type { OptionMenuEntry } from './option-menu-entry';

/**
 * The option menu of the home screen. It knows nothing of the screen but the entries it is
 * given: a choice goes out on the app-wide event and the menu closes; tapping outside closes it
 * without a word.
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

  /**
   * The entries, in order, as the screen hands them over when it opens the menu. A plain input:
   * the overlay sets it before the menu is first drawn, and it never changes while it is up.
   */
  @Input() entries: readonly OptionMenuEntry[] = [];

  /** The choice is acted on before the menu starts to close. */
  clickedOn(value: string): void {
    this.events.publish(FROM_POPOVER_EVENT, value);
    void this.popovers.dismiss();
  }
}
