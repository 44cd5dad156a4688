import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';

import { isNativeApp } from './platform/native-platform';

/**
 * The toolkit's events of the overlays a screen opens (alerts, menus, players); the loading
 * indicator and notices have their own.
 */
const PRESENTING = ['ionAlertWillPresent', 'ionPopoverWillPresent', 'ionModalWillPresent'];
const DISMISSING = ['ionAlertWillDismiss', 'ionPopoverWillDismiss', 'ionModalWillDismiss'];

/**
 * The member of a history entry's state that marks an entry a layer added above its screen:
 * how many layers stood open when it was added. The screen's own entry has none.
 */
const OVERLAY_DEPTH = 'overlayDepth';

/** What this file needs of such an overlay element: its public `dismiss`. */
interface OverlayElement extends HTMLElement {
  dismiss(): Promise<boolean>;
}

/** A part of a screen that Back closes before the screen itself. */
interface Layer {
  close(): void;
}

/** How many layers stood open over the screen when the entry with this state was added. */
export function overlayDepthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[OVERLAY_DEPTH];
  return typeof depth === 'number' ? depth : 0;
}

/**
 * The alerts, menus and players a screen opens belong to that screen, and in the browser each
 * owns a history entry while it is open: the browser's Back (or the back gesture of the
 * installed web app) closes the overlay on top and nothing else, as a phone app's back does.
 * Other parts of a screen that its own back arrow closes (the home screen's menu sections)
 * hold an entry the same way. A part closed by the app itself takes its entry back with it, so
 * the history keeps one entry per screen and no Back is ever spent on nothing. The loading
 * indicator is left alone: it closes with its request. In the installed phone app the
 * hardware back does nothing, and no entries are added.
 *
 * When the browser leaves a screen some other way (Back pressed twice at once, Forward, an
 * address pushed by the history), its overlays close with it, as if cancelled, instead of
 * staying over the next one.
 *
 * The overlays are known by the toolkit's public events, from the moment each is about to be
 * presented until it is about to be dismissed, so that the code of the controllers and their
 * overlays is fetched only by the screens that open one, not before the first screen, and
 * nothing here reads the toolkit's internals.
 */
@Injectable({ providedIn: 'root' })
export class ScreenOverlays {
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private readonly inBrowser = !isNativeApp();

  /** The open layers of each screen, by its address, the lowest first. */
  private readonly layers = new Map<string, Layer[]>();
  private readonly overlayLayers = new WeakMap<EventTarget, Layer>();
  /** The overlays up, in the order they were presented. */
  private readonly presented = new Set<OverlayElement>();
  /** Layers the browser's Back (or the screen's end) is closing: their entries have gone. */
  private readonly closedByBack = new WeakSet<Layer>();
  /** The address of the screen shown. */
  private shownAddress = '';
  /** Steps back the app took itself and has not seen arrive, each its number of entries. */
  private readonly ownSteps: number[] = [];
  private stepsTaken: (() => void)[] = [];

  closeWhenTheBrowserLeaves(): void {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart && event.navigationTrigger === 'popstate') {
        // Their entries stay behind with the screen left; closing them takes no step back.
        this.drop(this.layers.get(this.shownAddress) ?? []);
        this.layers.delete(this.shownAddress);
        void this.closeAll();
      }
      if (event instanceof NavigationEnd) this.shownAddress = this.here();
    });
    for (const name of PRESENTING) {
      this.document.addEventListener(name, (event) => this.presenting(event.target));
    }
    for (const name of DISMISSING) {
      this.document.addEventListener(name, (event) => this.dismissing(event.target));
    }
    const view = this.document.defaultView;
    if (!this.inBrowser || !view) return;
    // Heard before the router's own listener, which must not take a step between a layer's
    // entry and its screen's for a change of screen.
    view.addEventListener('popstate', (event) => this.arrived(event), { capture: true });
  }

  /**
   * Gives a part of the screen shown an entry of its own, which the browser's Back closes by
   * calling `close`. The part calls the function returned when it closes some other way.
   */
  holdEntry(close: () => void): () => void {
    const layer: Layer = { close };
    this.hold(layer);
    return () => this.release(layer);
  }

  /**
   * Closes every overlay of the screen shown and takes the entries of its layers back;
   * resolves once the history stands at the screen's own entry, so that the app may change
   * screens.
   */
  async leaveScreen(): Promise<void> {
    for (const list of this.layers.values()) this.drop(list);
    this.layers.clear();
    const depth = this.depthReached();
    if (depth > 0) this.stepBack(depth);
    await this.closeAll();
    await this.ownStepsTaken();
  }

  private presenting(target: EventTarget | null): void {
    const overlay = target as OverlayElement | null;
    if (!overlay || this.overlayLayers.has(overlay)) return;
    this.presented.add(overlay);
    const layer: Layer = {
      close: () =>
        void overlay.dismiss().catch((error: unknown) => console.error('closing overlays', error)),
    };
    this.overlayLayers.set(overlay, layer);
    this.hold(layer);
  }

  private dismissing(target: EventTarget | null): void {
    this.presented.delete(target as OverlayElement);
    const layer = target ? this.overlayLayers.get(target) : undefined;
    if (!layer) return;
    this.overlayLayers.delete(target!);
    this.release(layer);
  }

  private hold(layer: Layer): void {
    const view = this.document.defaultView;
    if (!this.inBrowser || !view) return;
    const address = this.here();
    const list = this.layers.get(address) ?? [];
    this.layers.set(address, list);
    list.push(layer);
    // An entry added while a step back is on its way would be the one that step removes.
    void this.ownStepsTaken().then(() => {
      const at = list.indexOf(layer);
      if (at < 0 || this.here() !== address) return;
      const state = (view.history.state as Record<string, unknown> | null) ?? {};
      view.history.pushState({ ...state, [OVERLAY_DEPTH]: at + 1 }, '');
    });
  }

  private release(layer: Layer): void {
    if (this.closedByBack.has(layer)) return;
    for (const [address, list] of this.layers) {
      const at = list.indexOf(layer);
      if (at < 0) continue;
      list.splice(at, 1);
      // Closed by the app: the entries above the layers still open go, when the history
      // stands on this screen. A layer below others leaves them one entry lower each.
      const depth = this.depthReached();
      if (address === this.here() && depth > list.length) this.stepBack(depth - list.length);
      return;
    }
  }

  private drop(list: readonly Layer[]): void {
    for (const layer of list) this.closedByBack.add(layer);
  }

  /** The layer depth of the entry the history stands at once the app's own steps are in. */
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
    // Another screen's entry (Back from a detail screen, or pressed twice at once) is the
    // router's to open.
    const address = this.here();
    if (address !== this.shownAddress) return;
    const list = this.layers.get(address) ?? [];
    const depth = overlayDepthOf(event.state);
    if (depth >= list.length) return;
    // The Back of an open layer: the screen stays, the layers above the entry close.
    event.stopImmediatePropagation();
    for (const layer of list.splice(depth).reverse()) {
      this.closedByBack.add(layer);
      layer.close();
    }
  }

  private here(): string {
    return this.document.defaultView?.location.href ?? '';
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
    return [...this.presented].filter((overlay) => overlay.isConnected).reverse();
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
