import type { FastifyReply, FastifyRequest } from 'fastify';
import { isApiPath, pathOf } from './paths.js';

/**
 * Headers of every response. The policy lets the page run only its own bundle; Ionic puts
 * component styles inline, content pictures may come from https addresses, and the hosted
 * videos play in the privacy-enhanced player frame.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: https:",
  "connect-src 'self'",
  'frame-src https://www.youtube-nocookie.com',
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const VIDEO_PLAYER = '"https://www.youtube-nocookie.com"';

/**
 * Browser features the app never uses are off; the hosted-video frame keeps the ones it
 * plays with.
 */
export const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'camera=()',
  'display-capture=()',
  'geolocation=()',
  'gyroscope=()',
  'hid=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'serial=()',
  'usb=()',
  `autoplay=(self ${VIDEO_PLAYER})`,
  `encrypted-media=(self ${VIDEO_PLAYER})`,
  `fullscreen=(self ${VIDEO_PLAYER})`,
  `picture-in-picture=(self ${VIDEO_PLAYER})`,
].join(', ');

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-frame-options': 'DENY',
  'permissions-policy': PERMISSIONS_POLICY,
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
};

/** A browser that reached the server over https comes back over https only, for a year. */
export const STRICT_TRANSPORT = 'max-age=31536000';

/**
 * The seeded pictures are content that the installed app shows from its own origin, which is
 * not the server's; everything else is for this origin only.
 */
export function resourcePolicyFor(path: string): string {
  return path.startsWith('/media/') ? 'cross-origin' : 'same-origin';
}

const YEAR_SECONDS = 365 * 24 * 60 * 60;

// Bundle files carry a content hash in their name (main-OND6P4MT.js): a new build gets new
// names, so the old ones never change and can be kept for good.
const HASHED_FILE = /-[A-Z0-9]{8}\.(?:js|css|mjs|woff2?|ttf|svg|png|jpe?g|webp)$/;

/** Cache policy of a response, by its path and status. */
export function cacheControlFor(path: string, statusCode: number, isApi: boolean): string {
  if (isApi) return 'no-store';
  if (statusCode >= 400) return 'no-cache';
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (path.startsWith('/assets/i18n/') || name === 'index.html' || !name.includes('.')) {
    // the page itself and the translations must follow a new build at once
    return 'no-cache';
  }
  if (HASHED_FILE.test(name)) return `public, max-age=${YEAR_SECONDS}, immutable`;
  return 'public, max-age=3600';
}

/** The headers of every response: security policies and the cache policy. */
export function setResponseHeaders(request: FastifyRequest, reply: FastifyReply): void {
  const path = pathOf(request.url);
  const api = isApiPath(path);
  reply.headers(SECURITY_HEADERS);
  // over https (directly or, with TRUST_PROXY, through the proxy) the browser keeps to https
  if (request.protocol === 'https') reply.header('strict-transport-security', STRICT_TRANSPORT);
  if (!api) {
    reply.header('cross-origin-resource-policy', resourcePolicyFor(path));
    // files of the app may go out compressed or not, after the request's Accept-Encoding
    reply.header('vary', 'Accept-Encoding');
  }
  if (!reply.hasHeader('cache-control')) {
    reply.header('cache-control', cacheControlFor(path, reply.statusCode, api));
  }
}
