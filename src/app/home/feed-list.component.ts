import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

import { ArticleItem } from '../service/user/records';
import { ServerAddressPipe } from '../service/user/server-address.pipe';
import { ContentFeed } from './content-feed';

/** The app's own picture, for an entry that has no thumbnail or whose thumbnail fails. */
export const DEFAULT_THUMBNAIL = 'assets/article.png';

/**
 * One feed as a list of plain rows and its Load More button. Videos put the picture first;
 * articles and biography entries put the text first and the picture with the date beside it.
 */
@Component({
  selector: 'app-feed-list',
  templateUrl: './feed-list.component.html',
  styleUrl: './feed-list.component.scss',
  imports: [IonButton, TranslatePipe, ServerAddressPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeedListComponent {
  readonly feed = input.required<ContentFeed>();
  readonly layout = input.required<'video' | 'article'>();

  /** A row was tapped. */
  readonly picked = output<ArticleItem>();
  readonly loadMore = output<void>();

  protected thumbnailOf(item: ArticleItem): string {
    return item.thumbPath || DEFAULT_THUMBNAIL;
  }

  /** A thumbnail that cannot be loaded gives way to the app's own picture, once. */
  protected thumbnailFailed(event: Event): void {
    const picture = event.target as HTMLImageElement;
    if (!picture.src.endsWith(DEFAULT_THUMBNAIL)) picture.src = DEFAULT_THUMBNAIL;
  }
}
