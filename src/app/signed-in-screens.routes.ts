import { Routes } from '@angular/router';
import { AngularDelegate } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

import { ON_THE_WAY_HOME } from './core/idle-preloading';
import { provideInstallableWebApp } from './core/platform/installable-web-app';
import { VideoFacility } from './core/platform/video.facility';
import { signedInGuard } from './core/session/signed-in.guard';

/**
 * The screens of a sign-in, below those that show translated text (translated-screens.routes.ts),
 * whose lookup they share: a download of their own, made ready while the sign-in screen is up,
 * so that the language choice and the sign-in screen never wait for what only these use: the
 * toolkit's menus and players, the video player and the service worker's package.
 */
export const signedInScreens: Routes = [
  {
    path: '',
    providers: [
      // The controllers build their menus and players in the injector they were made in: this
      // one, which has the translation lookup. The root has none of them.
      AngularDelegate,
      ModalController,
      PopoverController,
      VideoFacility,
      provideInstallableWebApp(),
    ],
    children: [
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
