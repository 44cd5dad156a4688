/**
 * The server names its own pictures by origin-relative addresses ("/media/thumbs/4.svg"). The
 * installed app is loaded from the WebView's origin, not the server's, so such an address is
 * joined to the server origin of the build. Absolute addresses, protocol-relative ones ("//")
 * and the app's own pictures ("assets/...") are left as they are, and so is everything when
 * the origin is empty (the web build, served from the server's own origin).
 */
export function resolveServerAddress<T extends string | null | undefined>(
  address: T,
  origin: string,
): T | string {
  if (!origin || !address || !address.startsWith('/') || address.startsWith('//')) return address;
  return origin.replace(/\/+$/, '') + address;
}
