import { Routes } from '@angular/router';

import { ArticleReportService } from './article-details/article-report.service';
import { ON_THE_WAY_HOME } from './core/idle-preloading';
import { LoadingIndicators } from './core/loading-indicator';
import { ScreenFeedback } from './core/screen-feedback';
import { SessionService } from './core/session/session.service';
import { provideTextTables, textsInGuard } from './core/translation-tables';
import { provideServerClient } from './service/user';

/**
 * Every screen after the language choice: the screens that show translated text. They share one
 * injector, which holds the server client, the translation lookup and every service that reads
 * them; the app's root holds none of them, so none of that code is in the app's first download. The screens of a sign-in
 * come with a download of their own, below this one (signed-in-screens.routes.ts). Each service
 * here exists once, for the life of the app, as the ones of the root do.
 */
export const translatedScreens: Routes = [
  {
    path: '',
    providers: [
      provideServerClient(),
      provideTextTables(),
      ScreenFeedback,
      LoadingIndicators,
      SessionService,
      ArticleReportService,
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
        path: '',
        loadChildren: () => import('./signed-in-screens.routes').then((m) => m.signedInScreens),
        data: ON_THE_WAY_HOME,
      },
    ],
  },
];
