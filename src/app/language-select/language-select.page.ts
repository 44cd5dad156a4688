import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';

import { LanguageService } from '../core/language.service';
import { LANGUAGES, findLanguage } from '../core/languages';
import { StatusBarFacility } from '../core/platform/status-bar.facility';
import { SignedInState } from '../core/session/signed-in-state';
import { EventProvider } from '../event-provider/event-provider';

/** The first screen of every start: the user picks the interface language. */
@Component({
  selector: 'app-language-select',
  templateUrl: './language-select.page.html',
  styleUrl: './language-select.page.scss',
  imports: [IonContent, IonList, IonItem, IonLabel],
})
export class LanguageSelectPage implements ViewWillEnter {
  private readonly language = inject(LanguageService);
  private readonly statusBar = inject(StatusBarFacility);
  private readonly router = inject(Router);
  private readonly signedIn = inject(SignedInState).signedIn;

  protected readonly languages = LANGUAGES;

  constructor() {
    // The screen listens on the language channel while it exists, as the shell does; both
    // hand the code to the language service, which switches the table once per choice.
    inject(EventProvider)
      .currentLang.pipe(takeUntilDestroyed())
      .subscribe((code) => void this.language.apply(code));
  }

  ionViewWillEnter(): void {
    this.statusBar.paintFor('languageSelect');
  }

  /**
   * Announces and stores the choice, then opens the sign-in screen once the language's table is
   * in (read here, or by the screens' own wait when their code is still on its way), so that the
   * screen is built with its own texts from the start. A user still signed in
   * (the browser's Back led here from home) goes on to home in the new language instead: the
   * session lives, and no password is asked for again.
   */
  async clickOnLanguar(code: string, number: string): Promise<void> {
    const language = findLanguage(code);
    if (!language || language.number !== number) return;
    this.language.choose(language);
    await this.language.apply(code);
    await this.router.navigateByUrl(this.signedIn() ? '/home' : '/login');
  }
}
