import { appText } from '../core/own-text-keys';
import type { Leaderboard } from '../core/leaderboard/leaderboard-hand-off';
import type { OptionMenuEntry } from '../pop-over-option-menu/option-menu-entry';
import { CONTENT_FEEDS, FEED_NAMES, FeedName } from '../service/user';

/*
 * The home screen's sections in one table: what each shows, its tab's label or its menu
 * entry's text, the title it gives the screen and, for a feed, what a tapped row opens. Tabs,
 * menu entries and the shown section are all drawn from it; where a feed shows (tab or menu)
 * and in which order is the contract's. A feed of the contract without its row here does not
 * compile.
 */

/**
 * What a tapped feed row does, by the feed section's tap action: plays the video, or opens the
 * article or the biography screen with the row and the page name as its state.
 */
export type RowOpens =
  | { readonly action: 'videoPlayDetails' }
  | { readonly action: 'articleDetails'; readonly pageName: 'Article' }
  | { readonly action: 'bioGraphyDetails'; readonly pageName: 'profile' };

interface FeedRow {
  readonly shows: 'feed';
  /** The key of the tab's label, or of the menu entry's text and the title it gives. */
  readonly label: string;
  /** Videos put the picture first; articles and biography entries put the text first. */
  readonly layout: 'video' | 'article';
  readonly opens: RowOpens;
}

/** The sections that are not feeds, where each shows, in order. */
type OtherRow = { readonly label: string; readonly shownAs: 'tab' | 'menu' } & (
  | { readonly shows: 'questions' }
  | { readonly shows: 'leaderboard'; readonly board: Leaderboard }
  | { readonly shows: 'training' }
);

export const FEED_ROWS = {
  videos: {
    shows: 'feed',
    label: 'Videos',
    layout: 'video',
    opens: { action: 'videoPlayDetails' },
  },
  articles: {
    shows: 'feed',
    label: 'Articles',
    layout: 'article',
    opens: { action: 'articleDetails', pageName: 'Article' },
  },
  profile: {
    shows: 'feed',
    label: 'Profile',
    layout: 'article',
    opens: { action: 'bioGraphyDetails', pageName: 'profile' },
  },
} as const satisfies Record<FeedName, FeedRow>;

/** The other sections, after the feeds that show where each does. */
const OTHER_ROWS = {
  quetions: { shows: 'questions', label: 'Q&A', shownAs: 'tab' },
  TopPromoters: {
    shows: 'leaderboard',
    board: 'promoters',
    label: 'TopPromoters',
    shownAs: 'menu',
  },
  TopReaders: { shows: 'leaderboard', board: 'readers', label: 'TopReaders', shownAs: 'menu' },
  NRCTraining: { shows: 'training', label: 'NRCTraining', shownAs: 'menu' },
} as const satisfies Record<string, OtherRow>;

export type HomeSection = FeedName | OtherSection;
export type SectionRow = FeedRow | OtherRow;

export const HOME_SECTIONS: Readonly<Record<HomeSection, SectionRow>> = {
  ...FEED_ROWS,
  ...OTHER_ROWS,
};

type OtherSection = keyof typeof OTHER_ROWS;
/** The sections shown as tabs, or in the menu. */
type ShownAs<Where> =
  | {
      [Name in FeedName]: (typeof CONTENT_FEEDS)[Name]['shownAs'] extends Where ? Name : never;
    }[FeedName]
  | {
      [Name in OtherSection]: (typeof OTHER_ROWS)[Name]['shownAs'] extends Where ? Name : never;
    }[OtherSection];

function shownAs<Where extends 'tab' | 'menu'>(where: Where): ShownAs<Where>[] {
  const feeds = FEED_NAMES.filter((name) => CONTENT_FEEDS[name].shownAs === where);
  const others = (Object.keys(OTHER_ROWS) as OtherSection[]).filter(
    (name) => OTHER_ROWS[name].shownAs === where,
  );
  return [...feeds, ...others] as ShownAs<Where>[];
}

/** The tabs of the tab view, in swipe order: the feeds shown as tabs, then Q&A. */
export const HOME_TABS: readonly HomeTab[] = shownAs('tab');
export type HomeTab = ShownAs<'tab'>;

/** The sections the option menu opens in place of the tabs, in the menu's order. */
export const MENU_SECTIONS: readonly MenuSection[] = shownAs('menu');
export type MenuSection = ShownAs<'menu'>;

/** How the frame draws each section, in the table's order. */
export type SectionView =
  | { readonly name: FeedName; readonly shows: 'feed' }
  | { readonly name: OtherSection; readonly shows: 'questions' | 'training' }
  | { readonly name: OtherSection; readonly shows: 'leaderboard'; readonly board: Leaderboard };

export const SECTION_VIEWS: readonly SectionView[] = [
  ...FEED_NAMES.map((name) => ({ name, shows: 'feed' as const })),
  ...(Object.keys(OTHER_ROWS) as OtherSection[]).map((name) => ({ name, ...OTHER_ROWS[name] })),
];

/** The option menu's entries: "Home", the menu sections, "Logout". */
export const MENU_ENTRIES: readonly OptionMenuEntry[] = [
  { value: 'home', textKey: appText('home') },
  ...MENU_SECTIONS.map((name) => ({ value: name, textKey: HOME_SECTIONS[name].label })),
  { value: 'logout', textKey: appText('logout') },
];

export function isHomeTab(value: unknown): value is HomeTab {
  return (HOME_TABS as readonly unknown[]).includes(value);
}

export function isMenuSection(value: unknown): value is MenuSection {
  return (MENU_SECTIONS as readonly unknown[]).includes(value);
}

/** The translation key of the title a section gives the screen: the brand name over the tabs. */
export function titleOf(section: HomeSection): string {
  return isHomeTab(section) ? 'brandName' : HOME_SECTIONS[section].label;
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
