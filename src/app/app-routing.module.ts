import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { IdlePreloading, ON_THE_WAY_HOME } from './core/idle-preloading';
import { signedInGuard } from './core/session/signed-in.guard';
import { LanguageSelectPage } from './language-select/language-select.page';

/**
 * The route table. Paths are matched whole and exactly, case included; there is no catch-all.
 * Every screen but the first is loaded lazily: the sign-in and home screens are made ready in
 * the background right after start, the others once the home screen is idle (see
 * IdlePreloading). The signed-in screens open only while a sign-in of this start holds.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'language-select', pathMatch: 'full' },
  // The first screen of every start comes with the app itself: no fetch stands between the
  // start and the language choice.
  { path: 'language-select', component: LanguageSelectPage },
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
];

@NgModule({
  imports: [
    RouterModule.forRoot(routes, {
      preloadingStrategy: IdlePreloading,
      // The shell opens the empty path itself once it is created (see AppComponent).
      initialNavigation: 'disabled',
    }),
  ],
  exports: [RouterModule],
})
export class AppRoutingModule {}
