import { signal } from '@angular/core';

import { Unanswered, unansweredText } from '../core/request-step';
import type { ShownEntry } from '../service/user';
import type { EmptyLine } from './empty-state.component';

/**
 * What an article or biography screen shows of its one entry: the entry, once it has come (or
 * the copy kept from an earlier opening, when no reply came); else, once its request is over,
 * the line that says why there is none, in the page. A service that could not be reached, or
 * that had a problem of its own, may be asked again; an entry the service does not have, or
 * that it refused, is not available.
 */
export class DetailEntry {
  private readonly entry = signal<ShownEntry | undefined>(undefined);
  private readonly fromMemory = signal(false);
  private readonly absence = signal<EmptyLine | undefined>(undefined);

  readonly data = this.entry.asReadonly();
  /** The entry shown is the copy kept from an earlier opening: no reply came this time. */
  readonly savedCopy = this.fromMemory.asReadonly();
  /** Why no entry is shown; undefined while one is, or while it is being asked for. */
  readonly emptyLine = this.absence.asReadonly();

  /** @param unavailableText the key of the line for an entry the service does not have. */
  constructor(private readonly unavailableText: string) {}

  /** The entry is being asked for (again): what said why there was none goes. */
  asking(): void {
    this.absence.set(undefined);
  }

  /** An accepted reply, with its entry or without one. */
  arrived(entry: ShownEntry | undefined): void {
    this.entry.set(entry);
    this.fromMemory.set(false);
    this.absence.set(entry ? undefined : { text: this.unavailableText, retryable: false });
  }

  /** A refused reply: the service does not give this entry. */
  refused(): void {
    this.arrived(undefined);
  }

  /**
   * No reply: the copy kept from an earlier opening, if there is one; else why there is none,
   * with a new try. A session that has ended shows nothing: the sign-in screen takes over.
   */
  unanswered(why: Unanswered, saved: ShownEntry | undefined): void {
    if (why.kind === 'session-ended') return;
    if (saved) {
      this.entry.set(saved);
      this.fromMemory.set(true);
      return;
    }
    this.absence.set({ text: unansweredText(why.failure), retryable: true });
  }
}
