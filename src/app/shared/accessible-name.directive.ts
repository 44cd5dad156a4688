import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/** An Ionic control, which keeps its own native element inside. */
interface IonicControl extends HTMLElement {
  componentOnReady?(): Promise<unknown>;
  getInputElement?(): Promise<HTMLInputElement | HTMLTextAreaElement>;
}

/** How long a control may take to render its native button before its host is named instead. */
const RENDER_WAIT_MS = 2000;

/**
 * The accessible name of a control, kept on the element that assistive technology reads and
 * renewed whenever the text changes. Ionic copies a control's label to its native element once,
 * when the control first renders (a back button says "back", a search field "search text", in
 * English), so on Ionic controls the name goes to the native input or button inside.
 *
 * A search field also has a clear button, which Ionic names "reset" in English whatever the
 * language; `appClearButtonName` names it.
 */
@Directive({ selector: '[appAccessibleName]' })
export class AccessibleNameDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly appAccessibleName = input.required<string>();
  readonly appClearButtonName = input<string>();

  constructor() {
    effect(() => void this.name(this.appAccessibleName()));
    effect(() => {
      const text = this.appClearButtonName();
      if (text !== undefined) void this.nameClearButton(text);
    });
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

  private async nameClearButton(text: string): Promise<void> {
    try {
      const button = await rendered(this.host, this.host, '.searchbar-clear-button');
      if (button && text === this.appClearButtonName()) button.setAttribute('aria-label', text);
    } catch (error) {
      console.error('accessible name', error);
    }
  }

  private async namedElement(): Promise<Element> {
    const host = this.host as IonicControl;
    if (host.getInputElement) return host.getInputElement();
    await host.componentOnReady?.();
    // A control made just now (one that appears with its content) may not have rendered yet.
    const native = host.shadowRoot && (await rendered(host, host.shadowRoot, '.button-native'));
    return native ?? host;
  }
}

/**
 * The element that `selector` finds in `root` once the control has rendered it, or null when
 * it has not within a moment (or the control has gone meanwhile).
 */
function rendered(
  host: HTMLElement,
  root: ParentNode & Node,
  selector: string,
): Promise<Element | null> {
  const found = root.querySelector(selector);
  if (found) return Promise.resolve(found);
  return new Promise((resolve) => {
    const done = (element: Element | null) => {
      observer.disconnect();
      clearTimeout(timer);
      resolve(element);
    };
    const observer = new MutationObserver(() => {
      const element = root.querySelector(selector);
      if (element || !host.isConnected) done(element);
    });
    const timer = setTimeout(() => done(null), RENDER_WAIT_MS);
    observer.observe(root, { childList: true, subtree: true });
  });
}
