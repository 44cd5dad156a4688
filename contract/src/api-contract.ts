/*
 * What the app and the server must agree on, written once: the API's path, its operations, the
 * content feeds, the master lists and the longest text each field may hold. The app's client,
 * the server's routes, the seed, the tests and the tools all take these values from here.
 *
 * It imports nothing and holds only erasable TypeScript, so that the app's bundler, the test
 * runners and Node itself (for the tools) take the source as it is; only the server's CommonJS
 * build takes the compiled `dist/` (see this package's `exports`).
 */

/** The path of the API under the server's origin; every operation's path follows it. */
export const API_BASE_PATH = '/KX/api/Admin';

/** What an operation's entry says. */
export interface Operation {
  /** Under the API's path; exact, case included. */
  readonly path: string;
  /**
   * The server may refuse the request for want of a sign-in (an own list, a report, an
   * answer); without this, the server answers it to anyone.
   */
  readonly mayNeedSignIn: boolean;
}

/**
 * The operations, by the names the app's client sends them under. Two pairs share an endpoint:
 * the two chat lists (the query tells them apart), and the master-list query, which the client
 * sends both with an address built by its caller and from a leaderboard request.
 */
export const OPERATIONS = {
  userLogin: { path: '/ValidateUser', mayNeedSignIn: false },
  forgetPassword: { path: '/ForgotPassword', mayNeedSignIn: false },
  registerUser: { path: '/RegisterUser', mayNeedSignIn: false },
  logout: { path: '/Logout', mayNeedSignIn: false },
  getArticles: { path: '/GetArticlesByFilter', mayNeedSignIn: false },
  getArticlesDetails: { path: '/GetArticleByArticleId', mayNeedSignIn: false },
  /** The answered questions are open to anyone; a user's own messages need their sign-in. */
  getQuestionAnswer: { path: '/GetChatData', mayNeedSignIn: true },
  getQuestionReply: { path: '/GetChatData', mayNeedSignIn: true },
  /** A new question: upper-case, unlike answering one. */
  postQuestion: { path: '/SaveMessage', mayNeedSignIn: true },
  /** An administrator's answer: lower-case, unlike posting a question. */
  giveReplyToUser: { path: '/saveMessage', mayNeedSignIn: true },
  getArticleSharing: { path: '/ArticleSharing', mayNeedSignIn: true },
  getArticleReaderTime: { path: '/ArticleReaders', mayNeedSignIn: true },
  createUser: { path: '/GetMasters', mayNeedSignIn: false },
  getTopPromoters: { path: '/GetMasters', mayNeedSignIn: false },
} as const satisfies Record<string, Operation>;

export type OperationName = keyof typeof OPERATIONS;

/** Every endpoint path once, in the order of the operations. */
export const ENDPOINT_PATHS: readonly string[] = [
  ...new Set(Object.values(OPERATIONS).map((operation) => operation.path)),
];

/** The `TypeId` in the query of the two chat lists, and in the body of each. */
export const CHAT_LIST = {
  /** The answered questions, or a user's own messages (`Keyword` their id). */
  questionAnswer: { queryTypeId: 1, bodyTypeId: 40 },
  /** The messages waiting for an administrator's answer. */
  questionReply: { queryTypeId: 2, bodyTypeId: 2 },
} as const;

/** The `TypeId` of each master list the app asks for. */
export const MASTER_LIST_TYPE = {
  countries: 17,
  biographyEntry: 19,
  topPromoters: 23,
  topReaders: 25,
} as const;

/** Leaderboard levels, the `FilterId` of a leaderboard: state, district, assembly. */
export const LEADERBOARD_LEVELS = ['1', '2', '3'] as const;

/** What a feed's entry says. */
export interface ContentFeed {
  /** The server's `tabType` of the feed. */
  readonly tabType: number;
  /** The `screenType` of the feed's first page; every further page sends `SCREEN_TYPE`. */
  readonly firstScreenType: number;
  /** Where the home screen shows it: as a tab, or as a section the option menu opens. */
  readonly shownAs: 'tab' | 'menu';
  /** The name the feed's search field goes by. */
  readonly filterArea: string;
}

/** The `screenType` of every feed page but a first page that says otherwise. */
export const SCREEN_TYPE = 1;

/**
 * The content feeds, by the home screen's name of the section that shows each, in the order
 * of the home screen's tabs.
 */
export const CONTENT_FEEDS = {
  videos: { tabType: 12, firstScreenType: SCREEN_TYPE, shownAs: 'tab', filterArea: 'videos' },
  articles: { tabType: 2, firstScreenType: SCREEN_TYPE, shownAs: 'tab', filterArea: 'article' },
  profile: { tabType: 18, firstScreenType: 2, shownAs: 'menu', filterArea: 'profile' },
} as const satisfies Record<string, ContentFeed>;

export type FeedName = keyof typeof CONTENT_FEEDS;
export type FeedTab = (typeof CONTENT_FEEDS)[FeedName]['tabType'];
export type FeedScreenType =
  | typeof SCREEN_TYPE
  | (typeof CONTENT_FEEDS)[FeedName]['firstScreenType'];
export type FilterArea = (typeof CONTENT_FEEDS)[FeedName]['filterArea'];

/** The feeds the home screen shows as tabs, in order. */
export type TabFeed = {
  [Name in FeedName]: (typeof CONTENT_FEEDS)[Name]['shownAs'] extends 'tab' ? Name : never;
}[FeedName];

export const FEED_NAMES = Object.keys(CONTENT_FEEDS) as FeedName[];
export const TAB_FEEDS = FEED_NAMES.filter(
  (name): name is TabFeed => CONTENT_FEEDS[name].shownAs === 'tab',
);
export const FEED_TABS: readonly FeedTab[] = FEED_NAMES.map((name) => CONTENT_FEEDS[name].tabType);

/** The language numbers a feed request may name (`languageId`): English, Hindi, Urdu. */
export const LANGUAGE_IDS = ['1', '2', '3'] as const;

/** Any text member the server takes that has no cap of its own below. */
export const TEXT_MAX = 200;

/**
 * The longest text the server takes in each field the user types, so that a field can stop
 * there instead of letting the user type what the server will refuse. The server counts
 * characters and a field's `maxlength` UTF-16 code units, so the field never lets through more
 * than the server takes.
 */
export const FIELD_CAPS = {
  name: 100,
  emailAddress: 254,
  password: 128,
  /** The mobile number travels as a text; the server reads 6 to 15 digits out of it. */
  mobileNumber: TEXT_MAX,
  /** A question or an answer. */
  message: 2000,
} as const;
