import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslateService } from '@ngx-translate/core';

import { DeviceStore, STORE_KEYS } from '../core/device-store';
import { FALLBACK_LANGUAGE, LANGUAGES } from '../core/languages';
import { StatusBarFacility } from '../core/platform/status-bar.facility';
import { EventProvider } from '../event-provider/event-provider';

/** The first screen of every start: the user picks the interface language. */
@Component({
  selector: 'app-language-select',
  templateUrl: './language-select.page.html',
  styleUrl: './language-select.page.scss',
  imports: [IonContent, IonList, IonItem, IonLabel],
})
export class LanguageSelectPage {
  private readonly events = inject(EventProvider);
  private readonly store = inject(DeviceStore);
  private readonly router = inject(Router);

  protected readonly languages = LANGUAGES;

  constructor() {
    const translate = inject(TranslateService);
    translate.setFallbackLang(FALLBACK_LANGUAGE).subscribe({
      error: (error: unknown) => console.error('fallback table could not be read', error),
    });
    inject(StatusBarFacility).setBackground('#fff');
    this.events.currentLang.pipe(takeUntilDestroyed()).subscribe((code) => {
      translate.use(code).subscribe({ error: () => undefined });
    });
  }

  clickOnLanguar(code: string, number: string): void {
    this.events.setLang(code);
    this.store.write(STORE_KEYS.languageName, code);
    this.store.write(STORE_KEYS.language, number);
    void this.router.navigateByUrl('/login');
  }
}
