import { DOCUMENT, Injectable, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationStart,
  Router,
  UrlSerializer,
  UrlTree,
} from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, firstValueFrom, map } from 'rxjs';

import { overlayDepthOf } from './screen-overlays';

/**
 * The member of a history entry's state that names the address of the entry below it, as far
 * as this start of the app knows it.
 */
const SCREEN_BELOW = 'screenBelow';

type NavigationTarget = Parameters<NavController['navigateBack']>[0];
type NavigationOptions = NonNullable<Parameters<NavController['navigateBack']>[1]>;

function screenBelowIn(state: unknown): string | undefined {
  const below = (state as Record<string, unknown> | null)?.[SCREEN_BELOW];
  return typeof below === 'string' ? below : undefined;
}

/**
 * The toolkit's navigation, with the on-screen back controls going back through the browser's
 * history where the screen below is the entry below: the back arrow and the browser's Back then
 * agree, and a later Back never brings back the screen just left. Elsewhere (the entry below
 * is another screen, or unknown after a reload) the toolkit's own way stands: the screen below
 * opens as a new entry.
 *
 * Each entry's state keeps the address of the entry below it: a new entry the address it was
 * opened from, an entry that takes another's place that entry's, one returned to its own.
 *
 * The toolkit's own controller stays the one every part of the app and of the toolkit injects;
 * `takeOverBack` sets this way of going back in place of its `navigateBack`, through nothing
 * but its public methods.
 */
@Injectable({ providedIn: 'root' })
export class HistoryNavController {
  private readonly navigation = inject(NavController);
  private readonly routes = inject(Router);
  private readonly urls = inject(UrlSerializer);
  private readonly view = inject(DOCUMENT).defaultView;
  /** The address below the entry the history stands at. */
  private below: string | undefined;
  private shown: string | undefined;

  /** Called once at start, before the first navigation. */
  takeOverBack(): void {
    const toolkitBack = this.navigation.navigateBack.bind(this.navigation);
    this.navigation.navigateBack = (url, options = {}) =>
      this.navigateBack(url, options, toolkitBack);
    this.routes.events.subscribe((event) => {
      if (event instanceof NavigationStart && event.navigationTrigger === 'popstate') {
        this.below = screenBelowIn(event.restoredState);
      }
      if (event instanceof NavigationEnd) this.entered(event.urlAfterRedirects);
    });
  }

  private navigateBack(
    url: NavigationTarget,
    options: NavigationOptions,
    toolkitBack: NavController['navigateBack'],
  ): Promise<boolean> {
    const history = this.view?.history;
    const below = screenBelowIn(history?.state);
    // An entry an overlay left above its screen would take that step itself.
    const overlays = overlayDepthOf(history?.state);
    if (!history || options.replaceUrl || overlays > 0 || this.address(url) !== below) {
      return toolkitBack(url, options);
    }
    this.navigation.setDirection(
      'back',
      options.animated,
      options.animationDirection,
      options.animation,
    );
    const arrived = firstValueFrom(
      this.routes.events.pipe(
        filter(
          (event) =>
            event instanceof NavigationEnd ||
            event instanceof NavigationCancel ||
            event instanceof NavigationError,
        ),
        map((event) => event instanceof NavigationEnd),
      ),
    );
    history.back();
    return arrived;
  }

  private entered(url: string): void {
    const navigation = this.routes.currentNavigation();
    const extras = navigation?.extras ?? {};
    if (navigation?.trigger === 'imperative' && !extras.replaceUrl && !extras.skipLocationChange) {
      this.below = this.shown;
    }
    this.shown = url;
    const history = this.view?.history;
    if (!history || this.below === undefined) return;
    const state = (history.state as Record<string, unknown> | null) ?? {};
    if (state[SCREEN_BELOW] !== this.below) {
      history.replaceState({ ...state, [SCREEN_BELOW]: this.below }, '');
    }
  }

  private address(url: NavigationTarget): string {
    if (url instanceof UrlTree) return this.urls.serialize(url);
    if (Array.isArray(url)) return this.urls.serialize(this.routes.createUrlTree(url));
    return this.urls.serialize(this.urls.parse(url));
  }
}
