import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { appText } from '../core/own-text-keys';

/** The training section, which has no content yet. */
@Component({
  selector: 'app-training-section',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<strong>{{ comingSoon | translate }}</strong>`,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      padding: 48px 16px;
      font-size: 1.25rem;
    }
  `,
})
export class TrainingSectionComponent {
  protected readonly comingSoon = appText('comingSoon');
}
