// The blank starter with one screen behind a lazy route that uses what every form screen of
// this stack uses: Ionic's input with reactive forms, the HTTP client and the translation pipe,
// the last two provided by the route. Its first screen is the blank starter's, so the bytes it
// fetches before that screen show what the builder's code splitting puts in the first download
// for libraries that only a later screen uses.
import { startStarter } from '../../blank-starter/src/starter-shell';

startStarter([
  {
    path: 'form',
    loadChildren: () => import('./form-screen.routes').then((m) => m.FORM_SCREEN_ROUTES),
  },
]);
