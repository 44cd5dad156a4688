import { Directive, ElementRef, OnDestroy, OnInit, inject, output } from '@angular/core';
import type { Gesture, GestureDetail } from '@ionic/angular';
import { GestureController } from '@ionic/angular/gesture-controller';

import { SwipeDirection, swipeDirection } from './swipe';

/**
 * Reports horizontal swipes across the element with their direction. Vertical scrolling stays
 * with the browser, and the click that a mouse drag ends with is not taken for a tap.
 */
@Directive({ selector: '[appTabSwipe]' })
export class TabSwipeDirective implements OnInit, OnDestroy {
  private readonly area = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly gestures = inject(GestureController);

  readonly appTabSwipe = output<SwipeDirection>();

  private gesture?: Gesture;
  private swallowNextClick = false;
  private readonly onClick = (event: Event) => this.swallowDragClick(event);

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
  }

  ngOnDestroy(): void {
    this.gesture?.destroy();
    this.area.removeEventListener('click', this.onClick, true);
  }

  private ended(detail: GestureDetail): void {
    // The click of a mouse drag is dispatched right after the release that ended the gesture;
    // a tap made later, however soon, is a tap of its own and goes through.
    this.swallowNextClick = true;
    setTimeout(() => (this.swallowNextClick = false));
    const direction = swipeDirection(detail.deltaX, detail.deltaY, detail.velocityX);
    if (direction) this.appTabSwipe.emit(direction);
  }

  private swallowDragClick(event: Event): void {
    if (!this.swallowNextClick) return;
    this.swallowNextClick = false;
    event.stopPropagation();
    event.preventDefault();
  }
}
