import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

import { appText } from '../core/own-text-keys';
import { ChatMessage } from '../service/user';
import { EmptyLine, EmptyStateComponent } from '../shared/empty-state.component';
import { ChatBubbleComponent } from './chat-bubble.component';

/**
 * How a row shows its two messages. "answer": the question (the asker's, at the right) over
 * the answer (the service's, at the left). "reply": a message waiting for an answer (at the
 * left) over the control that answers it (at the right).
 */
export type ChatLayout = 'answer' | 'reply';

/** One question-and-answer list: its rows, two bubbles each, and its Load More button. */
@Component({
  selector: 'app-chat-list',
  templateUrl: './chat-list.component.html',
  styleUrl: './chat-list.component.scss',
  imports: [IonButton, TranslatePipe, ChatBubbleComponent, EmptyStateComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatListComponent {
  readonly rows = input.required<readonly ChatMessage[]>();
  readonly layout = input.required<ChatLayout>();
  readonly showsLoadMore = input(false);
  /** The line shown in place of the rows once the list is empty after its request. */
  readonly emptyLine = input<EmptyLine | undefined>(undefined);

  readonly loadMore = output();
  /** A tap on the reply control of a row (reply layout only). */
  readonly replyTapped = output<ChatMessage>();
  /** The list could not be read and the user asks for it again. */
  readonly retry = output();

  protected readonly texts = { replyToMessage: appText('replyToMessage') };
}
