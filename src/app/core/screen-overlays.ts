import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { filter } from 'rxjs';

import { isNativeApp } from './platform/native-platform';

/** The overlays a screen opens, as the toolkit puts them into the page. */
const SCREEN_OVERLAYS = 'ion-alert, ion-popover, ion-modal';

/** The toolkit's events of those overlays; the loading indicator and notices have their own. */
const PRESENTING = ['ionAlertWillPresent', 'ionPopoverWillPresent', 'ionModalWillPresent'];
const DISMISSING = ['ionAlertWillDismiss', 'ionPopoverWillDismiss', 'ionModalWillDismiss'];

/**
 * The member of a history entry's state that marks an entry an overlay added above its screen:
 * how many overlays stood open when it was added. The screen's own entry has none.
 */
const OVERLAY_DEPTH = 'overlayDepth';

/** What this file needs of such an overlay element. */
interface OverlayElement extends HTMLElement {
  readonly overlayIndex?: number;
  dismiss(): Promise<boolean>;
}

/** How many overlays stood open over the screen when the entry with this state was added. */
export function overlayDepthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[OVERLAY_DEPTH];
  return typeof depth === 'number' ? depth : 0;
}

/**
 * The alerts, menus and players a screen opens belong to that screen, and in the browser each
 * owns a history entry while it is open: the browser's Back (or the back gesture of the
 * installed web app) closes the overlay on top and nothing else, as a phone app's back does.
 * An overlay closed by the app itself takes its entry back with it, so the history keeps one
 * entry per screen and no Back is ever spent on nothing. The loading indicator is left alone:
 * it closes with its request. In the installed phone app the hardware back does nothing, and
 * no entries are added.
 *
 * When the browser leaves a screen some other way (Back pressed twice at once, Forward, an
 * address pushed by the history), its overlays close with it, as if cancelled, instead of
 * staying over the next one.
 *
 * The overlays are found through the toolkit's own events and elements, so that the code of
 * the controllers and their overlays is fetched only by the screens that open one, not before
 * the first screen.
 */
@Injectable({ providedIn: 'root' })
export class ScreenOverlays {
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);

  /** The overlays that own an entry, the lowest first: the n-th owns the entry of depth n. */
  private readonly holding: OverlayElement[] = [];
  /** Overlays the browser's Back is closing: their entries have gone already. */
  private readonly closedByBack = new WeakSet<OverlayElement>();
  /** The address of the screen the overlays in `holding` stand over. */
  private holdingAddress = '';
  /** Steps back the app took itself and has not seen arrive, each its number of entries. */
  private readonly ownSteps: number[] = [];
  private stepsTaken: (() => void)[] = [];

  closeWhenTheBrowserLeaves(): void {
    this.router.events
      .pipe(filter((event) => event instanceof NavigationStart))
      .pipe(filter((event) => event.navigationTrigger === 'popstate'))
      .subscribe(() => {
        // Their entries stay behind with the screen left; closing them takes no step back.
        this.holding.length = 0;
        void this.closeAll();
      });
    if (isNativeApp()) return;
    const view = this.document.defaultView;
    if (!view) return;
    for (const name of PRESENTING) {
      this.document.addEventListener(name, (event) => this.presenting(event.target));
    }
    for (const name of DISMISSING) {
      this.document.addEventListener(name, (event) => this.dismissing(event.target));
    }
    // Heard before the router's own listener, which must not take a step between an overlay's
    // entry and its screen's for a change of screen.
    view.addEventListener('popstate', (event) => this.arrived(event), { capture: true });
  }

  /**
   * Closes every overlay of the screen shown and takes their entries back; resolves once the
   * history stands at the screen's own entry, so that the app may change screens.
   */
  async leaveScreen(): Promise<void> {
    const open = this.holding.splice(0);
    for (const overlay of open) this.closedByBack.add(overlay);
    const depth = this.depthReached();
    if (depth > 0) this.stepBack(depth);
    await this.closeAll();
    await this.ownStepsTaken();
  }

  private presenting(target: EventTarget | null): void {
    const overlay = target as OverlayElement | null;
    const view = this.document.defaultView;
    if (!overlay || !view || this.holding.includes(overlay)) return;
    if (this.holding.length === 0) this.holdingAddress = view.location.href;
    this.holding.push(overlay);
    // An entry added while a step back is on its way would be the one that step removes.
    void this.ownStepsTaken().then(() => {
      const at = this.holding.indexOf(overlay);
      if (at < 0) return;
      const state = (view.history.state as Record<string, unknown> | null) ?? {};
      view.history.pushState({ ...state, [OVERLAY_DEPTH]: at + 1 }, '');
    });
  }

  private dismissing(target: EventTarget | null): void {
    const overlay = target as OverlayElement | null;
    if (!overlay || this.closedByBack.has(overlay)) return;
    const at = this.holding.indexOf(overlay);
    if (at < 0) return;
    this.holding.splice(at, 1);
    // Closed by the app: its entry goes too, when it is the one the history stands at.
    if (this.depthReached() === at + 1) this.stepBack(1);
  }

  /** The overlay depth of the entry the history stands at once the app's own steps are in. */
  private depthReached(): number {
    const pending = this.ownSteps.reduce((sum, steps) => sum + steps, 0);
    return Math.max(0, overlayDepthOf(this.document.defaultView?.history.state) - pending);
  }

  private arrived(event: PopStateEvent): void {
    if (this.ownSteps.length > 0) {
      event.stopImmediatePropagation();
      this.ownSteps.shift();
      if (this.ownSteps.length === 0) for (const taken of this.stepsTaken.splice(0)) taken();
      return;
    }
    const depth = overlayDepthOf(event.state);
    if (depth >= this.holding.length) return;
    // Back pressed twice at once, or a jump further in the history: the screen is left.
    if (this.document.defaultView?.location.href !== this.holdingAddress) return;
    // The Back of an open overlay: the screen stays, the overlays above the entry close.
    event.stopImmediatePropagation();
    for (const overlay of this.holding.splice(depth).reverse()) {
      this.closedByBack.add(overlay);
      overlay.dismiss().catch((error: unknown) => console.error('closing overlays', error));
    }
  }

  private stepBack(steps: number): void {
    this.ownSteps.push(steps);
    this.document.defaultView?.history.go(-steps);
  }

  private ownStepsTaken(): Promise<void> {
    if (this.ownSteps.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.stepsTaken.push(resolve));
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
