import { Directive, inject } from '@angular/core';

import { DeviceStore, STORE_KEYS } from '../core/device-store';
import { languageNumbered } from '../core/languages';

/**
 * Marks an element that holds what the server sent for the feeds (a title, a description, an
 * article's or biography entry's body). It is set as a block in the direction of the language
 * the feeds are asked for in, and tagged with that language, whatever its first word: Urdu
 * reads from the right even when an entry begins with a Latin name. The frame around it keeps
 * its left-to-right layout, and what people type keeps the direction of its own text instead.
 *
 * The feeds send the stored language with every request, and the entries opened from them were
 * asked for in it; it changes only on the language choice screen, which no signed-in screen
 * reaches, so it is read once, when the element is made. A store without a language it knows
 * leaves the direction to the text itself.
 */
@Directive({
  selector: '[appServerText]',
  host: { '[attr.dir]': 'direction', '[attr.lang]': 'lang' },
})
export class ServerTextDirective {
  private readonly language = languageNumbered(inject(DeviceStore).read(STORE_KEYS.language));

  protected readonly direction = this.language?.direction ?? 'auto';
  protected readonly lang = this.language?.htmlLang ?? null;
}
