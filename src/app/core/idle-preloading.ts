import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, defer, from, of, switchMap } from 'rxjs';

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
 * Resolves once the browser has drawn the next frame (in the task after it), or at once where
 * nothing is drawn (a hidden page, a test's document): what is asked for after it never
 * competes with drawing the screen that is being built.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
      resolve();
      return;
    }
    requestAnimationFrame(() => setTimeout(resolve));
  });
}

/** Route data naming a screen on the way home, readied right after start. */
export const ON_THE_WAY_HOME = { preload: 'on-the-way-home' } as const;

/**
 * Screens are made ready in the background, one at a time and each at an idle moment, so that
 * readying them never holds up a screen or a tap on it. The screens on the way home (marked
 * with `ON_THE_WAY_HOME`) are readied right after start, once the first screen has been drawn
 * (the router asks as soon as that screen is built, before it is on the glass); every other one only once the home
 * screen has its first rows and is idle, so that nothing else competes with the way there. A
 * screen asked for meanwhile loads at once as usual; the router loads each screen's code once.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  /** The screens on the way home, in turn; then the others, in turn, once home is idle. */
  private onTheWay: Promise<unknown> | undefined;
  private others: Promise<unknown> = Promise.resolve();
  private openGate!: () => void;
  private readonly homeIdle = new Promise<void>((resolve) => (this.openGate = resolve));

  /** The home screen has its first rows and is idle: the other screens may be readied. */
  homeIsIdle(): void {
    this.openGate();
  }

  /**
   * Work that a screen's first use would otherwise wait for and that draws nothing, such as data
   * the platform loads once a start: done once home is idle, in turn after the screens queued so
   * far, at an idle moment of its own. A failure is logged and leaves the rest to come.
   */
  readyWhenHomeIsIdle(work: () => unknown): void {
    this.others = Promise.all([this.others, this.homeIdle])
      .then(() => this.onTheWay)
      .then(nextIdleMoment)
      .then(work)
      .catch((error: unknown) => console.error('readying ahead', error));
  }

  /**
   * Work that is to come after everything else readied ahead: done once home is idle, after every
   * screen and work queued by then, at an idle moment of its own.
   */
  readyLastWhenHomeIsIdle(work: () => unknown): void {
    this.readyWhenHomeIsIdle(() => this.readyWhenHomeIsIdle(work));
  }

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return defer(() => {
      const ready = () =>
        nextIdleMoment().then(
          () =>
            new Promise<void>((resolve) => load().subscribe({ complete: resolve, error: resolve })),
        );
      if (route.data?.['preload'] === ON_THE_WAY_HOME.preload) {
        if (route.loadChildren) {
          // The router counts a group as loaded only once its own screens are, and those
          // queue behind it here: the group is fetched in turn, but nothing waits for it.
          this.onTheWay = (this.onTheWay ?? afterNextPaint()).then(nextIdleMoment);
          return from(this.onTheWay).pipe(
            switchMap(() => load().pipe(catchError(() => of(undefined)))),
          );
        }
        this.onTheWay = (this.onTheWay ?? afterNextPaint()).then(ready);
        return from(this.onTheWay);
      }
      this.others = Promise.all([this.others, this.homeIdle])
        .then(() => this.onTheWay)
        .then(ready);
      return from(this.others);
    });
  }
}
