import {
  AfterViewInit,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import type {
  Gesture,
  GestureDetail,
  SearchbarCustomEvent,
  SegmentCustomEvent,
} from '@ionic/angular';
import { GestureController } from '@ionic/angular/gesture-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, ellipsisVertical } from 'ionicons/icons';

import { AppEvents, FROM_POPOVER_EVENT } from '../core/app-events';
import { CredentialStore } from '../core/credentials/credential-store';
import { DeviceStore, NOT_REMEMBERED, STORE_KEYS } from '../core/device-store';
import { VIDEO_NOT_PLAYABLE } from '../core/fixed-texts';
import { openWithState } from '../core/navigation-state';
import { StatusBarFacility } from '../core/platform/status-bar.facility';
import { VideoFacility } from '../core/platform/video.facility';
import { ScreenFeedback } from '../core/screen-feedback';
import { PopOverOptionMenuComponent } from '../pop-over-option-menu/pop-over-option-menu.component';
import { LeaderboardLevel } from '../service/user/master-lists';
import { ArticleItem } from '../service/user/records';
import { articlesOf, isAccepted, pageCount } from '../service/user/reply-readers';
import { FEED_TAB, FeedTab, feedPageRequest } from '../service/user/request-bodies';
import { replyOf } from '../service/user/server-outcome';
import { UserService } from '../service/user/user.service';
import { ContentFeed, FeedPage, FilterArea } from './content-feed';
import { FeedListComponent } from './feed-list.component';
import { SEARCH_HINT } from './home-texts';
import { SwipeDirection, swipeDirection, tabAfterSwipe } from './swipe';

/** The tabs of the tab view, in swipe order. */
export const HOME_TABS = ['videos', 'articles', 'quetions'] as const;
export type HomeTab = (typeof HOME_TABS)[number];

/** The sections the option menu opens in place of the tabs. */
export type MenuSection = 'profile' | 'TopPromoters' | 'TopReaders' | 'NRCTraining';
export type HomeSection = HomeTab | MenuSection;

/** Translation keys of the screen's title. */
export type HomeTitle = 'brandName' | 'Profile' | 'TopPromoters' | 'TopReaders' | 'NRCTraining';

/** Sub-tabs of the Q&A tab; the values are the server-era names the rest of the app uses. */
export type ChatSubTab = 'quetionAnser' | 'replyAnwser';

/** The three leaderboard tiles, one per level, in the order they are shown. */
export const LEADERBOARD_TILES: readonly {
  level: LeaderboardLevel;
  picture: string;
  promotersKey: string;
  readersKey: string;
}[] = [
  {
    level: '1',
    picture: 'assets/promoters/state.png',
    promotersKey: 'stateTopPromoters',
    readersKey: 'stateTopReaders',
  },
  {
    level: '2',
    picture: 'assets/promoters/pc.png',
    promotersKey: 'districtTopPromoters',
    readersKey: 'districtTopReaders',
  },
  {
    level: '3',
    picture: 'assets/promoters/assembly.png',
    promotersKey: 'assemblyTopPromoters',
    readersKey: 'assemblyTopReaders',
  },
];

/** A page's list may hold anything; only objects can be shown as entries. */
function isEntry(value: unknown): value is ArticleItem {
  return typeof value === 'object' && value !== null;
}

function isHomeTab(value: unknown): value is HomeTab {
  return (HOME_TABS as readonly unknown[]).includes(value);
}

/**
 * The hub after sign-in: the Videos, Articles and Q&A tabs, the sections of the option menu,
 * and the three paged feeds with their shared search.
 */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonSearchbar,
    TranslatePipe,
    FeedListComponent,
  ],
})
export class HomePage implements OnInit, AfterViewInit, OnDestroy {
  private readonly store = inject(DeviceStore);
  private readonly credentials = inject(CredentialStore);
  private readonly users = inject(UserService);
  private readonly feedback = inject(ScreenFeedback);
  private readonly video = inject(VideoFacility);
  private readonly events = inject(AppEvents);
  private readonly popovers = inject(PopoverController);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly gestures = inject(GestureController);
  private readonly injector = inject(Injector);

  private readonly content = viewChild.required(IonContent);
  private readonly contentElement = viewChild.required(IonContent, { read: ElementRef });

  readonly segment = signal<HomeSection>('videos');
  readonly isSegmentHome = signal(true);
  readonly defaultPageName = signal<HomeTitle>('brandName');
  protected readonly showsBackArrow = computed(() => !this.isSegmentHome());
  /** Read once: a later sign-in on this phone creates a new home screen. */
  readonly role = this.store.read(STORE_KEYS.role);
  protected readonly isAdministrator = this.role === 'm';
  readonly tabJSON: readonly HomeSection[] = HOME_TABS;
  protected readonly leaderboardTiles = LEADERBOARD_TILES;

