import { Injectable, inject } from '@angular/core';

import { SessionService } from '../core/session/session.service';
import {
  ArticleId,
  ServerOutcome,
  UserService,
  dateTimeText,
  readingReport,
  shareReport,
} from '../service/user';

/**
 * The share and reading reports of an article. They live for the whole app, not with the
 * article screen: the report sent by the back control goes out while the screen closes, and
 * the one that follows a share report's reply comes after the screen may have gone. Neither
 * shows anything to the user, and neither is retried.
 *
 * It lives in the injector of the screens that show translated text (translated-screens.routes.ts),
 * not in the root's, which has no translation lookup.
 */
@Injectable()
export class ArticleReportService {
  private readonly users = inject(UserService);
  private readonly session = inject(SessionService);

  /**
   * How long the article has been read: from the start of the reading period to now. Resolves
   * once the report has had its answer, or none.
   */
  async reading(articleID: ArticleId, fromTime: string): Promise<void> {
    const report = readingReport(this.userId(), articleID, fromTime, dateTimeText());
    await this.users.getArticleReaderTime(report);
  }

  /**
   * That the article was shared. Whatever the reply says, it is followed by a reading report
   * for the same article and reading period; a report that gets no reply is followed by none.
   */
  async shared(articleID: ArticleId, fromTime: string): Promise<void> {
    const outcome: ServerOutcome = await this.users.getArticleSharing(
      shareReport(this.userId(), articleID),
    );
    if (outcome.kind === 'reply') await this.reading(articleID, fromTime);
  }

  /** The signed-in user, read anew for every report. */
  private userId(): string {
    return this.session.userId();
  }
}
