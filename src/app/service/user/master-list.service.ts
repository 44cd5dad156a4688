import { Injectable, inject } from '@angular/core';

import { biographyEntryUrl, countryListUrl } from './api-addresses';
import { LeaderboardLevel, topPromotersRequest, topReadersRequest } from './master-lists';
import { ArticleId } from './records';
import { ServerOutcome } from './server-outcome';
import { SERVER_BASE_URL } from './server-settings';
import { UserService } from './user.service';

/** The four master lists the app asks for, each by name, sent through the server client. */
@Injectable()
export class MasterListService {
  private readonly users = inject(UserService);
  private readonly base = inject(SERVER_BASE_URL);

  /**
   * The country list: rows in `categories`, which the registration screen only waits for. It
   * is asked for before any sign-in, so no answer to it ends a session.
   */
  countryList(): Promise<ServerOutcome> {
    return this.users.createUser(countryListUrl(this.base), 'no-reply');
  }

  /** One biography entry in full: the first of `categories`. */
  biographyEntry(articleID: ArticleId): Promise<ServerOutcome> {
    return this.users.createUser(biographyEntryUrl(this.base, articleID));
  }

  /** The top promoters at a level: rows in `report`. */
  topPromoters(level: LeaderboardLevel): Promise<ServerOutcome> {
    return this.users.getTopPromoters(topPromotersRequest(level));
  }

  /** The top readers at a level: rows in `report`. */
  topReaders(level: LeaderboardLevel): Promise<ServerOutcome> {
    return this.users.getTopPromoters(topReadersRequest(level));
  }
}
