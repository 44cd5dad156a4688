import { InjectionToken } from '@angular/core';

import { SERVER_URL } from '../../../environments/server-url';

/** How long a request may wait for its reply before it is given up. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 20_000;

/** The base address every operation's path is appended to: the build's `SERVER_URL`. */
export const SERVER_BASE_URL = new InjectionToken<string>('SERVER_BASE_URL', {
  providedIn: 'root',
  factory: () => SERVER_URL,
});

/** The time limit of every request, in milliseconds; the one place it is set. */
export const REQUEST_TIMEOUT_MS = new InjectionToken<number>('REQUEST_TIMEOUT_MS', {
  providedIn: 'root',
  factory: () => DEFAULT_REQUEST_TIMEOUT_MS,
});
