import type { ServerOptions } from './config.js';

/** Fields of a log line that never show: passwords, credentials, the session cookie. */
const HIDDEN = [
  'password',
  '*.password',
  'req.body.password',
  'body.password',
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
];

/** The logger's options of a server: off, or at a level with every secret hidden. */
export function loggerOptions(logger: ServerOptions['logger']) {
  if (logger === false || logger === undefined) return false;
  return {
    level: typeof logger === 'object' ? logger.level : 'info',
    ...(typeof logger === 'object' && logger.stream ? { stream: logger.stream } : {}),
    redact: { paths: HIDDEN, censor: '[hidden]' },
  };
}
