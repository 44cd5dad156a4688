import { Injectable, OnDestroy, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';

import { AppEvents, FROM_POPOVER_EVENT } from '../core/app-events';
import { appText } from '../core/own-text-keys';
import { exclusive } from '../core/exclusive';
import { ScreenFeedback } from '../core/screen-feedback';
import { PopOverOptionMenuComponent } from '../pop-over-option-menu/pop-over-option-menu.component';
import { MENU_ENTRIES } from './home-sections';

/**
 * The home screen's option menu, opened with the entries of the home table. The menu and the
 * screen meet only through the app-wide event, one listener per opening: a menu closed without
 * a choice leaves its listener behind, and whichever acts first detaches them all, so a choice
 * still acts once.
 */
@Injectable()
export class HomeMenu implements OnDestroy {
  private readonly events = inject(AppEvents);
  private readonly popovers = inject(PopoverController);
  private readonly feedback = inject(ScreenFeedback);

  private readonly opening = exclusive();
  private readonly detachListeners: (() => void)[] = [];

  /** Opens the menu at the tap; `chosen` acts on the value of the entry chosen. */
  open(event: Event, chosen: (value: string) => void): Promise<void> {
    // A second tap while the menu is up would stack a second menu over the first.
    return this.opening(() => this.present(event, chosen));
  }

  ngOnDestroy(): void {
    for (const detach of this.detachListeners) detach();
  }

  /** Resolves once the menu has closed. */
  private async present(event: Event, chosen: (value: string) => void): Promise<void> {
    try {
      const popover = await this.popovers.create({
        component: PopOverOptionMenuComponent,
        componentProps: { entries: MENU_ENTRIES },
        event,
        cssClass: 'option-menu',
        // The toolkit marks the menu modal; a modal needs the role and the name of a dialog.
        htmlAttributes: {
          role: 'dialog',
          'aria-label': await this.feedback.text(appText('menu')),
        },
      });
      this.detachListeners.push(
        this.events.subscribe(FROM_POPOVER_EVENT, (value) => {
          chosen(value);
          this.events.unsubscribeAll(FROM_POPOVER_EVENT);
          this.detachListeners.length = 0;
        }),
      );
      await popover.present();
      await popover.onDidDismiss();
    } catch (error) {
      console.error('option menu', error);
    }
  }
}
