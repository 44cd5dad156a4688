import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { IdlePreloading, ON_THE_WAY_HOME } from './core/idle-preloading';
import { LanguageSelectPage } from './language-select/language-select.page';

/**
 * The route table. Paths are matched whole and exactly, case included; there is no catch-all.
 * Every screen but the first is loaded lazily (see translated-screens.routes.ts): the sign-in
 * and home screens are made ready in the background right after start, the others once the
 * home screen is idle (see IdlePreloading). The signed-in screens open only while a sign-in of
 * this start holds.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'language-select', pathMatch: 'full' },
  // The first screen of every start comes with the app itself: no fetch stands between the
  // start and the language choice.
  { path: 'language-select', component: LanguageSelectPage },
  // The screens that show translated text come with their translation lookup, a download
  // of their own that is made ready once the first screen is drawn.
  {
    path: '',
    loadChildren: () => import('./translated-screens.routes').then((m) => m.translatedScreens),
    data: ON_THE_WAY_HOME,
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
