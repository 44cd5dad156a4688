import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** The pictures beside a bubble: the person who wrote it, or the service itself. */
const PICTURES = { user: 'assets/user.png', app: 'assets/Icon-01.png' } as const;

/**
 * One message bubble: a small round picture on its outer side, a header line with the author
 * and the date, and the body projected into it. Every text is shown as text, whatever it holds.
 */
@Component({
  selector: 'app-chat-bubble',
  templateUrl: './chat-bubble.component.html',
  styleUrl: './chat-bubble.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.data-side]': 'side()' },
})
export class ChatBubbleComponent {
  /** Which edge of the list the bubble keeps to: "start" is the left, "end" the right. */
  readonly side = input.required<'start' | 'end'>();
  readonly picture = input.required<keyof typeof PICTURES>();
  readonly author = input<unknown>();
  readonly date = input<unknown>();

  /** Between the author and the date, so the two never run together or break apart. */
  protected readonly gap = '\u00a0\u00a0\u00a0';
  protected readonly pictureAddress = computed(() => PICTURES[this.picture()]);
}
