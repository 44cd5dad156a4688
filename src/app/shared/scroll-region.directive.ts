import { Directive, effect, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/**
 * Makes a screen's scrolling content reachable from the keyboard, for screens whose content has
 * nothing to focus (a list of rows, an article): the scrolling element itself takes the focus,
 * named like the screen, so that the arrow keys scroll it and a screen reader says what it is.
 */
@Directive({ selector: 'ion-content[appScrollRegion]' })
export class ScrollRegionDirective {
  private readonly content = inject(IonContent);

  /** The region's name in the current language, usually the screen's title. */
  readonly appScrollRegion = input.required<string>();

  constructor() {
    effect(() => void this.mark(this.appScrollRegion()));
  }

  private async mark(name: string): Promise<void> {
    try {
      const scroller = await this.content.getScrollElement();
      if (name !== this.appScrollRegion()) return;
      scroller.tabIndex = 0;
      scroller.setAttribute('role', 'region');
      scroller.setAttribute('aria-label', name);
    } catch (error) {
      console.error('scroll region', error);
    }
  }
}
