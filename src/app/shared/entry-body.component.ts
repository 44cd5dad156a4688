import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  inject,
  input,
} from '@angular/core';

import { TranslatePipe } from '@ngx-translate/core';

import { appText } from '../core/own-text-keys';
import { VideoFacility } from '../core/platform/video.facility';
import { ServerAddressPipe, ShownEntry } from '../service/user';
import { FallbackPictureDirective } from './fallback-picture.directive';
import { ServerTextDirective } from './server-text.directive';

/**
 * A full article or biography entry: its title between the quotation marks, its picture and its
 * rich text. The rich text is the server's HTML and is only ever rendered through Angular's
 * sanitizer, so nothing in it runs; its links never navigate the app itself, and only web
 * addresses among them open, outside the app.
 */
@Component({
  selector: 'app-entry-body',
  imports: [ServerAddressPipe, FallbackPictureDirective, ServerTextDirective, TranslatePipe],
  // Links are activated by a click whether tapped or chosen from the keyboard.
  host: { '(click)': 'contentClicked($event)' },
  template: `
    @if (savedCopy()) {
      <p class="entry-saved-copy" role="status" dir="auto">{{ texts.savedCopy | translate }}</p>
    }
    <h1 class="entry-title" appServerText>
      <span class="mark">‶</span>
      <strong>{{ entry().title }}</strong>
      <span class="mark">″</span>
    </h1>
    @if (entry().imagePath) {
      <img
        class="entry-picture"
        [src]="entry().imagePath | serverAddress"
        alt=""
        decoding="async"
        appFallbackPicture
      />
    }
    <div class="entry-content" appServerText [innerHTML]="entry().content"></div>
  `,
  // The rich text is put in after the template is rendered, so its styles cannot be scoped.
  encapsulation: ViewEncapsulation.None,
  styles: `
    app-entry-body {
      display: block;
    }
    app-entry-body .entry-saved-copy {
      margin: 0 0 16px;
      padding: 10px 12px;
      border-radius: 8px;
      border-inline-start: 4px solid var(--ion-color-primary);
      background: rgba(var(--ion-color-warning-rgb), 0.06);
      color: var(--ion-text-color);
      font-size: 0.9rem;
      line-height: 1.4;
    }
    app-entry-body .entry-title {
      font-size: 1.25rem;
      font-weight: normal;
      line-height: 1.4;
      margin: 0 0 16px;
    }
    app-entry-body .entry-title strong {
      font-weight: 700;
    }
    app-entry-body .entry-picture {
      display: block;
      margin: 0 auto 16px;
      max-width: 100%;
      height: auto;
    }
    app-entry-body .entry-content {
      line-height: 1.6;
      overflow-wrap: anywhere;
    }
    app-entry-body .entry-content img {
      max-width: 100%;
      height: auto;
    }
    app-entry-body .entry-content a {
      color: var(--ion-color-primary);
    }
    /*
     * Nastaliq letters climb and hang far beyond the line, and Devanagari's vowel signs above
     * and below it: these lines leave room for the highest and the lowest of them, so that no
     * two lines and no two bullets touch.
     */
    app-entry-body .entry-saved-copy:lang(ur),
    app-entry-body .entry-title:lang(ur) {
      line-height: 2.4;
    }
    app-entry-body .entry-content:lang(ur) {
      line-height: 2.6;
    }
    app-entry-body .entry-content:lang(ur) :is(h1, h2, h3, h4, h5, h6) {
      line-height: 2.2;
    }
    app-entry-body .entry-content:lang(ur) li + li {
      margin-top: 0.3em;
    }
    app-entry-body .entry-saved-copy:lang(hi),
    app-entry-body .entry-title:lang(hi),
    app-entry-body .entry-content:lang(hi) :is(h1, h2, h3, h4, h5, h6) {
      line-height: 1.6;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EntryBodyComponent {
  private readonly video = inject(VideoFacility);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly entry = input.required<ShownEntry>();
  /** The entry is a copy kept from an earlier opening, shown while no reply comes. */
  readonly savedCopy = input(false);

  protected readonly texts = { savedCopy: appText('savedCopy') };

  /**
   * A tap on a link of the rich text. The link itself never runs (the app would leave its own
   * page or change the screen); a web address opens outside the app, anything else nowhere.
   */
  protected contentClicked(event: MouseEvent): void {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const link = target.closest('a, area');
    if (!link?.closest('.entry-content') || !this.host.contains(link)) return;
    event.preventDefault();
    // The address as written: a relative one would resolve against the app's own page.
    const address = link.getAttribute('href');
    if (address) this.video.openInBrowser(address);
  }

  /** A picture that cannot be loaded gives way to the app's own, once. */
}
