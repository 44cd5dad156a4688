import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { filter } from 'rxjs';

/** The overlays a screen opens, as the toolkit puts them into the page. */
const SCREEN_OVERLAYS = 'ion-alert, ion-popover, ion-modal';

/** What this file needs of such an overlay element. */
interface OverlayElement extends HTMLElement {
  readonly overlayIndex?: number;
  dismiss(): Promise<boolean>;
}

/**
 * The alerts, menus and players a screen opens belong to that screen. The app itself never
 * leaves a screen with one open, but the browser's Back and Forward (and addresses pushed by the
 * history) can: those overlays then close with the screen, as if cancelled, instead of staying
 * over the next one. The loading indicator is left alone: it closes with its request.
 *
 * The overlays are found in the page, as the toolkit's own controllers find them, so that the
 * code of the controllers and their overlays is fetched only by the screens that open one, not
 * before the first screen.
 */
@Injectable({ providedIn: 'root' })
export class ScreenOverlays {
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);

  closeWhenTheBrowserLeaves(): void {
    this.router.events
      .pipe(filter((event) => event instanceof NavigationStart))
      .pipe(filter((event) => event.navigationTrigger === 'popstate'))
      .subscribe(() => void this.closeAll());
  }

  /** Every overlay that is up, the topmost first. */
  private openOverlays(): OverlayElement[] {
    return Array.from(this.document.querySelectorAll<OverlayElement>(SCREEN_OVERLAYS))
      .filter((overlay) => (overlay.overlayIndex ?? 0) > 0)
      .filter((overlay) => !overlay.classList.contains('overlay-hidden'))
      .reverse();
  }

  private async closeAll(): Promise<void> {
    for (const overlay of this.openOverlays()) {
      try {
        await overlay.dismiss();
      } catch (error) {
        console.error('closing overlays', error);
      }
    }
  }
}
