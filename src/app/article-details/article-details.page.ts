import { Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { shareSocial } from 'ionicons/icons';

import { AccessibleNameDirective } from '../shared/accessible-name.directive';
import { appText } from '../core/own-text-keys';
import { LanguageService } from '../core/language.service';
import { articleIdOf, takeNavigationState } from '../core/navigation-state';
import {
  AppLifecycleFacility,
  LifecycleSubscription,
} from '../core/platform/app-lifecycle.facility';
import { ShareFacility } from '../core/platform/share.facility';
import { StatusBarFacility } from '../core/platform/status-bar.facility';
import { RequestStep } from '../core/request-step';
import { ScreenFeedback } from '../core/screen-feedback';
import { SeenEntries } from '../core/seen-entries';
import { SessionService } from '../core/session/session.service';
import { storeLinkFor } from '../core/store-link';
import { ScrollRegionDirective } from '../shared/scroll-region.directive';
import {
  ArticleId,
  ArticleItem,
  UserService,
  articleRequest,
  dateTimeText,
  shownArticleOf,
} from '../service/user';
import { ArticleReportService } from './article-report.service';
import { DetailEntry } from '../shared/detail-entry';
import { EmptyStateComponent } from '../shared/empty-state.component';
import { EntryBodyComponent } from '../shared/entry-body.component';

/** The mode in which the articles feed opens this screen. */
const ARTICLE_MODE = 'Article';

/**
 * One article in full, with its share button. The screen reports to the server how long the
 * article was read (on the back control, when the app goes to the background, and after each
 * share report's reply) and each share.
 */
@Component({
  selector: 'app-article-details',
  templateUrl: './article-details.page.html',
  // Room under the last lines, so the share button never covers them.
  styles: 'app-entry-body { padding-bottom: 72px; }',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    TranslatePipe,
    AccessibleNameDirective,
    ScrollRegionDirective,
    EntryBodyComponent,
    EmptyStateComponent,
  ],
  providers: [RequestStep],
})
export class ArticleDetailsPage implements ViewWillEnter, ViewWillLeave, OnDestroy {
  private readonly users = inject(UserService);
  private readonly reports = inject(ArticleReportService);
  private readonly requests = inject(RequestStep);
  private readonly feedback = inject(ScreenFeedback);
  private readonly share = inject(ShareFacility);
  private readonly statusBar = inject(StatusBarFacility);
  private readonly lifecycle = inject(AppLifecycleFacility);
  private readonly platform = inject(Platform);
  private readonly language = inject(LanguageService);
  private readonly seen = inject(SeenEntries);
  private readonly session = inject(SessionService);

  /** Shown as the title exactly as the opening list named it, in every language. */
  readonly pageName = signal(ARTICLE_MODE);
  readonly isArticleActive = signal(false);
  /** The article's identifier, in the form the list gave it; unset when none came. */
  readonly itemID = signal<ArticleId | undefined>(undefined);
  /** Start of the current reading period, as date-time text. */
  readonly startReadTime = signal('');
  /** The article, or why there is none. */
  protected readonly article = new DetailEntry(appText('articleUnavailable'));
  readonly data = this.article.data;
  /** The article shown is the copy kept from an earlier opening: no reply came this time. */
  readonly savedCopy = this.article.savedCopy;

  protected readonly shownArticle = computed(() =>
    this.isArticleActive() ? this.data() : undefined,
  );
  protected readonly texts = { back: appText('back'), share: appText('share') };

  private platformListener: LifecycleSubscription | undefined;
  private gone = false;

  constructor() {
    addIcons({ shareSocial });
    void this.initializeApp();
    // The state exists only while the screen is being created.
    const state = takeNavigationState<ArticleItem>(inject(Router));
    if (!state) return;
    this.pageName.set(state.pageName);
    const itemID = articleIdOf(state.item);
    if (state.pageName !== ARTICLE_MODE || itemID === undefined) return;
    this.isArticleActive.set(true);
    this.itemID.set(itemID);
    void this.getArticle(itemID);
  }

