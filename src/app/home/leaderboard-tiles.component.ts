import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { LeaderboardLevel } from '../service/user';

/** Which leaderboards a set of tiles opens. */
export type Leaderboard = 'promoters' | 'readers';

interface Tile {
  readonly level: LeaderboardLevel;
  readonly picture: string;
  /** The tile's text, by leaderboard. */
  readonly textKey: Readonly<Record<Leaderboard, string>>;
}

/** The three tiles, one per level, in the order they are shown. */
export const LEADERBOARD_TILES: readonly Tile[] = [
  {
    level: '1',
    picture: 'assets/promoters/state.png',
    textKey: { promoters: 'stateTopPromoters', readers: 'stateTopReaders' },
  },
  {
    level: '2',
    picture: 'assets/promoters/pc.png',
    textKey: { promoters: 'districtTopPromoters', readers: 'districtTopReaders' },
  },
  {
    level: '3',
    picture: 'assets/promoters/assembly.png',
    textKey: { promoters: 'assemblyTopPromoters', readers: 'assemblyTopReaders' },
  },
];

/** The Top promoters or Top Readers section: a tile for the state, the district and the assembly. */
@Component({
  selector: 'app-leaderboard-tiles',
  templateUrl: './leaderboard-tiles.component.html',
  styleUrl: './leaderboard-tiles.component.scss',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LeaderboardTilesComponent {
  readonly board = input.required<Leaderboard>();

  protected readonly tiles = LEADERBOARD_TILES;

  /** A Top promoters tile. Fetching and opening the list come with the leaderboards. */
  topPromoterSectionCall(_topReaderType: LeaderboardLevel): void {
    // Intentionally empty until the leaderboard requests are built.
  }

  /** A Top Readers tile. Fetching and opening the list come with the leaderboards. */
  topReaderSectionCall(_topReaderType: LeaderboardLevel): void {
    // Intentionally empty until the leaderboard requests are built.
  }

  protected tapped(tile: Tile): void {
    if (this.board() === 'promoters') this.topPromoterSectionCall(tile.level);
    else this.topReaderSectionCall(tile.level);
  }
}
