import type { FastifyInstance } from 'fastify';
import { refusedBody } from '../api/envelope.js';
import { NOT_JSON } from './errors.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes any body and any content type, and ignores it. */
    anyBody?: boolean;
  }
}

/** Marks a body that arrived with a content type other than JSON. */
const FOREIGN_BODY = Symbol('foreign body');

/**
 * Bodies: JSON, where an empty body is no body; anything else is kept aside so that the routes
 * that take any body can ignore it and the others can refuse it.
 */
export function parseBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined);
    void parseJson(request, body as string, done);
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, _body, done) => {
    done(null, FOREIGN_BODY);
  });
}

/** Refuses a body that is not JSON, on every route of `api` but those that take any body. */
export function refuseForeignBodies(api: FastifyInstance): void {
  api.addHook('preValidation', (request, _reply, done) => {
    if (request.body !== FOREIGN_BODY) return done();
    if (!request.routeOptions.config.anyBody) return done(refusedBody(NOT_JSON));
    request.body = undefined;
    done();
  });
}
