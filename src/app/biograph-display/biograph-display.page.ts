import { Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { EntryBodyComponent } from '../shared/entry-body.component';
import { AccessibleNameDirective } from '../shared/accessible-name.directive';
import { appText } from '../core/own-text-keys';
import { articleIdOf, takeNavigationState } from '../core/navigation-state';
import { RequestStep } from '../core/request-step';
import { SeenEntries } from '../core/seen-entries';
import { ScrollRegionDirective } from '../shared/scroll-region.directive';
import { ArticleId, MasterListService, ShownEntry, shownBiographyOf } from '../service/user';

/** One biography entry in full, asked for anew at every opening. */
@Component({
  selector: 'app-biograph-display',
  templateUrl: './biograph-display.page.html',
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
    EntryBodyComponent,
  ],
  providers: [RequestStep],
})
export class BiographDisplayPage {
  private readonly masters = inject(MasterListService);
  private readonly requests = inject(RequestStep);
  private readonly seen = inject(SeenEntries);

  /** The entry's identifier, in the form the list gave it; unset when none came. */
  readonly itemId = signal<ArticleId | undefined>(undefined);
  readonly data = signal<ShownEntry | undefined>(undefined);
  /** The entry shown is the copy kept from an earlier opening: no reply came this time. */
  readonly savedCopy = signal(false);

  protected readonly texts = { title: appText('biography'), back: appText('back') };

  constructor() {
    // The state exists only while the screen is being created.
    const itemId = articleIdOf(takeNavigationState(inject(Router))?.item);
    if (itemId === undefined) return;
    this.itemId.set(itemId);
    void this.callData(itemId);
  }

  /**
   * The entry in full; a refusal is told in the service's own box, and the indicator waits for
   * it. Without a reply, an entry opened before in this sign-in is shown as it was then.
   */
  async callData(itemId: ArticleId): Promise<void> {
    const keep = this.seen.keeperFor('biography', itemId);
    await this.requests.run(() => this.masters.biographyEntry(itemId), {
      accepted: (reply) => {
        const entry = shownBiographyOf(reply);
        this.data.set(entry);
        if (entry) keep(entry);
      },
      refused: (reply) => ({ show: { serviceDown: reply }, when: 'until-dismissed' }),
      // Not on a session end: the sign-in screen takes the place of this one.
      noReply: (why) => {
        if (why === 'no-reply') this.showSavedCopy(itemId);
      },
      // The saved copy's own line tells that the connection is down.
      noReplyNotice: this.seen.has('biography', itemId) ? false : undefined,
    });
  }

  private showSavedCopy(itemId: ArticleId): void {
    const saved = this.seen.find('biography', itemId);
    if (!saved) return;
    this.data.set(saved);
    this.savedCopy.set(true);
  }
}
