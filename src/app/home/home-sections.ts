import { FeedName, TAB_FEEDS, TabFeed } from '../service/user';

/** The tabs of the tab view, in swipe order: the feeds shown as tabs, then Q&A. */
export const HOME_TABS = [...TAB_FEEDS, 'quetions'] as const;
export type HomeTab = (typeof HOME_TABS)[number];

/** The sections the option menu opens in place of the tabs. */
export type MenuSection =
  | Exclude<FeedName, TabFeed>
  | 'TopPromoters'
  | 'TopReaders'
  | 'NRCTraining';
export type HomeSection = HomeTab | MenuSection;

/** Translation keys of the screen's title. */
export type HomeTitle = 'brandName' | 'Profile' | 'TopPromoters' | 'TopReaders' | 'NRCTraining';

export function isHomeTab(value: unknown): value is HomeTab {
  return (HOME_TABS as readonly unknown[]).includes(value);
}

/** Sub-tabs of the Q&A tab, by the names the rest of the app knows them by. */
export type ChatSubTab = 'quetionAnser' | 'replyAnwser';

export function isChatSubTab(value: unknown): value is ChatSubTab {
  return value === 'quetionAnser' || value === 'replyAnwser';
}

/**
 * A section of the home screen that acts when it is shown: the home frame calls `sectionShown`
 * each time it selects the section (a tap on another tab, a swipe, a menu choice, "Home" or the
 * back arrow), but not for a tap on the tab that is already selected.
 */
export interface ShownSection {
  sectionShown(): void;
}

/**
 * A section whose list can be pulled to refresh. `refresh` resolves once its request is over,
 * whatever came of it.
 */
export interface RefreshableSection extends ShownSection {
  refresh(): Promise<void>;
}
