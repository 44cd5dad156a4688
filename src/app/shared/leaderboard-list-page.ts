import { inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { appText } from '../core/own-text-keys';
import { DeviceStore } from '../core/device-store';
import {
  HAND_OFF_KEY,
  Leaderboard,
  LeaderboardRow,
  storedLeaderboard,
} from '../core/leaderboard/leaderboard-hand-off';
import { AccessibleNameDirective } from './accessible-name.directive';
import { LeaderboardRowsComponent } from './leaderboard-rows.component';
import { ScrollRegionDirective } from './scroll-region.directive';

/** What each leaderboard list screen shows: its title's key and whether the rows show "shared". */
const LISTS = {
  promoters: { title: 'TopPromoters', showsShared: true },
  readers: { title: 'TopReaders', showsShared: false },
} as const satisfies Record<Leaderboard, { title: string; showsShared: boolean }>;

/** What the list screens' shared template, `leaderboard-list-page.html`, uses. */
export const LEADERBOARD_LIST_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonTitle,
  IonContent,
  TranslatePipe,
  AccessibleNameDirective,
  ScrollRegionDirective,
  LeaderboardRowsComponent,
];

/**
 * A leaderboard the home screen has just fetched and stored, shown as a list screen: the top
 * promoters and the top readers are two routed screens over this one body.
 */
export abstract class LeaderboardListPage {
  protected readonly list: (typeof LISTS)[Leaderboard];
  /** Read once: every fetch opens a new screen with the list it stored. */
  protected readonly rows: readonly LeaderboardRow[];
  protected readonly texts = { back: appText('back') };

  protected constructor(board: Leaderboard) {
    this.list = LISTS[board];
    this.rows = storedLeaderboard(inject(DeviceStore).read(HAND_OFF_KEY[board]));
  }
}
