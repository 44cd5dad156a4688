import { Directive } from '@angular/core';

import { DEFAULT_ENTRY_PICTURE } from '../service/user';

/** A picture that cannot be loaded gives way to the app's own picture, once. */
@Directive({
  selector: 'img[appFallbackPicture]',
  host: { '(error)': 'failed($event)' },
})
export class FallbackPictureDirective {
  protected failed(event: Event): void {
    const picture = event.target as HTMLImageElement;
    if (!picture.src.endsWith(DEFAULT_ENTRY_PICTURE)) picture.src = DEFAULT_ENTRY_PICTURE;
  }
}
