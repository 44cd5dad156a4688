import type { FastifyReply, FastifyRequest } from 'fastify';
import { isApiPath, pathOf } from './paths.js';

/**
 * The page's policy: it lets the page run only its own bundle; Ionic puts
 * component styles inline, content pictures may come from https addresses, and the hosted
 * videos play in the privacy-enhanced player frame, whose origin the page may also ask whether
 * it can be reached before the frame shows.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: https:",
  "connect-src 'self' https://www.youtube-nocookie.com",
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

/** Headers of the page and of every file of the app: a document's full policy. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-frame-options': 'DENY',
  'permissions-policy': PERMISSIONS_POLICY,
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
});

/**
 * An API reply is JSON that no browser renders as a page: it loads nothing, is framed by no
 * one, is read by this origin only, and is never cached. The page's policies for scripts,
 * features and opened windows have nothing to act on here, so they are not sent.
 */
export const API_CONTENT_SECURITY_POLICY = "default-src 'none'; frame-ancestors 'none'";

export const API_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'content-security-policy': API_CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'cross-origin-resource-policy': 'same-origin',
});

/** A browser that reached the server over https comes back over https only, for a year. */
export const STRICT_TRANSPORT = 'max-age=31536000';

/**
 * The seeded pictures are content that the installed app shows from its own origin, which is
 * not the server's; everything else is for this origin only.
 */
export function resourcePolicyFor(path: string): string {
  return path.startsWith('/media/') ? 'cross-origin' : 'same-origin';
}

/** API replies are answers of the moment, for the one who asked. */
const API_CACHE_CONTROL = 'no-store';

const YEAR_SECONDS = 365 * 24 * 60 * 60;

// Bundle files carry a content hash in their name (main-OND6P4MT.js; the chunks the builder's
// chunk optimizer merges have a hash of letters of both cases, digits, "_" and "-":
// chunk-ehg-p1rq.js): a new build gets new names, so the old ones never change and can be kept
// for good.
const HASHED_FILE =
  /(?:-[A-Z0-9]{8}|^chunk-[\w-]{8})\.(?:js|css|mjs|woff2?|ttf|svg|png|jpe?g|webp)$/;

// The service worker's script and manifest keep their names from build to build; a browser
// that kept an old copy would keep serving the old app from its caches.
const SERVICE_WORKER_FILES = new Set([
  '/ngsw.json',
  '/ngsw-worker.js',
  '/safety-worker.js',
  '/worker-basic.min.js',
]);

/** Cache policy of a response, by its path and status. */
export function cacheControlFor(path: string, statusCode: number, isApi: boolean): string {
  if (isApi) return API_CACHE_CONTROL;
  if (statusCode >= 400) return 'no-cache';
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (
    path.startsWith('/assets/i18n/') ||
    name === 'index.html' ||
    !name.includes('.') ||
    SERVICE_WORKER_FILES.has(path)
  ) {
    // the page itself, the translations and the worker must follow a new build at once
    return 'no-cache';
  }
  if (HASHED_FILE.test(name)) return `public, max-age=${YEAR_SECONDS}, immutable`;
  return 'public, max-age=3600';
}

/** Each set of headers with the ones that vary with the scheme, over http and over https. */
const overEachScheme = (
  headers: Readonly<Record<string, string>>,
): readonly [Readonly<Record<string, string>>, Readonly<Record<string, string>>] => [
  Object.freeze({ ...headers }),
  Object.freeze({ ...headers, 'strict-transport-security': STRICT_TRANSPORT }),
];

// Made once, each set in one step: the API's with its cache policy, the app's files' by
// resource policy; files of the app may go out compressed or not, after Accept-Encoding.
const API_REPLY_HEADERS = overEachScheme({ ...API_HEADERS, 'cache-control': API_CACHE_CONTROL });
const FILE_HEADERS = new Map(
  ['same-origin', 'cross-origin'].map((policy) => [
    policy,
    overEachScheme({
      ...SECURITY_HEADERS,
      'cross-origin-resource-policy': policy,
      vary: 'Accept-Encoding',
    }),
  ]),
);

/**
 * The headers of every response: security policies and the cache policy. A response whose
 * route chose its own cache policy keeps it.
 */
export function setResponseHeaders(request: FastifyRequest, reply: FastifyReply): void {
  const path = pathOf(request.url);
  // over https (directly or, with TRUST_PROXY, through the proxy) the browser keeps to https
  const scheme = request.protocol === 'https' ? 1 : 0;
  const api = isApiPath(path);
  const cacheControl = reply.getHeader('cache-control');
  reply.headers(
    api ? API_REPLY_HEADERS[scheme] : FILE_HEADERS.get(resourcePolicyFor(path))![scheme],
  );
  if (cacheControl !== undefined) reply.header('cache-control', cacheControl);
  else if (!api) reply.header('cache-control', cacheControlFor(path, reply.statusCode, false));
}
