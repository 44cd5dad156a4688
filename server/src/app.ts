import type { Socket } from 'node:net';
import { resolve } from 'node:path';
import fastifyCookie from '@fastify/cookie';
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import Fastify from 'fastify';
import { sharedRateLimitStore } from './api/account-limits.js';
import { registerAccountRoutes } from './api/accounts.js';
import { registerChatRoutes } from './api/chat.js';
import { registerContentRoutes } from './api/content.js';
import { API_OPERATIONS, API_PREFIX, type ApiContext } from './api/context.js';
import { Refusal, refusal, type ServerReply } from './api/envelope.js';
import { registerMasterRoutes } from './api/masters.js';
import { registerReportRoutes } from './api/reports.js';
import { enforceRights } from './api/session.js';
import { validationMessage } from './api/validation-message.js';
import type { TrustProxy } from './config.js';
import { openDatabase, type Database } from './db/database.js';
import { boundedRunner } from './lib/bounded.js';
import { DEFAULT_LIMITS, type Limits } from './limits.js';
import { repositoriesOf } from './repositories/index.js';
import { DEMO_ADMIN, DEMO_USER, type SeedPasswords } from './seed/demo-accounts.js';
import { seedIfEmpty } from './seed/seed.js';
import { cacheControlFor, resourcePolicyFor, SECURITY_HEADERS } from './web/headers.js';
import { isAppRoute, registerSite, sendAppPage, webRootIsBuilt } from './web/site.js';

export interface ServerOptions {
  /** A PostgreSQL address (postgres://…), an SQLite file, or ":memory:". */
  database: string;
  /** Connections to PostgreSQL at most. */
  poolSize?: number;
  /** Folder of the built app (index.html and its bundle). */
  webRoot: string;
  /** Request logging; passwords are never written. */
  logger?: boolean | { level: string; stream?: { write(line: string): void } };
  /** Largest request body accepted, in bytes. */
  bodyLimit?: number;
  /** Clock of every stored moment. */
  clock?: () => Date;
  /** Zone in which message times are shown. */
  timeZone?: string;
  /** Passwords of the demo accounts, used only when a new database is seeded. */
  seedPasswords?: SeedPasswords;
  /** Rate limits, lockout, hashing, time-outs, sessions, the reading cap. */
  limits?: Limits;
  /** Whom to believe about the client's address and scheme; nobody by default. */
  trustProxy?: TrustProxy;
}

export const DEFAULT_BODY_LIMIT = 64 * 1024;
export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes any body and any content type, and ignores it. */
    anyBody?: boolean;
  }
  interface FastifyInstance {
    database: Database;
    webRootBuilt: boolean;
  }
}

/** Marks a body that arrived with a content type other than JSON. */
const FOREIGN_BODY = Symbol('foreign body');

function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

const isApiPath = (path: string): boolean => path === '/KX' || path.startsWith('/KX/');
const knownOperations = new Set<string>(API_OPERATIONS.map((op) => API_PREFIX + op));

function envelope(reply: FastifyReply, httpStatus: number, body: ServerReply): FastifyReply {
  return reply.code(httpStatus).type('application/json; charset=utf-8').send(body);
}

/** Turns every failure into a reply: an envelope on the API, a plain text elsewhere. */
function replyToError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  let status: string;
  let message: string;
  let httpStatus: number;
  let objresult: Record<string, unknown> = {};
  if (error instanceof Refusal) {
    ({ status, message, httpStatus, objresult } = error);
  } else if (error.validation) {
    status = '400';
    httpStatus = 400;
    message = validationMessage(error.validation, error.validationContext, request);
  } else if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
    status = '400';
    httpStatus = 400;
    message = 'The request body is not valid JSON.';
  } else if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    status = '413';
    httpStatus = 413;
    message = 'The request body is too large.';
  } else if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
    status = '415';
    httpStatus = 415;
    message = 'The request body must be JSON (Content-Type: application/json).';
  } else if (error.code === 'FST_ERR_BAD_URL' || error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    status = '400';
    httpStatus = 400;
    message = 'The address could not be read.';
  } else if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
    status = String(error.statusCode);
    httpStatus = error.statusCode;
    message = 'The request could not be read.';
  } else {
    request.log.error({ err: error }, 'request failed');
    status = '500';
    // A failure of ours is still an envelope with HTTP 200, so the app shows its own message.
    httpStatus = 200;
    message = 'Something went wrong on the server. Please try again later.';
  }
  if (status !== '500') {
    request.log.warn({ status, reason: message, url: request.url }, 'request refused');
  }
  if (!isApiPath(pathOf(request.url))) {
    return reply
      .code(httpStatus === 200 ? 500 : httpStatus)
      .type('text/plain; charset=utf-8')
      .send(message);
  }
  return envelope(reply, httpStatus, refusal(status, message, objresult));
}

/** The headers of every response: security policies and the cache policy. */
function setResponseHeaders(request: FastifyRequest, reply: FastifyReply): void {
  const path = pathOf(request.url);
  const api = isApiPath(path);
  reply.headers(SECURITY_HEADERS);
  if (!api) {
    reply.header('cross-origin-resource-policy', resourcePolicyFor(path));
    // files of the app may go out compressed or not, after the request's Accept-Encoding
    reply.header('vary', 'Accept-Encoding');
  }
  if (!reply.hasHeader('cache-control')) {
    reply.header('cache-control', cacheControlFor(path, reply.statusCode, api));
  }
}

