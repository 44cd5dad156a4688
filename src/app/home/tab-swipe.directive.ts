import { Directive, ElementRef, OnDestroy, OnInit, inject, output } from '@angular/core';
import type { Gesture, GestureDetail } from '@ionic/angular';
import { GestureController } from '@ionic/angular/gesture-controller';

import { SwipeDirection, swipeDirection } from './swipe';

/**
 * Reports horizontal swipes across the element with their direction. Vertical scrolling stays
 * with the browser. The click that a mouse drag ends with, a swipe or a pull to refresh of the
 * content, is not taken for a tap.
 */
@Directive({ selector: '[appTabSwipe]' })
export class TabSwipeDirective implements OnInit, OnDestroy {
  private readonly area = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly gestures = inject(GestureController);

  readonly appTabSwipe = output<SwipeDirection>();

  private gesture?: Gesture;
  private swallowNextClick = false;
  /** A pull to refresh has moved the content since the button or finger went down. */
  private pulled = false;
  private readonly onClick = (event: Event) => this.swallowDragClick(event);
  private readonly onPullStart = () => (this.pulled = true);
  private readonly onPress = () => (this.pulled = false);
  private readonly onRelease = () => {
    if (!this.pulled) return;
    this.pulled = false;
    this.swallowClickOfRelease();
  };

  ngOnInit(): void {
    this.gesture = this.gestures.create(
      {
        el: this.area,
        gestureName: 'home-tab-swipe',
        direction: 'x',
        threshold: 12,
        passive: true,
        onEnd: (detail) => this.ended(detail),
      },
      true,
    );
    this.gesture.enable(true);
    this.area.addEventListener('click', this.onClick, true);
    this.area.addEventListener('ionPullStart', this.onPullStart);
    // A press starts afresh: a touch pull may end in a cancel, with no release to see.
    this.area.addEventListener('pointerdown', this.onPress, true);
    this.area.addEventListener('pointerup', this.onRelease, true);
  }

  ngOnDestroy(): void {
    this.gesture?.destroy();
    this.area.removeEventListener('click', this.onClick, true);
    this.area.removeEventListener('ionPullStart', this.onPullStart);
    this.area.removeEventListener('pointerdown', this.onPress, true);
    this.area.removeEventListener('pointerup', this.onRelease, true);
  }

  private ended(detail: GestureDetail): void {
    this.swallowClickOfRelease();
    const direction = swipeDirection(detail.deltaX, detail.deltaY, detail.velocityX);
    if (direction) this.appTabSwipe.emit(direction);
  }

  /**
   * The click of a mouse drag is dispatched right after the release that ended the drag; a tap
   * made later, however soon, is a tap of its own and goes through.
   */
  private swallowClickOfRelease(): void {
    this.swallowNextClick = true;
    setTimeout(() => (this.swallowNextClick = false));
  }

  private swallowDragClick(event: Event): void {
    if (!this.swallowNextClick) return;
    this.swallowNextClick = false;
    event.stopPropagation();
    event.preventDefault();
  }
}
