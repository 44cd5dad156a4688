import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { LeaderboardRow } from '../core/leaderboard/leaderboard-hand-off';

/**
 * The rows of a leaderboard list, as cards in the stored order: the name in bold over its
 * second line in two thirds of the width, and in the last third the "shared" column of the
 * promoters list, or nothing for the readers list. Values are bound as text, never as markup.
 */
@Component({
  selector: 'app-leaderboard-rows',
  templateUrl: './leaderboard-rows.component.html',
  styleUrl: './leaderboard-rows.component.scss',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LeaderboardRowsComponent {
  readonly rows = input.required<readonly LeaderboardRow[]>();
  /** Whether the last third shows the "shared" label and value (the promoters list). */
  readonly showsShared = input(false);
}
