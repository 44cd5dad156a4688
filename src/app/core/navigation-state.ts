import { Router } from '@angular/router';

/** What a list hands to the article and biography screens when it opens one of them. */
export interface NavigationState<TItem> {
  pageName: string;
  item: TItem;
}

/** Opens a detail route with its navigation state; the state is never part of the address. */
export function openWithState<TItem>(
  router: Router,
  path: 'articleDetails' | 'biograph-display',
  state: NavigationState<TItem>,
): Promise<boolean> {
  return router.navigate([path], { state: { ...state } });
}

/**
 * The navigation state of the screen being created. It exists only during the navigation that
 * creates the screen; a screen reached any other way receives nothing.
 */
export function takeNavigationState<TItem>(router: Router): NavigationState<TItem> | undefined {
  const state = router.currentNavigation()?.extras.state;
  if (!state || typeof state !== 'object') return undefined;
  const { pageName, item } = state as Partial<NavigationState<TItem>>;
  if (typeof pageName !== 'string') return undefined;
  return { pageName, item: item as TItem };
}
