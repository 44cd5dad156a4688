import { Injectable, signal } from '@angular/core';

/**
 * Whether a sign-in of this start holds. The session owner alone sets it; the route guard reads
 * it here, so that the guard, which the route table needs from the first moment, does not bring
 * the session's services and the notices they show into the app's first download.
 */
@Injectable({ providedIn: 'root' })
export class SignedInState {
  private readonly active = signal(false);
  readonly signedIn = this.active.asReadonly();

  /** For the session owner only. */
  set(active: boolean): void {
    this.active.set(active);
  }
}