  /** One term for the three search fields. */
  readonly searchTerm = signal('');
  protected readonly searchHint = this.feedback.fixed(SEARCH_HINT);

  protected readonly videos = new ContentFeed({
    tabType: FEED_TAB.videos,
    section: 'videos',
    firstScreenType: 1,
    filterArea: 'videos',
  });
  protected readonly articleFeed = new ContentFeed({
    tabType: FEED_TAB.articles,
    section: 'articles',
    firstScreenType: 1,
    filterArea: 'article',
  });
  protected readonly biography = new ContentFeed({
    tabType: FEED_TAB.biography,
    section: 'profile',
    firstScreenType: 2,
    filterArea: 'profile',
  });

  // The state of each feed under the names the rest of the app knows it by.
  readonly videosDetails = this.videos.shown;
  readonly videosDetailsReplica = this.videos.full;
  readonly isDataLoadVideo = this.videos.isDataLoad;
  readonly isFirstTimeLoadVideo = this.videos.isFirstTimeLoad;
  readonly clickVideoCount = this.videos.clickCount;
  readonly videoPageLength = this.videos.pageLength;
  readonly displayLoadMoreForVideos = this.videos.displayLoadMore;

  readonly articles = this.articleFeed.shown;
  readonly articleReplica = this.articleFeed.full;
  readonly isDataLoad = this.articleFeed.isDataLoad;
  readonly isFirstTimeLoadArticle = this.articleFeed.isFirstTimeLoad;
  readonly clickartistCount = this.articleFeed.clickCount;
  readonly articlesPageLength = this.articleFeed.pageLength;
  readonly displayLoadMoreForArticles = this.articleFeed.displayLoadMore;

  readonly profileDetails = this.biography.shown;
  readonly profileDetailsReplica = this.biography.full;
  readonly isDataLoadProfile = this.biography.isDataLoad;
  readonly isFirstTimeLoadProfile = this.biography.isFirstTimeLoad;
  readonly clickProfileCount = this.biography.clickCount;
  readonly profilePageLength = this.biography.pageLength;
  readonly displayLoadMoreForProfile = this.biography.displayLoadMore;

  // The Q&A sub-tabs; their lists and the question bar are not wired to the server yet.
  readonly chatSegmentUser = signal<ChatSubTab>('quetionAnser');
  readonly chatSegment = signal<ChatSubTab>('quetionAnser');

  private swipe?: Gesture;
  private menuIsOpen = false;
  private suppressClickUntil = 0;
  private readonly scrollPlaces = new Map<HomeSection, number>();
  private readonly detachMenuListeners: (() => void)[] = [];

  constructor() {
    addIcons({ arrowBack, ellipsisVertical });
    inject(StatusBarFacility).setBackground('#fff');
  }

  ngOnInit(): void {
    // The tab control reports only the user's own taps; the screen's first selection is ours.
    this.select('videos');
  }

  ngAfterViewInit(): void {
    const area = this.contentElement().nativeElement as HTMLElement;
    this.swipe = this.gestures.create(
      {
        el: area,
        gestureName: 'home-tab-swipe',
        direction: 'x',
        threshold: 12,
        passive: true,
        onStart: () => {
          this.suppressClickUntil = Number.POSITIVE_INFINITY;
        },
        onEnd: (detail) => this.swipeEnded(detail),
      },
      true,
    );
    this.swipe.enable(true);
    // A mouse drag across a row ends in a click on it; that click is the swipe's, not a tap.
    area.addEventListener('click', (event) => this.swallowSwipeClick(event), true);
  }

  ngOnDestroy(): void {
    this.swipe?.destroy();
    for (const detach of this.detachMenuListeners) detach();
  }

  // --- Sections -----------------------------------------------------------------------------

  /**
   * Makes a tab the selected one and runs its selection action. Every selection comes through
   * here: the user's taps, and the screen's own (creation, swipe, "Home", the back arrow).
   */
  select(tab: HomeTab): void {
    this.show(tab, 'brandName');
    if (tab === 'videos') this.onSelect(FEED_TAB.videos);
    else if (tab === 'articles') this.onSelect(FEED_TAB.articles);
  }

  /** The tab control's report of a tap; a tap on the selected tab reports nothing. */
  onTabChange(event: SegmentCustomEvent): void {
    const tab = event.detail.value;
    if (isHomeTab(tab) && tab !== this.segment()) this.select(tab);
  }

