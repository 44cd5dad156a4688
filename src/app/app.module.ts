import {
  NgModule,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { AppStartup } from './core/app-startup';
import { provideToolkit } from './core/toolkit';

@NgModule({
  imports: [BrowserModule, AppRoutingModule, AppComponent],
  providers: [
    provideBrowserGlobalErrorListeners(),
    // Change detection follows the signals the templates read; no zone.js.
    provideZonelessChangeDetection(),
    // One look on every platform (Android first), and the hardware back button routed
    // through the toolkit everywhere so that the app's own handler always sees it.
    provideToolkit({ mode: 'md', hardwareBackButton: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The server client with its HTTP client, the translation lookup, the overlay controllers and
    // the service worker's package are not here: they come with the screens that show translated
    // text and the screens of a sign-in (translated-screens.routes.ts, signed-in-screens.routes.ts),
    // so the first screen's download holds none of them (the first screen sends nothing).
    provideAppInitializer(() => inject(AppStartup).run()),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
