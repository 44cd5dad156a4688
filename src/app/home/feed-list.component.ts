import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  NgZone,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

import { appText } from '../core/app-texts';
import { ArticleItem } from '../service/user/records';
import { ServerAddressPipe } from '../service/user/server-address.pipe';
import { EmptyStateComponent } from '../shared/empty-state.component';
import { ContentFeed, FeedEmptyState } from './content-feed';
import { FeedRange, FeedView, WHOLE_LIST_LIMIT, rowsInView } from './feed-window';

/** The app's own picture, for an entry that has no thumbnail or whose thumbnail fails. */
export const DEFAULT_THUMBNAIL = 'assets/article.png';

/** The line an empty feed shows, by why it is empty. */
const EMPTY_TEXTS: Record<FeedEmptyState, string> = {
  unavailable: appText('listUnavailable'),
  empty: appText('emptyFeed'),
  noMatch: appText('noSearchMatch'),
};

/**
 * One feed as a list of plain rows and its Load More button. Videos put the picture first;
 * articles and biography entries put the text first and the picture with the date beside it.
 *
 * Every row has the same height, so a long list keeps the height of all its entries while
 * only the rows around the view of the screen's scroller are built (see rowsInView).
 */
@Component({
  selector: 'app-feed-list',
  templateUrl: './feed-list.component.html',
  styleUrl: './feed-list.component.scss',
  imports: [IonButton, TranslatePipe, ServerAddressPipe, EmptyStateComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedListComponent {
  private readonly zone = inject(NgZone);
  private readonly list = viewChild.required<ElementRef<HTMLElement>>('list');

  readonly feed = input.required<ContentFeed>();
  readonly layout = input.required<'video' | 'article'>();

  /** A row was tapped. */
  readonly picked = output<ArticleItem>();
  readonly loadMore = output<void>();
  /** The first page could not be read and the user asks for it again. */
  readonly retry = output<void>();

  /** The line shown in place of the rows, and whether it offers to ask again. */
  protected readonly emptyLine = computed(() => {
    const state = this.feed().emptyState();
    return state && { text: EMPTY_TEXTS[state], retryable: state === 'unavailable' };
  });

  /** Where the list stood in its scroller when last measured; undefined before. */
  private latest: FeedView | undefined;
  /** The measure the rows last followed: set only when other rows are due. */
  private readonly view = signal<FeedView | undefined>(undefined);

  // A change of the list itself (narrowed, emptied, a page appended) is laid out against the
  // latest measure, which may be newer than the one the rows last followed.
  private readonly range = computed(() => {
    const followed = this.view();
    return rowsInView(this.feed().shown().length, this.latest ?? followed);
  });
  protected readonly rows = computed(() => {
    const { start, end } = this.range();
    return this.feed().shown().slice(start, end);
  });

  /** The row height a long list is laid out with, once measured. */
  private readonly windowRowHeight = computed(() => {
    const rowHeight = this.view()?.rowHeight ?? 0;
    return this.feed().shown().length > WHOLE_LIST_LIMIT && rowHeight > 0 ? rowHeight : 0;
  });
  protected readonly listHeight = computed(() => {
    const rowHeight = this.windowRowHeight();
    return rowHeight ? this.feed().shown().length * rowHeight : null;
  });
  protected readonly rowsOffset = computed(() => {
    const rowHeight = this.windowRowHeight();
    return rowHeight ? `translateY(${this.range().start * rowHeight}px)` : null;
  });

  constructor() {
    const content = inject(IonContent, { optional: true });
    const destroyRef = inject(DestroyRef);
    content
      ?.getScrollElement()
      .then((scroller) => {
        if (!destroyRef.destroyed) destroyRef.onDestroy(this.follow(scroller));
      })
      .catch((error: unknown) => console.error('feed list scroller', error));
  }

  protected thumbnailOf(item: ArticleItem): string {
    return item.thumbPath || DEFAULT_THUMBNAIL;
  }

  /** A thumbnail that cannot be loaded gives way to the app's own picture, once. */
  protected thumbnailFailed(event: Event): void {
    const picture = event.target as HTMLImageElement;
    if (!picture.src.endsWith(DEFAULT_THUMBNAIL)) picture.src = DEFAULT_THUMBNAIL;
  }

  /**
   * Measures the list against the scroller whenever it scrolls or either changes size; the
   * rows follow only when another range is due. Returns what stops it.
   */
  private follow(scroller: HTMLElement): () => void {
    const measure = () => this.measure(scroller);
    const sizes = new ResizeObserver(measure);
    this.zone.runOutsideAngular(() => {
      scroller.addEventListener('scroll', measure, { passive: true });
      sizes.observe(scroller);
      sizes.observe(this.list().nativeElement);
    });
    return () => {
      scroller.removeEventListener('scroll', measure);
      sizes.disconnect();
    };
  }

  private measure(scroller: HTMLElement): void {
    const list = this.list().nativeElement;
    const listBox = list.getBoundingClientRect();
    // A section that is not shown has no size: what is built stays until it shows again.
    if (listBox.width === 0) return;
    const row = list.querySelector('.feed-row');
    const view: FeedView = {
      scrollTop: scroller.scrollTop,
      viewportHeight: scroller.clientHeight,
      listTop: listBox.top - scroller.getBoundingClientRect().top + scroller.scrollTop,
      rowHeight: row?.getBoundingClientRect().height ?? this.view()?.rowHeight ?? 0,
    };
    const followed = this.view();
    this.latest = view;
    if (
      followed &&
      followed.rowHeight === view.rowHeight &&
      sameRange(this.range(), rowsInView(this.feed().shown().length, view))
    ) {
      return;
    }
    this.zone.run(() => this.view.set(view));
  }
}

function sameRange(a: FeedRange, b: FeedRange): boolean {
  return a.start === b.start && a.end === b.end;
}