  backToHomePage(): void {
    this.select('videos');
  }

  swipeEvent(direction: SwipeDirection): void {
    const next = tabAfterSwipe(this.tabJSON, this.segment(), direction);
    if (isHomeTab(next)) this.select(next);
  }

  /** Hidden sections stay built, so coming back to one keeps its rows and its place. */
  protected hides(section: HomeSection): boolean {
    return this.segment() !== section;
  }

  private show(section: HomeSection, title: HomeTitle): void {
    const previous = this.segment();
    this.isSegmentHome.set(isHomeTab(section));
    this.defaultPageName.set(title);
    if (previous !== section) {
      this.segment.set(section);
      void this.keepScrollPlace(previous, section);
    }
  }

  private async keepScrollPlace(from: HomeSection, to: HomeSection): Promise<void> {
    const scroller = await this.content()
      .getScrollElement()
      .catch(() => undefined);
    if (!scroller) return;
    this.scrollPlaces.set(from, scroller.scrollTop);
    afterNextRender(() => (scroller.scrollTop = this.scrollPlaces.get(to) ?? 0), {
      injector: this.injector,
    });
  }

  private swipeEnded(detail: GestureDetail): void {
    this.suppressClickUntil = performance.now() + 400;
    const direction = swipeDirection(detail.deltaX, detail.deltaY, detail.velocityX);
    if (direction) this.swipeEvent(direction);
  }

  private swallowSwipeClick(event: Event): void {
    if (performance.now() > this.suppressClickUntil) return;
    this.suppressClickUntil = 0;
    event.stopPropagation();
    event.preventDefault();
  }

  // --- Option menu --------------------------------------------------------------------------

  async presentPopover(event: Event): Promise<void> {
    // A second tap while the menu comes up would stack a second menu over the first.
    if (this.menuIsOpen) return;
    this.menuIsOpen = true;
    try {
      const popover = await this.popovers.create({
        component: PopOverOptionMenuComponent,
        event,
        cssClass: 'option-menu',
      });
      void popover.onDidDismiss().then(() => (this.menuIsOpen = false));
      // One listener per opening: a menu closed without a choice leaves its listener behind,
      // and whichever acts first detaches them all, so a choice still acts once.
      this.detachMenuListeners.push(
        this.events.subscribe(FROM_POPOVER_EVENT, (value) => this.menuChosen(value)),
      );
      await popover.present();
    } catch (error) {
      this.menuIsOpen = false;
      console.error('option menu', error);
    }
  }

  private menuChosen(value: string): void {
    switch (value) {
      case 'home':
        this.backToHomePage();
        break;
      case 'profile':
        this.show('profile', 'Profile');
        this.getProfile(FEED_TAB.biography);
        break;
      case 'TopPromoters':
      case 'TopReaders':
      case 'NRCTraining':
        this.show(value, value);
        break;
      case 'logout':
        this.isSegmentHome.set(false);
        void this.backToLogin();
        break;
    }
    this.events.unsubscribeAll(FROM_POPOVER_EVENT);
    this.detachMenuListeners.length = 0;
  }

  /** Logout: nothing stays remembered, and the sign-in screen below takes over. */
  async backToLogin(): Promise<void> {
    this.store.write(STORE_KEYS.loginDetails, NOT_REMEMBERED);
    await this.credentials.deletePassword();
    await this.nav.navigateBack('/login');
  }

  /** Short notice of the screen, for the server's messages. */
  presentToast(text: string): Promise<void> {
    return this.feedback.notice(text);
  }

  // --- Feeds ----------------------------------------------------------------------------------

  /** Selection action of the Videos (12) and Articles (2) tabs: the first page, once. */
  onSelect(tabType: typeof FEED_TAB.videos | typeof FEED_TAB.articles): void {
    const feed = this.feedOf(tabType);
    this.narrowIfStale(feed);
    this.requestFirstPage(feed);
  }

  /** The Biography section's first page, once; it asks with screen type 2. */
  getProfile(tabType: typeof FEED_TAB.biography): void {
    const feed = this.feedOf(tabType);
    this.narrowIfStale(feed);
    this.requestFirstPage(feed);
  }

  clickVideos(): void {
    this.requestNextPage(this.videos);
  }

  clickArtists(): void {
    this.requestNextPage(this.articleFeed);
  }

  clickProfile(): void {
    this.requestNextPage(this.biography);
  }

