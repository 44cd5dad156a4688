import {
  AfterViewInit,
  Component,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import type { RefresherCustomEvent, SegmentCustomEvent, ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, ellipsisVertical } from 'ionicons/icons';

import { AccessibleNameDirective } from '../shared/accessible-name.directive';
import { appText } from '../core/own-text-keys';
import { StatusBarFacility } from '../core/platform/status-bar.facility';
import { IdlePreloading, nextIdleMoment } from '../core/idle-preloading';
import { RequestStep } from '../core/request-step';
import { ScreenOverlays } from '../core/screen-overlays';
import { SessionService } from '../core/session/session.service';
import { dateTimeText } from '../service/user';
import { FeedSectionComponent } from './feed-section.component';
import { HomeMenu } from './home-menu';
import {
  HOME_SECTIONS,
  HOME_TABS,
  HomeSection,
  HomeTab,
  RefreshableSection,
  SECTION_VIEWS,
  isHomeTab,
  isMenuSection,
  titleOf,
} from './home-sections';
import { LeaderboardTilesComponent } from './leaderboard-tiles.component';
import { QaSectionComponent } from './qa-section.component';
import { SwipeDirection, tabAfterSwipe } from './swipe';
import { TabSwipeDirective } from './tab-swipe.directive';
import { TrainingSectionComponent } from './training-section.component';

/**
 * The hub after sign-in: a header with the title, the back arrow and the option menu; the tab
 * bar with its swipe; and one section shown at a time. The sections do their own work: the
 * frame only chooses which one shows and tells it so.
 */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  // One request at a time for the whole screen, whichever section asks.
  providers: [RequestStep, HomeMenu],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFooter,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonRefresher,
    IonRefresherContent,
    NgTemplateOutlet,
    TranslatePipe,
    AccessibleNameDirective,
    TabSwipeDirective,
    FeedSectionComponent,
    QaSectionComponent,
    LeaderboardTilesComponent,
    TrainingSectionComponent,
  ],
})
export class HomePage implements ViewWillEnter, AfterViewInit {
  private readonly session = inject(SessionService);
  private readonly statusBar = inject(StatusBarFacility);
  private readonly menu = inject(HomeMenu);
  private readonly injector = inject(Injector);
  private readonly requests = inject(RequestStep);
  private readonly preloading = inject(IdlePreloading);
  private readonly overlays = inject(ScreenOverlays);

  private readonly content = viewChild.required(IonContent);
  private readonly feeds = viewChildren(FeedSectionComponent);
  protected readonly questions = viewChild.required(QaSectionComponent);
  protected readonly sections = HOME_SECTIONS;
  protected readonly sectionViews = SECTION_VIEWS;

  readonly segment = signal<HomeSection>('videos');
  readonly isSegmentHome = signal(true);
  /** The translation key of the title. */
  readonly defaultPageName = signal('brandName');
  /** Read once: a later sign-in on this phone creates a new home screen. */
  readonly role = this.session.role();
  protected readonly isAdministrator = this.session.isAdministrator();
  readonly tabJSON: readonly HomeTab[] = HOME_TABS;
  /** One term for the three search fields. */
  readonly searchTerm = signal('');

  protected readonly showsBackArrow = computed(() => !this.isSegmentHome());
  /** The feeds and the Q&A lists can be pulled to refresh; the leaderboards and training not. */
  protected readonly refreshable = computed(() => this.listSection(this.segment()) !== undefined);
  /** The Q&A section's question input bar sits in the footer, outside the scrolling content. */
  protected readonly showsQuestionBar = computed(
    () => this.segment() === 'quetions' && !this.isAdministrator,
  );
  protected readonly texts = { back: appText('back'), menu: appText('menu') };

  private readonly scrollPlaces = new Map<HomeSection, number>();
  /** Gives back the history entry of the menu section shown, if one is. */
  private releaseMenuSection: (() => void) | undefined;

  constructor() {
    addIcons({ arrowBack, ellipsisVertical });
  }

  ionViewWillEnter(): void {
    this.statusBar.paintFor('home');
  }

  ngAfterViewInit(): void {
    // The tab control reports only the user's own taps; the screen's first selection is ours.
    this.select('videos');
    void this.readyOtherScreensWhenIdle();
  }

  /** Once the first rows are in and the screen is idle, the other screens are readied. */
  private async readyOtherScreensWhenIdle(): Promise<void> {
    while (this.requests.busy()) await nextIdleMoment();
    await nextIdleMoment();
    // The first date-time text of a start has the platform load its date and zone data, which
    // on a slow phone costs as much as half of opening an article again; read once here, it is
    // off the way of the first article's tap.
    this.preloading.readyWhenHomeIsIdle(() => dateTimeText());
    this.preloading.homeIsIdle();
  }

  // --- Sections -----------------------------------------------------------------------------

  /**
   * Shows a section, a tab or a menu section, and tells it so. Every selection comes through
   * here: the user's taps and menu choices, and the screen's own (creation, swipe, "Home", the
   * back arrow).
   */
  select(section: HomeSection): void {
    this.show(section);
    this.listSection(section)?.sectionShown();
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
  protected shows(section: HomeSection): boolean {
    return this.segment() === section;
  }

  /**
   * The pull to refresh gesture: the shown section asks for its first page again. The
   * refresher stays out until that request is over, whatever came of it.
   */
  async refresh(event: RefresherCustomEvent): Promise<void> {
    try {
      await this.listSection(this.segment())?.refresh();
    } finally {
      await event.target.complete();
    }
  }

  /** The section's own list, which acts when shown and can be refreshed; none for the tiles. */
  private listSection(section: HomeSection): RefreshableSection | undefined {
    const shows = HOME_SECTIONS[section].shows;
    if (shows === 'questions') return this.questions();
    return shows === 'feed' ? this.feeds().find((feed) => feed.kind() === section) : undefined;
  }

  private show(section: HomeSection): void {
    const previous = this.segment();
    this.isSegmentHome.set(isHomeTab(section));
    this.defaultPageName.set(titleOf(section));
    if (previous !== section) {
      this.segment.set(section);
      void this.keepScrollPlace(previous, section);
    }
    this.holdMenuSectionEntry(!isHomeTab(section));
  }

  /**
   * A menu section stands over the tab view as its back arrow says: the browser's Back returns
   * to the tabs as the arrow does, before it leaves the screen. One entry serves every menu
   * section shown in a row.
   */
  private holdMenuSectionEntry(inMenuSection: boolean): void {
    if (inMenuSection && !this.releaseMenuSection) {
      this.releaseMenuSection = this.overlays.holdEntry(() => {
        this.releaseMenuSection = undefined;
        this.backToHomePage();
      });
    } else if (!inMenuSection && this.releaseMenuSection) {
      const release = this.releaseMenuSection;
      this.releaseMenuSection = undefined;
      release();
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

  // --- Option menu --------------------------------------------------------------------------

  presentPopover(event: Event): Promise<void> {
    return this.menu.open(event, (value) => this.menuChosen(value));
  }

  private menuChosen(value: string): void {
    if (value === 'home') {
      this.backToHomePage();
    } else if (value === 'logout') {
      this.isSegmentHome.set(false);
      void this.backToLogin();
    } else if (isMenuSection(value)) {
      this.select(value);
    }
  }

  /** Logout: nothing stays remembered, and the sign-in screen below takes over. */
  async backToLogin(): Promise<void> {
    await this.session.logout();
  }
}
