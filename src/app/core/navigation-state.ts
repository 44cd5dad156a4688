import { Router } from '@angular/router';

import type { ArticleId } from '../service/user';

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

/**
 * The identifier of the entry a list handed over, unchanged in form; undefined when the entry
 * has none that a request could carry, so a screen opened with a damaged state asks for nothing.
 */
export function articleIdOf(item: unknown): ArticleId | undefined {
  if (typeof item !== 'object' || item === null) return undefined;
  const id = (item as Record<string, unknown>)['articleID'];
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
}
