import { Injectable } from '@angular/core';

export type AppEventListener = (value: string) => void;

/** The event on which the option menu announces the entry the user chose. */
export const FROM_POPOVER_EVENT = 'fromPopoverEvent';

interface Attachment {
  readonly listener: AppEventListener;
}

/**
 * App-wide named events that carry one text. Parts of the app that must not know each other
 * (the option menu and the screen that opened it) meet here by the event's name only.
 */
@Injectable({ providedIn: 'root' })
export class AppEvents {
  private readonly attached = new Map<string, Attachment[]>();

  /** Attaches a listener; the returned function detaches exactly this attachment. */
  subscribe(name: string, listener: AppEventListener): () => void {
    const attachment: Attachment = { listener };
    this.attached.set(name, [...this.attachmentsOf(name), attachment]);
    return () => {
      const rest = this.attachmentsOf(name).filter((entry) => entry !== attachment);
      if (rest.length) this.attached.set(name, rest);
      else this.attached.delete(name);
    };
  }

  /**
   * Delivers the value to the listeners attached now, in the order they were attached. Each is
   * checked again just before its turn: a listener that detaches the others (as the home screen
   * does after acting on a menu choice) keeps them from acting on the same value.
   */
  publish(name: string, value: string): void {
    for (const attachment of this.attachmentsOf(name)) {
      if (!this.attachmentsOf(name).includes(attachment)) continue;
      try {
        attachment.listener(value);
      } catch (error) {
        console.error('event listener failed', name, error);
      }
    }
  }

  /** Detaches every listener of the event. */
  unsubscribeAll(name: string): void {
    this.attached.delete(name);
  }

  private attachmentsOf(name: string): readonly Attachment[] {
    return this.attached.get(name) ?? [];
  }
}
