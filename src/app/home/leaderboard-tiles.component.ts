import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { DeviceStore } from '../core/device-store';
import { HAND_OFF_KEY, Leaderboard, handOffValue } from '../core/leaderboard/leaderboard-hand-off';
import { RequestStep } from '../core/request-step';
import { LeaderboardLevel, MasterListService, ServerOutcome, leaderboardOf } from '../service/user';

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

/** The screen that shows each leaderboard once it has been fetched and stored. */
const LIST_ROUTE: Readonly<Record<Leaderboard, string>> = {
  promoters: 'top-promoter-list',
  readers: 'top-reader-list',
};

/**
 * The Top promoters or Top Readers section: a tile for the state, the district and the assembly.
 * A tap fetches that leaderboard anew, hands it to its list screen through the device store and
 * opens the list; the section itself keeps no copy.
 */
@Component({
  selector: 'app-leaderboard-tiles',
  templateUrl: './leaderboard-tiles.component.html',
  styleUrl: './leaderboard-tiles.component.scss',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LeaderboardTilesComponent {
  private readonly masters = inject(MasterListService);
  private readonly store = inject(DeviceStore);
  private readonly requests = inject(RequestStep);
  private readonly router = inject(Router);

  readonly board = input.required<Leaderboard>();

  protected readonly tiles = LEADERBOARD_TILES;

  /** A Top promoters tile. */
  topPromoterSectionCall(topReaderType: LeaderboardLevel): void {
    this.fetchAndOpen('promoters', topReaderType, () => this.masters.topPromoters(topReaderType));
  }

  /** A Top Readers tile. */
  topReaderSectionCall(topReaderType: LeaderboardLevel): void {
    this.fetchAndOpen('readers', topReaderType, () => this.masters.topReaders(topReaderType));
  }

  protected tapped(tile: Tile): void {
    if (this.board() === 'promoters') this.topPromoterSectionCall(tile.level);
    else this.topReaderSectionCall(tile.level);
  }

  /**
   * The list is stored before its screen opens, so the screen always finds the list of the
   * fetch that opened it; a refusal stores nothing and stays here.
   */
  private fetchAndOpen(
    board: Leaderboard,
    level: LeaderboardLevel,
    send: () => Promise<ServerOutcome>,
  ): void {
    void this.requests.run(send, {
      accepted: (reply) => {
        const value = handOffValue(level, leaderboardOf(reply));
        return {
          afterwards: async () => {
            this.store.write(HAND_OFF_KEY[board], value);
            await this.router.navigate([LIST_ROUTE[board]]);
          },
        };
      },
      // The tiles can be tapped again as soon as the indicator has gone.
      refused: (reply) => ({ show: { serverMessage: reply }, when: 'after-close' }),
    });
  }
}
