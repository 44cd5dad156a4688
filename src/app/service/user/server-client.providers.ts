import { EnvironmentProviders, Provider } from '@angular/core';
import { provideHttpClient, withNoXsrfProtection, withXhr } from '@angular/common/http';

import { MasterListService } from './master-list.service';
import { UserService } from './user.service';

/**
 * The server client and the HTTP client under it, for the injector of the screens that show
 * translated text: the first screen sends nothing, so none of this is in the first download.
 */
export function provideServerClient(): (Provider | EnvironmentProviders)[] {
  return [
    // Requests carry nothing but their JSON header: no cookie-derived token either. They go
    // through XMLHttpRequest, the path on which the phone's native HTTP layer and the loading
    // indicator's timing are tested.
    provideHttpClient(withXhr(), withNoXsrfProtection()),
    UserService,
    MasterListService,
  ];
}
