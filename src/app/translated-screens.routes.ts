import { Routes } from '@angular/router';
import { AngularDelegate } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

import { ArticleReportService } from './article-details/article-report.service';
import { ON_THE_WAY_HOME } from './core/idle-preloading';
import { LoadingIndicators } from './core/loading-indicator';
import { provideInstallableWebApp } from './core/platform/installable-web-app';
import { VideoFacility } from './core/platform/video.facility';
import { ScreenFeedback } from './core/screen-feedback';
import { SessionService } from './core/session/session.service';
import { signedInGuard } from './core/session/signed-in.guard';
import { provideTextTables, textsInGuard } from './core/text-tables';

/**
 * Every screen after the language choice: the screens that show translated text. They share one
 * injector, which holds the translation lookup and every service that reads it, the toolkit's
 * overlays and the service worker's package; the app's root holds none of them, so none of that
 * code is in the app's first download. Each service here exists once, for the life of the app,
 * as the ones of the root do.
 */
export const translatedScreens: Routes = [
  {
    path: '',
    providers: [
      provideTextTables(),
      ScreenFeedback,
      LoadingIndicators,
      SessionService,
      VideoFacility,
      ArticleReportService,
      // The controllers build their menus and players in the injector they were made in: this
      // one, which has the translation lookup. The root has none of them.
      AngularDelegate,
      ModalController,
      PopoverController,
      provideInstallableWebApp(),
    ],
    canActivateChild: [textsInGuard],
    children: [
      {
        path: 'login',
        loadComponent: () => import('./login/login.page').then((m) => m.LoginPage),
        data: ON_THE_WAY_HOME,
      },
      {
        path: 'register',
        loadComponent: () => import('./register/register.page').then((m) => m.RegisterPage),
      },
      {
        path: 'home',
        canActivate: [signedInGuard],
        loadComponent: () => import('./home/home.page').then((m) => m.HomePage),
        data: ON_THE_WAY_HOME,
      },
      {
        path: 'articleDetails',
        canActivate: [signedInGuard],
        loadComponent: () =>
          import('./article-details/article-details.page').then((m) => m.ArticleDetailsPage),
      },
      {
        path: 'biograph-display',
        canActivate: [signedInGuard],
        loadComponent: () =>
          import('./biograph-display/biograph-display.page').then((m) => m.BiographDisplayPage),
      },
      {
        path: 'top-promoter-list',
        canActivate: [signedInGuard],
        loadComponent: () =>
          import('./top-promoter-list/top-promoter-list.page').then((m) => m.TopPromoterListPage),
      },
      {
        path: 'top-reader-list',
        canActivate: [signedInGuard],
        loadComponent: () =>
          import('./top-reader-list/top-reader-list.page').then((m) => m.TopReaderListPage),
      },
    ],
  },
];
