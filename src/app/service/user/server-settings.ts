import { InjectionToken } from '@angular/core';

import { environment } from '../../../environments/environment';
import { SERVER_URL } from '../../../environments/server-url';

/** How long a request may wait for its reply before it is given up. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;

/** The base address every operation's path is appended to: the build's `SERVER_URL`. */
export const SERVER_BASE_URL = new InjectionToken<string>('SERVER_BASE_URL', {
  providedIn: 'root',
  factory: () => SERVER_URL,
});

/** Scheme and host of the server in this build; empty when it is the page's own origin. */
export const SERVER_ORIGIN = new InjectionToken<string>('SERVER_ORIGIN', {
  providedIn: 'root',
  factory: () => environment.serverOrigin,
});

/** The time limit of every request, in milliseconds; the one place it is set. */
export const REQUEST_TIMEOUT_MS = new InjectionToken<number>('REQUEST_TIMEOUT_MS', {
  providedIn: 'root',
  factory: () => DEFAULT_REQUEST_TIMEOUT_MS,
});