const SECURITY_HEADER_LINES = Object.entries(SECURITY_HEADERS)
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join('');

/**
 * A request that Node's parser gives up on (malformed, headers too large, too slow) never
 * reaches a route; it still gets an envelope and the usual headers, and its connection ends.
 */
function replyToClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [code, reason, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', 'The request took too long to arrive.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', 'The request headers are too large.']
        : [400, 'Bad Request', 'The request could not be read.'];
  const body = JSON.stringify(refusal(String(code), message));
  // A reply may be on its way already (a refusal sent before the body was in): then the
  // connection only ends, as Node's own handler does it.
  const current = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !current?.headersSent) {
    socket.write(
      `HTTP/1.1 ${code} ${reason}\r\nconnection: close\r\n` +
        `content-type: application/json; charset=utf-8\r\n` +
        `content-length: ${Buffer.byteLength(body)}\r\ncache-control: no-store\r\n` +
        SECURITY_HEADER_LINES +
        `\r\n${body}`,
    );
  }
  socket.destroy();
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const timeZone = options.timeZone ?? DEFAULT_TIME_ZONE;
  const limits = options.limits ?? DEFAULT_LIMITS;
  const database = await openDatabase(options.database, { timeZone, poolSize: options.poolSize });
  try {
    await seedIfEmpty(
      database,
      options.seedPasswords ?? {
        admin: DEMO_ADMIN.defaultPassword,
        demo: DEMO_USER.defaultPassword,
      },
      timeZone,
    );
  } catch (error) {
    await database.close();
    throw error;
  }

  const logger =
    options.logger === false || options.logger === undefined
      ? false
      : {
          level: typeof options.logger === 'object' ? options.logger.level : 'info',
          ...(typeof options.logger === 'object' && options.logger.stream
            ? { stream: options.logger.stream }
            : {}),
          redact: {
            paths: [
              'password',
              '*.password',
              'req.body.password',
              'body.password',
              'req.headers.authorization',
              'req.headers.cookie',
              'res.headers["set-cookie"]',
            ],
            censor: '[hidden]',
          },
        };

  const { headersMs, requestMs, idleMs } = limits.timeouts;
  const app = Fastify({
    logger,
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
    // A slow request is closed: its headers, its whole body and any silence each have a limit.
    // Node looks at these limits at an interval, which is kept well below the shortest one.
    http: {
      headersTimeout: Math.min(headersMs, requestMs),
      requestTimeout: requestMs,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersMs / 4))),
    },
    requestTimeout: requestMs,
    connectionTimeout: idleMs,
    clientErrorHandler: replyToClientError,
    // An address that cannot be decoded is answered like any other refusal. It never meets
    // the routes' hooks, so its headers are set here.
    frameworkErrors: (error, request, reply) => {
      setResponseHeaders(request, reply);
      return replyToError(error, request, reply);
    },
    routerOptions: { caseSensitive: true },
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        allErrors: false,
        allowUnionTypes: true,
      },
    },
  });
  app.decorate('database', database);
  app.addHook('onClose', () => database.close());

  const ctx: ApiContext = {
    repos: repositoriesOf(database, limits),
    now: options.clock ?? (() => new Date()),
    timeZone,
    limits,
    hashing: boundedRunner(limits.hashing.concurrent, limits.hashing.queued),
  };
  // Cookies are read only by the routes that need a session, not on every request.
  await app.register(fastifyCookie, { hook: false });
  const sharedCounts = ctx.repos.rateLimitHits;
  await app.register(fastifyRateLimit, {
    global: false,
    ...(sharedCounts ? { store: sharedRateLimitStore(sharedCounts) } : {}),
  });

  // Bodies: JSON, where an empty body is no body; anything else is kept aside so that the
  // routes that take any body can ignore it and the others can refuse it.
  app.removeAllContentTypeParsers();
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined);
    void parseJson(request, body as string, done);
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, _body, done) => {
    done(null, FOREIGN_BODY);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    setResponseHeaders(request, reply);
    return payload;
  });

  app.setErrorHandler(replyToError);

  await app.register(
    async (api) => {
      api.addHook('preValidation', async (request) => {
        if (request.body !== FOREIGN_BODY) return;
        if (request.routeOptions.config.anyBody) {
          request.body = undefined;
          return;
        }
        throw new Refusal(
          '415',
          'The request body must be JSON (Content-Type: application/json).',
          415,
        );
      });
      enforceRights(api, ctx);
      registerAccountRoutes(api, ctx);
      registerContentRoutes(api, ctx);
      registerChatRoutes(api, ctx);
      registerReportRoutes(api, ctx);
      registerMasterRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );

  const webRoot = resolve(options.webRoot);
  const webRootBuilt = webRootIsBuilt(webRoot);
  app.decorate('webRootBuilt', webRootBuilt);
  await registerSite(app, webRoot);

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    if (isApiPath(path)) {
      if (knownOperations.has(path)) {
        reply.header('allow', 'POST');
        return envelope(reply, 405, refusal('405', `${path} answers POST requests only.`));
      }
      return envelope(reply, 404, refusal('404', 'There is no such service.'));
    }
    if (webRootBuilt && isAppRoute(request, path)) return sendAppPage(reply);
    const message = webRootBuilt
      ? 'Not found'
      : 'Not found. The app is not built yet: run `npm run build`.';
    return reply.code(404).type('text/plain; charset=utf-8').send(message);
  });

  return app;
}
