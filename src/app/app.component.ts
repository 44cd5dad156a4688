import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';

import { DeviceStore, STORE_KEYS } from './core/device-store';
import { LanguageService } from './core/language.service';
import { HistoryNavController } from './core/history-nav-controller';
import { ScreenOverlays } from './core/screen-overlays';
import { BackButtonFacility } from './core/platform/back-button.facility';
import { SplashFacility } from './core/platform/splash.facility';
import { StatusBarFacility } from './core/platform/status-bar.facility';
import { EventProvider } from './event-provider/event-provider';

/** The root view: nothing but the area in which the current screen is shown. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class AppComponent {
  private readonly statusBar = inject(StatusBarFacility);
  private readonly splash = inject(SplashFacility);
  private readonly backButton = inject(BackButtonFacility);

  constructor() {
    const events = inject(EventProvider);
    const language = inject(LanguageService);
    const store = inject(DeviceStore);

    inject(Platform)
      .ready()
      .then(() => this.onPlatformReady())
      .catch((error: unknown) => console.error('platform ready', error));

    // The shell listens for the whole life of the app.
    events.currentLang.subscribe((code) => void language.apply(code));

    this.statusBar.paintFor('startUp');
    inject(ScreenOverlays).closeWhenTheBrowserLeaves();
    // The on-screen back controls step back through the browser's history where they can.
    inject(HistoryNavController).takeOverBack();

    const remembered = store.read(STORE_KEYS.languageName);
    if (remembered) events.setLang(remembered);

    // Every start shows the language choice first, whatever address the app was opened at.
    // It is opened in a task of its own, so that building the shell and the first screen
    // never hold the phone in one long stretch.
    const router = inject(Router);
    setTimeout(() => void router.navigateByUrl('/', { replaceUrl: true }));
  }

  private onPlatformReady(): void {
    this.statusBar.useDefaultStyle();
    this.splash.hide();
    this.backButton.consumeEveryPress();
  }
}
