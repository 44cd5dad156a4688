import { Component } from '@angular/core';

import { LEADERBOARD_LIST_IMPORTS, LeaderboardListPage } from '../shared/leaderboard-list-page';

/** The top promoters the home screen has just fetched, with how often each shared. */
@Component({
  selector: 'app-top-promoter-list',
  templateUrl: '../shared/leaderboard-list-page.html',
  imports: LEADERBOARD_LIST_IMPORTS,
})
export class TopPromoterListPage extends LeaderboardListPage {
  constructor() {
    super('promoters');
  }
}
