import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * The app-wide language channel. A code sent with `setLang` reaches every listener at once,
 * in the order in which they started listening; nothing is replayed to later listeners.
 */
@Injectable({ providedIn: 'root' })
export class EventProvider {
  private readonly channel = new Subject<string>();

  readonly currentLang: Observable<string> = this.channel.asObservable();

  setLang(code: string): void {
    this.channel.next(code);
  }
}
