import { Component } from '@angular/core';

import { LEADERBOARD_LIST_IMPORTS, LeaderboardListPage } from '../shared/leaderboard-list-page';

/** The top readers the home screen has just fetched. */
@Component({
  selector: 'app-top-reader-list',
  templateUrl: '../shared/leaderboard-list-page.html',
  imports: LEADERBOARD_LIST_IMPORTS,
})
export class TopReaderListPage extends LeaderboardListPage {
  constructor() {
    super('readers');
  }
}
