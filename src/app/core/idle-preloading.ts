import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, defer, from } from 'rxjs';

/** Longest wait for an idle moment: a busy phone still gets every screen ready soon after. */
const IDLE_WAIT_MS = 2000;

/** Resolves at the browser's next idle moment (or after a short pause where there are none). */
export function nextIdleMoment(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
    } else {
      setTimeout(resolve, 50);
    }
  });
}

/**
 * Every screen is made ready in the background after start, one at a time and each at an idle
 * moment, so that readying them never holds up the first screen or a tap on it. A screen asked
 * for meanwhile loads at once as usual; the router loads each screen's code only once.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private queue: Promise<unknown> = Promise.resolve();

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return defer(() => {
      const turn = this.queue
        .then(nextIdleMoment)
        .then(
          () =>
            new Promise<void>((resolve) => load().subscribe({ complete: resolve, error: resolve })),
        );
      this.queue = turn;
      return from(turn);
    });
  }
}
