import { Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { DetailEntry } from '../shared/detail-entry';
import { EmptyStateComponent } from '../shared/empty-state.component';
import { EntryBodyComponent } from '../shared/entry-body.component';
import { AccessibleNameDirective } from '../shared/accessible-name.directive';
import { appText } from '../core/own-text-keys';
import { articleIdOf, takeNavigationState } from '../core/navigation-state';
import { RequestStep } from '../core/request-step';
import { SeenEntries } from '../core/seen-entries';
import { ScrollRegionDirective } from '../shared/scroll-region.directive';
import { ArticleId, MasterListService, shownBiographyOf } from '../service/user';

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
    EmptyStateComponent,
  ],
  providers: [RequestStep],
})
export class BiographDisplayPage {
  private readonly masters = inject(MasterListService);
  private readonly requests = inject(RequestStep);
  private readonly seen = inject(SeenEntries);

  /** The entry's identifier, in the form the list gave it; unset when none came. */
  readonly itemId = signal<ArticleId | undefined>(undefined);
  /** The entry, or why there is none. */
  protected readonly entry = new DetailEntry(appText('biographyUnavailable'));
  readonly data = this.entry.data;
  /** The entry shown is the copy kept from an earlier opening: no reply came this time. */
  readonly savedCopy = this.entry.savedCopy;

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
   * it, and then in the page. Without a reply, an entry opened before in this sign-in is shown as
   * it was then; without one either, the page says why there is none, with a new try.
   */
  async callData(itemId: ArticleId): Promise<void> {
    this.entry.asking();
    const keep = this.seen.keeperFor('biography', itemId);
    await this.requests.run(() => this.masters.biographyEntry(itemId), {
      accepted: (reply) => {
        const entry = shownBiographyOf(reply);
        this.entry.arrived(entry);
        if (entry) keep(entry);
      },
      refused: (reply) => ({
        show: { serviceDown: reply },
        when: 'until-dismissed',
        afterwards: () => this.entry.refused(),
      }),
      noReply: (why) => this.entry.unanswered(why, this.seen.find('biography', itemId)),
      noReplyNotice: false,
    });
  }

  protected tryAgain(): void {
    const itemId = this.itemId();
    if (itemId !== undefined) void this.callData(itemId);
  }
}
