import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { reloadWhenTheWorkerCannotServe } from './app/core/platform/worker-watch';

reloadWhenTheWorkerCannotServe();

// The app starts in a task of its own, after the scripts have been evaluated, so that the
// phone is never held for both at once.
setTimeout(() => {
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((error: unknown) => console.error(error));
});
