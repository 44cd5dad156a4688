import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/** An Ionic control, which keeps its own native element inside. */
interface IonicControl extends HTMLElement {
  componentOnReady?(): Promise<unknown>;
  getInputElement?(): Promise<HTMLInputElement | HTMLTextAreaElement>;
}

/**
 * The accessible name of a control, kept on the element that assistive technology reads and
 * renewed whenever the text changes. Ionic copies a control's label to its native element once,
 * when the control first renders (a back button says "back", a search field "search text", in
 * English), so on Ionic controls the name goes to the native input or button inside.
 */
@Directive({ selector: '[appAccessibleName]' })
export class AccessibleNameDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly appAccessibleName = input.required<string>();

  constructor() {
    effect(() => void this.name(this.appAccessibleName()));
  }

  private async name(text: string): Promise<void> {
    try {
      const target = await this.namedElement();
      // A later text may have been set while this one waited for the control.
      if (text === this.appAccessibleName()) target.setAttribute('aria-label', text);
    } catch (error) {
      console.error('accessible name', error);
    }
  }

  private async namedElement(): Promise<Element> {
    const host = this.host as IonicControl;
    if (host.getInputElement) return host.getInputElement();
    await host.componentOnReady?.();
    return host.shadowRoot?.querySelector('.button-native') ?? host;
  }
}
