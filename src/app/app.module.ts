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
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { TRANSLATE_HTTP_LOADER_CONFIG, TranslateHttpLoader } from '@ngx-translate/http-loader';

import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { AppStartup } from './core/app-startup';
import { AppTextsLoader } from './core/app-texts-loader';
import { HistoryNavController } from './core/history-nav-controller';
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
    // The on-screen back controls step back through the browser's history where they can.
    { provide: NavController, useExisting: HistoryNavController },
    // Requests carry nothing but their JSON header: no cookie-derived token either. They go
    // through XMLHttpRequest, the path on which the phone's native HTTP layer and the loading
    // indicator's timing are tested.
    provideHttpClient(withXhr(), withNoXsrfProtection()),
    provideTranslateService({ loader: provideTranslateLoader(AppTextsLoader) }),
    // The files the loader reads; it adds the app's own texts to each.
    { provide: TRANSLATE_HTTP_LOADER_CONFIG, useValue: { resources: ['./assets/i18n/'] } },
    TranslateHttpLoader,
    provideAppInitializer(() => inject(AppStartup).run()),
    provideInstallableWebApp(),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
