import { ChangeDetectionStrategy, Component, computed, inject, input, model } from '@angular/core';
import { Router } from '@angular/router';
import type { SearchbarCustomEvent } from '@ionic/angular';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { TranslatePipe } from '@ngx-translate/core';

import { AccessibleNameDirective } from '../shared/accessible-name.directive';
import { appText } from '../core/own-text-keys';
import { DeviceStore, STORE_KEYS } from '../core/device-store';
import { openWithState } from '../core/navigation-state';
import { VideoFacility } from '../core/platform/video.facility';
import { RequestStep } from '../core/request-step';
import { ScreenFeedback } from '../core/screen-feedback';
import {
  ArticleItem,
  CONTENT_FEEDS,
  FeedName,
  UserService,
  feedPageOf,
  feedPageRequest,
} from '../service/user';
import { ContentFeed, FeedPage } from './content-feed';
import { FeedListComponent } from './feed-list.component';
import { FEED_ROWS, RefreshableSection } from './home-sections';

/**
 * One paged feed of the home screen with its search field: the videos, the articles, the
 * biography entries or any other feed of the contract. The first page is asked for when the section is first shown, further pages
 * by Load More; a tapped entry plays (videos) or opens its detail screen.
 */
@Component({
  selector: 'app-feed-section',
  templateUrl: './feed-section.component.html',
  styleUrl: './feed-section.component.scss',
  imports: [IonSearchbar, TranslatePipe, AccessibleNameDirective, FeedListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedSectionComponent implements RefreshableSection {
  private readonly users = inject(UserService);
  private readonly store = inject(DeviceStore);
  private readonly requests = inject(RequestStep);
  private readonly feedback = inject(ScreenFeedback);
  private readonly video = inject(VideoFacility);
  private readonly router = inject(Router);

  readonly kind = input.required<FeedName>();
  /** Whether the home screen shows this section now. */
  readonly shown = input(false);
  /** One term for the three search fields: typed in one, it stands in all. */
  readonly searchTerm = model('');

  protected readonly feed = computed(() => new ContentFeed(CONTENT_FEEDS[this.kind()]));
  protected readonly row = computed(() => FEED_ROWS[this.kind()]);
  protected readonly texts = {
    search: appText('search'),
    clearSearch: appText('clearSearch'),
    cancel: appText('customCancel'),
  };

  /** The first page, once it has arrived; and the term typed meanwhile under another tab. */
  sectionShown(): void {
    this.narrowIfStale();
    void this.getArticles(this.feed().takeFirstPage());
  }

  /** The first page could not be read, and the user asks for it again. */
  protected firstPageAgain(): void {
    void this.getArticles(this.feed().takeFirstPage());
  }

  /** The Load More button: the next page, or past the last one the button goes for good. */
  loadMore(): void {
    void this.getArticles(this.feed().takeNextPage());
  }

  /**
   * Pull to refresh: the first page again, under the loading indicator. The entries loaded stay
   * until it has arrived, and stay when it does not. Resolves once the request is over.
   */
  refresh(): Promise<void> {
    if (this.requests.busy()) return Promise.resolve();
    return this.getArticles(this.feed().takeRefresh());
  }

  /** A search field's text changed: typed, cleared or cancelled. */
  protected searchTyped(event: SearchbarCustomEvent): void {
    this.searchTerm.set(event.detail.value ?? '');
    this.setFilteredItems();
  }

  /** Narrows the list by the term; the empty term brings back every entry loaded. */
  setFilteredItems(): void {
    this.feed().narrow(this.searchTerm());
  }

  /** A tapped row plays its video or opens its screen, as the feed's row of the home table says. */
  protected picked(item: ArticleItem): void {
    const opens = this.row().opens;
    switch (opens.action) {
      case 'videoPlayDetails':
        return void this.videoPlayDetails(item);
      case 'articleDetails':
        return this.articleDetails(item, opens.pageName);
      case 'bioGraphyDetails':
        return this.bioGraphyDetails(item, opens.pageName);
      default:
        return opens satisfies never;
    }
  }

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
        ? await this.video.playHosted(hostedId, {
            title: typeof item.title === 'string' ? item.title : '',
            browserAddress: typeof item.videoPath === 'string' ? item.videoPath : undefined,
          })
        : this.video.openInBrowser(typeof item.videoPath === 'string' ? item.videoPath : '');
    if (!opened) void this.feedback.noticeKey(appText('videoNotPlayable'));
  }

  /**
   * One page request, under the loading indicator. A refused page or one without a reply is
   * asked for again next time; a refusal itself is silent, but a refresh that brought nothing
   * says that the entries shown are those loaded before.
   */
  private getArticles(page: FeedPage | undefined): Promise<void> {
    if (!page) return Promise.resolve();
    const feed = this.feed();
    // The language is read at every request, so a new choice shows in the next page.
    const languageId = this.store.read(STORE_KEYS.language) ?? '';
    const request = feedPageRequest({ ...page, tabType: feed.settings.tabType, languageId });
    const send = () => this.users.getArticles(request);
    const refreshFailed = page.replaces ? appText('refreshFailed') : undefined;
    return this.requests.run(
      send,
      {
        accepted: (reply) => ({
          afterwards: () => {
            const { entries, lastPage } = feedPageOf(reply);
            feed.pageArrived(page, entries, lastPage);
            // Only a first page can meet a term it was not narrowed by; later pages arrive
            // under the term they were asked under and are appended as they come.
            if (this.shown()) this.narrowIfStale();
          },
        }),
        refused: () => ({
          ...(refreshFailed && { show: { noticeKey: refreshFailed } }),
          afterwards: () => feed.pageFailed(page),
        }),
        noReply: () => feed.pageFailed(page),
        noReplyNotice: refreshFailed,
      },
      // The page is taken already: it must be asked for, after any request under way.
      { whenBusy: 'wait' },
    );
  }

  /**
   * The term is shared, so the field can come into view holding a term its list was not
   * narrowed by; the list follows the field at once, or as soon as its first page is in.
   */
  private narrowIfStale(): void {
    const feed = this.feed();
    if (feed.full().length === 0 || !feed.narrowedByOtherThan(this.searchTerm())) return;
    this.setFilteredItems();
  }
}