  ionViewWillEnter(): void {
    this.statusBar.paintFor('articleDetails');
  }

  /**
   * Leaving the screen reports the reading, whichever way it is left: the back control, or the
   * browser's Back, which goes to the same place. Both come here once, as the one navigation
   * they are. A session that has ended reports nothing: the sign-in screen takes this one's
   * place, and nobody is signed in to report for.
   */
  ionViewWillLeave(): void {
    if (this.session.signedIn()) this.backToHomePage();
  }

  ngOnDestroy(): void {
    this.gone = true;
    this.platformListener?.remove();
    this.platformListener = undefined;
  }

  /** Pause and resume are listened to once the platform is ready, for as long as the screen. */
  async initializeApp(): Promise<void> {
    try {
      await this.platform.ready();
    } catch (error) {
      console.error('platform ready', error);
      return;
    }
    if (!this.gone) this.setPlatformListener();
  }

  /** Going to the background reports the reading; coming back starts a new reading period. */
  setPlatformListener(): void {
    if (this.platformListener) return;
    this.platformListener = this.lifecycle.onPauseAndResume(
      () => this.backToHomePage(),
      () => this.startReadTime.set(dateTimeText()),
    );
  }

  /**
   * The article in full; the reading period includes the time it takes to arrive. Without a
   * reply, an article opened before in this sign-in is shown as it was then, and says so.
   */
  async getArticle(itemID: ArticleId): Promise<void> {
    this.startReadTime.set(dateTimeText());
    await this.askForArticle(itemID);
  }

  /**
   * Asks for the article again after it could not be had: the reading period goes on from the
   * opening, which the user has spent on this screen.
   */
  protected tryAgain(): void {
    const itemID = this.itemID();
    if (itemID !== undefined) void this.askForArticle(itemID);
  }

  /**
   * The page says why there is no article, and no notice or box does: an article the service
   * refused or does not have is not available, one without a reply could not be had.
   */
  private async askForArticle(itemID: ArticleId): Promise<void> {
    const request = articleRequest(itemID);
    this.article.asking();
    const keep = this.seen.keeperFor('article', itemID);
    await this.requests.run(() => this.users.getArticlesDetails(request), {
      accepted: (reply) => {
        const article = shownArticleOf(reply);
        this.article.arrived(article);
        if (article) keep(article);
      },
      refused: () => this.article.refused(),
      noReply: (why) => this.article.unanswered(why, this.seen.find('article', itemID)),
      noReplyNotice: false,
    });
  }

  /**
   * The reading report, from the start of the reading period to now. It does not navigate:
   * it is sent as the screen is left, when the app goes to the background, and after a share.
   */
  backToHomePage(): void {
    const itemID = this.itemID();
    if (itemID === undefined) return;
    void this.reports.reading(itemID, this.startReadTime());
  }

  /**
   * The share report goes out first, then the share facility opens with the article's title,
   * the promotion text and the link line in the current language. The report's reply brings a
   * reading report of its own.
   */
  async sendShare(): Promise<void> {
    const itemID = this.itemID();
    const article = this.shownArticle();
    if (itemID === undefined || !article) return;
    void this.reports.shared(itemID, this.startReadTime());

    const language = this.language.current();
    const [promotion, link] = await Promise.all([
      this.feedback.text('whatsappShareContent'),
      this.feedback.text('whatsappMsg', { storeLink: storeLinkFor(language) }),
    ]);
    const text = `*${article.title}*\n \n_${promotion}_\n \n`;
    const outcome = await this.share.share({ text, title: article.title, link });
    if (outcome === 'copied') void this.feedback.noticeKey(appText('shareCopied'));
    if (outcome === 'unavailable') void this.feedback.noticeKey(appText('shareUnavailable'));
  }
}
