import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal, refusal, refusedBody, type ServerReply } from '../api/envelope.js';
import { validationMessage } from '../api/validation-message.js';
import { API_BASE_PATH, ENDPOINT_PATHS } from '@orvalin/contract';
import { DatabaseUnavailable } from '../db/database.js';
import { isApiPath, pathOf } from './paths.js';
import { isAppRoute, sendAppPage } from './site.js';

const knownOperations = new Set<string>(ENDPOINT_PATHS.map((path) => API_BASE_PATH + path));

/**
 * Sends an envelope as it is: written here, so that a route's reply schema (made for what it
 * accepts) never reshapes a refusal.
 */
export function envelope(reply: FastifyReply, httpStatus: number, body: ServerReply): FastifyReply {
  return reply.code(httpStatus).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

/** What is wrong with a body (or query) the framework could not take, if that is the failure. */
function refusedBodyMessage(error: FastifyError, request: FastifyRequest): string | undefined {
  if (error.validation) {
    return validationMessage(error.validation, error.validationContext, request);
  }
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'The request body is not valid JSON.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return `The request body is too large: at most ${request.routeOptions.bodyLimit ?? request.server.initialConfig.bodyLimit} bytes.`;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return NOT_JSON;
    default:
      return undefined;
  }
}

export const SERVICE_DOWN = 'The service is down for a moment. Please try again later.';

export const NOT_JSON = 'The request body must be JSON (Content-Type: application/json).';

/** Turns every failure into a reply: an envelope on the API, a plain text elsewhere. */
export function replyToError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  let status: string;
  let message: string;
  let httpStatus: number;
  let objresult: ServerReply['objresult'] = {};
  const bodyProblem = refusedBodyMessage(error, request);
  if (error instanceof Refusal) {
    ({ status, message, httpStatus, objresult } = error);
  } else if (bodyProblem) {
    ({ status, message, httpStatus, objresult } = refusedBody(bodyProblem));
  } else if (error instanceof DatabaseUnavailable) {
    request.log.error({ err: error.reason }, 'the database did not answer in time');
    // answered as a service down for the moment, with HTTP 200 so that the app shows it
    status = '503';
    httpStatus = 200;
    message = SERVICE_DOWN;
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
  if (status !== '500' && !(error instanceof DatabaseUnavailable)) {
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

/**
 * What no route answers: an envelope on the API, the app's page for the routes the app owns,
 * a plain "Not found" for everything else.
 */
export function replyToUnknown(webRootBuilt: boolean) {
  return (request: FastifyRequest, reply: FastifyReply) => {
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
  };
}
