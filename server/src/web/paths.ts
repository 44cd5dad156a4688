import { API_BASE_PATH } from '@orvalin/contract';

/** The path of a request address, without its query or fragment. */
export function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

/** The first segment of the API's path: every address below it is the API's. */
const API_ROOT = API_BASE_PATH.slice(0, API_BASE_PATH.indexOf('/', 1));

export const isApiPath = (path: string): boolean =>
  path === API_ROOT || path.startsWith(`${API_ROOT}/`);
