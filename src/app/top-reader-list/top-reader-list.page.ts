import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { AccessibleNameDirective } from '../shared/accessible-name.directive';
import { appText } from '../core/app-texts';
import { DeviceStore } from '../core/device-store';
import { HAND_OFF_KEY, storedLeaderboard } from '../core/leaderboard/leaderboard-hand-off';
import { LeaderboardRowsComponent } from '../shared/leaderboard-rows.component';
import { ScrollRegionDirective } from '../shared/scroll-region.directive';

/** The top readers the home screen has just fetched. */
@Component({
  selector: 'app-top-reader-list',
  templateUrl: './top-reader-list.page.html',
  imports: [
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
  ],
})
export class TopReaderListPage {
  /** Read once: every fetch opens a new screen with the list it stored. */
  protected readonly rows = storedLeaderboard(inject(DeviceStore).read(HAND_OFF_KEY.readers));
  protected readonly texts = { back: appText('back') };
}
