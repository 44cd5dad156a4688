import { Component } from '@angular/core';

/** Placeholder until the option menu is built. */
@Component({
  selector: 'app-pop-over-option-menu',
  template: ``,
})
export class PopOverOptionMenuComponent {}
