import {
  NgModule,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withNoXsrfProtection, withXhr } from '@angular/common/http';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { AppStartup } from './core/app-startup';
import { provideInstallableWebApp } from './core/platform/installable-web-app';

@NgModule({
  imports: [BrowserModule, AppRoutingModule, AppComponent],
  providers: [
    provideBrowserGlobalErrorListeners(),
    // Change detection follows the signals the templates read; no zone.js.
    provideZonelessChangeDetection(),
    // One look on every platform (Android first), and the hardware back button routed
    // through the toolkit everywhere so that the app's own handler always sees it.
    provideIonicAngular({ mode: 'md', hardwareBackButton: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Requests carry nothing but their JSON header: no cookie-derived token either. They go
    // through XMLHttpRequest, the path on which the phone's native HTTP layer and the loading
    // indicator's timing are tested.
    provideHttpClient(withXhr(), withNoXsrfProtection()),
    // The translation lookup is not here: it comes with the screens that show translated text
    // (translated-screens.routes.ts), so the first screen's download holds none of it.
    provideAppInitializer(() => inject(AppStartup).run()),
    provideInstallableWebApp(),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
