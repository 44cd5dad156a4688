/** The path of a request address, without its query or fragment. */
export function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

export const isApiPath = (path: string): boolean => path === '/KX' || path.startsWith('/KX/');
