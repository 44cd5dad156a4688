import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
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

import { appText } from '../core/own-text-keys';
import { ArticleItem, DEFAULT_ENTRY_PICTURE, ServerAddressPipe } from '../service/user';
import { EmptyLine, EmptyStateComponent } from '../shared/empty-state.component';
import { FallbackPictureDirective } from '../shared/fallback-picture.directive';
import { ServerTextDirective } from '../shared/server-text.directive';
import { ContentFeed, FeedEmptyState } from './content-feed';
import { FeedRange, FeedView, WHOLE_LIST_LIMIT, rowOffsets, rowsInView } from './feed-window';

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
 * Each row takes the height its text needs. A long list keeps the height of all its entries
 * (measured, or estimated for rows not yet built) while only the rows around the view of the
 * screen's scroller are built (see rowsInView).
 */
@Component({
  selector: 'app-feed-list',
  templateUrl: './feed-list.component.html',
  styleUrl: './feed-list.component.scss',
  imports: [
    IonButton,
    TranslatePipe,
    ServerAddressPipe,
    FallbackPictureDirective,
    ServerTextDirective,
    EmptyStateComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedListComponent {
  private readonly list = viewChild.required<ElementRef<HTMLElement>>('list');
  private readonly builtRows = viewChild.required<ElementRef<HTMLElement>>('built');

  readonly feed = input.required<ContentFeed>();
  readonly layout = input.required<'video' | 'article'>();

  /** A row was tapped. */
  readonly picked = output<ArticleItem>();
  readonly loadMore = output<void>();
  /** The first page could not be read and the user asks for it again. */
  readonly retry = output<void>();

  /** The line shown in place of the rows, and whether it offers to ask again. */
  protected readonly emptyLine = computed((): EmptyLine | undefined => {
    const state = this.feed().emptyState();
    return state && { text: EMPTY_TEXTS[state], retryable: state === 'unavailable' };
  });

  /** Where the list stood in its scroller when last measured; undefined before. */
  private latest: FeedView | undefined;
  /** The measure the rows last followed: set only when other rows are due. */
  private readonly view = signal<FeedView | undefined>(undefined);

  /**
   * Rows take the height their text needs in the current language. A row built once keeps its
   * measured height here, by entry; one never built counts with `estimate`, the mean height of
   * the first rows measured.
   */
  private readonly heights = new Map<string, number>();
  private estimate = 0;
  /** Counts changes of the measured heights, for what is laid out from them. */
  private readonly measuredChanges = signal(0);

  /** Where each row of a long list starts; undefined for a short list, built whole. */
  private readonly offsets = computed(() => {
    this.measuredChanges();
    const shown = this.feed().shown();
    if (shown.length <= WHOLE_LIST_LIMIT || this.estimate === 0) return undefined;
    return rowOffsets(
      shown.length,
      (i) => this.heights.get(String(shown[i].articleID)) ?? this.estimate,
    );
  });

  // A change of the list itself (narrowed, emptied, a page appended) is laid out against the
  // latest measure, which may be newer than the one the rows last followed.
  private readonly range = computed(() => {
    const followed = this.view();
    return this.rangeAt(this.latest ?? followed);
  });
  protected readonly rows = computed(() => {
    const { start, end } = this.range();
    return this.feed().shown().slice(start, end);
  });

  protected readonly listHeight = computed(() => this.offsets()?.at(-1) ?? null);
  protected readonly rowsOffset = computed(() => {
    const offsets = this.offsets();
    return offsets ? `translateY(${offsets[this.range().start]}px)` : null;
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
    return item.thumbPath || DEFAULT_ENTRY_PICTURE;
  }

  /**
   * Measures the list against the scroller whenever it scrolls or either changes size, and the
   * rows whenever the built ones change size; the rows follow only when another range is due or
   * a height has changed. Returns what stops it.
   */
  private follow(scroller: HTMLElement): () => void {
    const measure = () => this.measure(scroller);
    const sizes = new ResizeObserver(measure);
    scroller.addEventListener('scroll', measure, { passive: true });
    sizes.observe(scroller);
    sizes.observe(this.list().nativeElement);
    sizes.observe(this.builtRows().nativeElement);
    return () => {
      scroller.removeEventListener('scroll', measure);
      sizes.disconnect();
    };
  }

  private rangeAt(view: FeedView | undefined): FeedRange {
    const offsets = this.offsets();
    if (offsets) return rowsInView(offsets, view);
    return { start: 0, end: Math.min(this.feed().shown().length, WHOLE_LIST_LIMIT) };
  }

  private measure(scroller: HTMLElement): void {
    const list = this.list().nativeElement;
    const listBox = list.getBoundingClientRect();
    // A section that is not shown has no size: what is built stays until it shows again.
    if (listBox.width === 0) return;
    const scrollerTop = scroller.getBoundingClientRect().top;
    const view: FeedView = {
      scrollTop: scroller.scrollTop,
      viewportHeight: scroller.clientHeight,
      listTop: listBox.top - scrollerTop + scroller.scrollTop,
    };
    const windowed = this.offsets() !== undefined;
    const { changed, shiftAbove } = this.measureRows(list, scrollerTop);
    this.latest = view;
    if (!changed && this.view() && sameRange(this.range(), this.rangeAt(view))) return;
    if (changed) this.measuredChanges.update((n) => n + 1);
    this.view.set(view);
    // Rows above the view that turned out taller or shorter than counted would move what is
    // in view; the scroll position moves with them instead.
    if (windowed && shiftAbove !== 0) scroller.scrollTop += shiftAbove;
  }

  /** Takes the heights of the built rows; how much those wholly above the view changed. */
  private measureRows(
    list: HTMLElement,
    scrollerTop: number,
  ): { changed: boolean; shiftAbove: number } {
    let changed = false;
    let shiftAbove = 0;
    let total = 0;
    const built = list.querySelectorAll<HTMLElement>('.feed-row[data-entry]');
    for (const row of Array.from(built)) {
      const box = row.getBoundingClientRect();
      const entry = row.dataset['entry']!;
      const before = this.heights.get(entry) ?? this.estimate;
      total += box.height;
      if (Math.abs(before - box.height) < 0.5) continue;
      this.heights.set(entry, box.height);
      changed = true;
      if (box.bottom <= scrollerTop) shiftAbove += box.height - before;
    }
    if (this.estimate === 0 && built.length > 0) {
      this.estimate = total / built.length;
      shiftAbove = 0;
    }
    return { changed, shiftAbove };
  }
}

function sameRange(a: FeedRange, b: FeedRange): boolean {
  return a.start === b.start && a.end === b.end;
}
