import { Injectable, inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { filter } from 'rxjs';

/**
 * The alerts, menus and players a screen opens belong to that screen. The app itself never
 * leaves a screen with one open, but the browser's Back and Forward (and addresses pushed by the
 * history) can: those overlays then close with the screen, as if cancelled, instead of staying
 * over the next one. The loading indicator is left alone: it closes with its request.
 */
@Injectable({ providedIn: 'root' })
export class ScreenOverlays {
  private readonly router = inject(Router);
  private readonly controllers = [
    inject(AlertController),
    inject(PopoverController),
    inject(ModalController),
  ];

  closeWhenTheBrowserLeaves(): void {
    this.router.events
      .pipe(filter((event) => event instanceof NavigationStart))
      .pipe(filter((event) => event.navigationTrigger === 'popstate'))
      .subscribe(() => void this.closeAll());
  }

  private async closeAll(): Promise<void> {
    for (const controller of this.controllers) {
      try {
        while (await controller.getTop()) {
          if (!(await controller.dismiss())) break;
        }
      } catch (error) {
        console.error('closing overlays', error);
      }
    }
  }
}
