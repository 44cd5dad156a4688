import { existsSync, statSync } from 'node:fs';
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

/**
 * The built app and the seeded pictures. The plugin serves the build's files, each as the
 * compressed copy the build wrote beside it where the client takes one, with its validators
 * (ETag, Last-Modified) and their conditional requests. Three things stay ours, as the plugin
 * has no way to say them: the pictures, which are drawn rather than stored; the page for the
 * paths the app routes itself (`isAppRoute`); and the cache policy, which goes by the file's
 * name (`cacheControlFor`) where the plugin knows one lifetime for every file.
 */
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
  await app.register(fastifyStatic, {
    root: webRoot,
    index: ['index.html'],
    cacheControl: false,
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

export function sendAppPage(reply: FastifyReply): FastifyReply {
  return reply.sendFile('index.html');
}
