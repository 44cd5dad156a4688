import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import type { SegmentCustomEvent } from '@ionic/angular';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { appText } from '../core/app-texts';
import { ShownSection } from './home-sections';

/** Sub-tabs of the Q&A tab, by the names the rest of the app knows them by. */
export type ChatSubTab = 'quetionAnser' | 'replyAnwser';

function isChatSubTab(value: unknown): value is ChatSubTab {
  return value === 'quetionAnser' || value === 'replyAnwser';
}

/**
 * The Q&A tab: for a plain user the answered questions and their own messages, for the
 * administrator the answered questions and the messages waiting for an answer.
 */
@Component({
  selector: 'app-qa-section',
  templateUrl: './qa-section.component.html',
  styleUrl: './qa-section.component.scss',
  imports: [IonToolbar, IonSegment, IonSegmentButton, IonLabel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QaSectionComponent implements ShownSection {
  readonly isAdministrator = input(false);

  /** The selected sub-tab of a plain user; remembered while the home screen lives. */
  readonly chatSegmentUser = signal<ChatSubTab>('quetionAnser');
  /** The selected sub-tab of the administrator. */
  readonly chatSegment = signal<ChatSubTab>('quetionAnser');

  protected readonly texts = { myPrefix: appText('myPrefix'), reply: appText('reply') };

  sectionShown(): void {
    // The lists of the sub-tabs are not asked for yet.
  }

  protected subTabChosen(event: SegmentCustomEvent): void {
    const value = event.detail.value;
    if (!isChatSubTab(value)) return;
    if (this.isAdministrator()) this.chatSegment.set(value);
    else this.chatSegmentUser.set(value);
  }
}
