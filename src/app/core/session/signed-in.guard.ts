import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { SignedInState } from './signed-in-state';

/**
 * The signed-in screens open only while a sign-in of this start holds: after logout, after the
 * server ended the session, or before any sign-in, the browser's Back and Forward, a link or a
 * pushed address land on the sign-in screen instead.
 */
export const signedInGuard: CanActivateFn = () =>
  inject(SignedInState).signedIn() || inject(Router).parseUrl('/login');
