import { API_BASE_PATH } from '@orvalin/contract';
import { environment } from './environment';

/** Base address of every server call: scheme and host, then the API path, no trailing "/". */
export function serverUrl(origin: string = environment.serverOrigin): string {
  const base = origin || globalThis.location?.origin || '';
  return base.replace(/\/+$/, '') + API_BASE_PATH;
}

export const SERVER_URL = serverUrl();
