import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { headerPictureSvg, isPictureNumber, thumbnailSvg } from '../lib/pictures.js';
import { isApiPath } from './paths.js';

export function webRootIsBuilt(webRoot: string): boolean {
  return (
    existsSync(webRoot) &&
    statSync(webRoot).isDirectory() &&
    existsSync(join(webRoot, 'index.html'))
  );
}

/** The built app and the seeded pictures. */
export async function registerSite(app: FastifyInstance, webRoot: string): Promise<void> {
  const pictures = [
    { prefix: '/media/thumbs/', draw: thumbnailSvg },
    { prefix: '/media/pictures/', draw: headerPictureSvg },
  ];
  for (const { prefix, draw } of pictures) {
    app.get<{ Params: { file: string } }>(`${prefix}:file`, async (request, reply) => {
      const match = /^([0-9]{1,3})\.svg$/.exec(request.params.file);
      const n = match ? Number(match[1]) : NaN;
      if (!isPictureNumber(n)) return reply.code(404).type('text/plain').send('Not found');
      return reply.type('image/svg+xml').send(draw(n));
    });
  }

  if (!webRootIsBuilt(webRoot)) return;
  app.decorate(APP_PAGE, readAppPage(webRoot));
  app.get('/', (request, reply) => sendAppPage(reply));
  await app.register(fastifyStatic, {
    root: webRoot,
    wildcard: true,
    index: ['index.html'],
    cacheControl: false,
    // the build writes .br and .gz beside its text files; they go out to clients that take them
    preCompressed: true,
  });
}

/** Paths the single-page app owns: every GET that names no file and no service of ours. */
export function isAppRoute(request: FastifyRequest, path: string): boolean {
  // A path whose last segment has an extension names a file (an old bundle, a picture): when
  // it is missing the answer is 404, not the page, so a browser never runs HTML as a script.
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !lastSegment.includes('.') &&
    !path.startsWith('/assets/') &&
    !path.startsWith('/media/') &&
    !isApiPath(path)
  );
}

interface AppPage {
  etag: string;
  /** The page as built, and the compressed copies the build wrote beside it. */
  bytes: { identity: Buffer; br?: Buffer; gzip?: Buffer };
}

/** Where each server keeps its page (tests run several servers, of several builds, at once). */
const APP_PAGE = Symbol('app page');

/**
 * The page is read once, when the server starts: it is the one file every visit and every app
 * route asks for, and it changes only with a new build, which a restart serves.
 */
function readAppPage(webRoot: string): AppPage {
  const file = join(webRoot, 'index.html');
  const copy = (suffix: string) =>
    existsSync(file + suffix) ? readFileSync(file + suffix) : undefined;
  const identity = readFileSync(file);
  return {
    etag: `"${createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"`,
    bytes: { identity, br: copy('.br'), gzip: copy('.gz') },
  };
}

/** The encodings a client takes, from its Accept-Encoding ("gzip, br;q=0" takes gzip only). */
function accepts(header: string | undefined, encoding: string): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name.trim() !== encoding) return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

export function sendAppPage(reply: FastifyReply): FastifyReply {
  const page = (reply.server as unknown as Record<typeof APP_PAGE, AppPage>)[APP_PAGE];
  reply
    .header('cache-control', 'no-cache')
    .header('vary', 'Accept-Encoding')
    .header('etag', page.etag)
    .type('text/html; charset=utf-8');
  if (reply.request.headers['if-none-match'] === page.etag) return reply.code(304).send();
  const acceptEncoding = reply.request.headers['accept-encoding'];
  for (const encoding of ['br', 'gzip'] as const) {
    const bytes = page.bytes[encoding];
    if (bytes && accepts(acceptEncoding, encoding)) {
      return reply.header('content-encoding', encoding).send(bytes);
    }
  }
  return reply.send(page.bytes.identity);
}
