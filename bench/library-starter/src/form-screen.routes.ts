/*
 * Maps the empty child path to the lazily loaded form screen and scopes its HTTP and translation
 * providers to it.
 */
import { provideHttpClient, withXhr } from '@angular/common/http';
import { Routes } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';

export const FORM_SCREEN_ROUTES: Routes = [
  {
    path: '',
    providers: [provideHttpClient(withXhr()), provideTranslateService()],
    loadComponent: () => import('./form-screen').then((m) => m.FormScreen),
  },
];