  /** One page request, under the loading indicator; the reply goes to the feed that asked. */
  async getArticles(
    screenType: 1 | 2,
    tabType: FeedTab,
    pageNo: number,
    _keyword: '',
    languageId: string,
  ): Promise<void> {
    const page: FeedPage = { screenType, pageNo };
    const feed = this.feedOf(tabType);
    const outcome = await this.feedback.whileLoading(() =>
      this.users.getArticles(feedPageRequest({ screenType, tabType, pageNo, languageId })),
    );
    const reply = replyOf(outcome);
    if (reply && isAccepted(reply)) {
      feed.pageArrived(page, articlesOf(reply).filter(isEntry), pageCount(reply));
      // Only a first page can meet a term it was not narrowed by; later pages arrive under
      // the term they were asked under and are appended as they come.
      if (this.segment() === feed.settings.section) this.narrowIfStale(feed);
      return;
    }
    feed.pageFailed(page);
    // A refusal stays silent; a request that got no reply at all is worth telling.
    if (!reply) void this.feedback.noticeUnreachable();
  }

  private requestFirstPage(feed: ContentFeed): void {
    const page = feed.takeFirstPage();
    if (page) this.requestPage(feed, page);
  }

  private requestNextPage(feed: ContentFeed): void {
    const page = feed.takeNextPage();
    if (page) this.requestPage(feed, page);
  }

  private requestPage(feed: ContentFeed, page: FeedPage): void {
    // The language is read at every request, so a new choice shows in the next page.
    const languageId = this.store.read(STORE_KEYS.language) ?? '';
    void this.getArticles(page.screenType, feed.settings.tabType, page.pageNo, '', languageId);
  }

  private feedOf(tabType: FeedTab): ContentFeed {
    switch (tabType) {
      case FEED_TAB.videos:
        return this.videos;
      case FEED_TAB.articles:
        return this.articleFeed;
      case FEED_TAB.biography:
        return this.biography;
    }
  }

  // --- Search ---------------------------------------------------------------------------------

  /** A search field's text changed: typed, cleared or cancelled. */
  protected searchTyped(filterArea: FilterArea, event: SearchbarCustomEvent): void {
    this.searchTerm.set(event.detail.value ?? '');
    this.setFilteredItems(filterArea);
  }

  setFilteredItems(filterArea: FilterArea): void {
    this.feedOfArea(filterArea).narrow(this.searchTerm());
  }

  /**
   * The term is shared, so a field can come into view holding a term its list was not
   * narrowed by (typed under another tab); the list follows the field at once, or as soon as
   * its first page is in.
   */
  private narrowIfStale(feed: ContentFeed): void {
    if (feed.full().length === 0 || !feed.narrowedByOtherThan(this.searchTerm())) return;
    this.setFilteredItems(feed.settings.filterArea);
  }

  private feedOfArea(filterArea: FilterArea): ContentFeed {
    switch (filterArea) {
      case 'videos':
        return this.videos;
      case 'article':
        return this.articleFeed;
      case 'profile':
        return this.biography;
    }
  }

  // --- Entries --------------------------------------------------------------------------------

  articleDetails(item: ArticleItem, pageName: 'Article'): void {
    void openWithState(this.router, 'articleDetails', { pageName, item });
  }

  bioGraphyDetails(item: ArticleItem, pageName: 'profile'): void {
    void openWithState(this.router, 'biograph-display', { pageName, item });
  }

  /**
   * A hosted video plays in the in-app player; any other opens its address in a new browser
   * window, but only an http or https one: a `javascript:` or `file:` address from the feed
   * is refused with a notice instead of being run or opened.
   */
  async videoPlayDetails(item: ArticleItem): Promise<void> {
    const hostedId = item.youtubeID;
    const opened =
      typeof hostedId === 'string' && hostedId !== ''
        ? await this.video.playHosted(hostedId)
        : this.video.openInBrowser(typeof item.videoPath === 'string' ? item.videoPath : '');
    if (!opened) void this.feedback.notice(this.feedback.fixed(VIDEO_NOT_PLAYABLE));
  }

  // --- Q&A and leaderboard places -----------------------------------------------------------

  protected chatSubTabChosen(event: SegmentCustomEvent): void {
    const value = event.detail.value;
    if (value !== 'quetionAnser' && value !== 'replyAnwser') return;
    if (this.isAdministrator) this.chatSegment.set(value);
    else this.chatSegmentUser.set(value);
  }

  /** A Top promoters tile. Fetching and opening the list come with the leaderboards. */
  topPromoterSectionCall(_topReaderType: LeaderboardLevel): void {
    // Intentionally empty until the leaderboard requests are built.
  }

  /** A Top Readers tile. Fetching and opening the list come with the leaderboards. */
  topReaderSectionCall(_topReaderType: LeaderboardLevel): void {
    // Intentionally empty until the leaderboard requests are built.
  }
}
