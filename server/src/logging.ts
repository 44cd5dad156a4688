import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';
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

type LogFn = FastifyBaseLogger['info'];
type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildOptions = Parameters<FastifyBaseLogger['child']>[1];
type ServerLogger = FastifyBaseLogger & { isLevelEnabled(level: string): boolean };

const LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const;

/**
 * A request's logger: the server's, bound to the request's id once the request writes a line
 * at a level that is on. Binding runs the redaction over the bound fields, and at the levels
 * a server runs at most requests write nothing, so that work is left until it is needed.
 */
class RequestLogger implements FastifyBaseLogger {
  declare fatal: LogFn;
  declare error: LogFn;
  declare warn: LogFn;
  declare info: LogFn;
  declare debug: LogFn;
  declare trace: LogFn;
  #bound: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: ServerLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildOptions,
  ) {}

  bound(): FastifyBaseLogger {
    return (this.#bound ??= this.parent.child(this.bindings, this.options));
  }

  /** The bound logger if made, else made now if a line at `level` would be written. */
  writing(level: string): FastifyBaseLogger | undefined {
    return this.#bound ?? (this.parent.isLevelEnabled(level) ? this.bound() : undefined);
  }

  get level(): string {
    return (this.#bound ?? this.parent).level;
  }
  set level(level: string) {
    this.bound().level = level;
  }
  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.bound().child(bindings, options);
  }
  silent(): void {}
}
for (const level of LEVELS) {
  RequestLogger.prototype[level] = function (this: RequestLogger, ...args: unknown[]) {
    (this.writing(level)?.[level] as ((...line: unknown[]) => void) | undefined)?.(...args);
  } as LogFn;
}

/** Makes each request's logger; a request with a level of its own is bound at once. */
export const requestLoggerFactory: NonNullable<FastifyServerOptions['childLoggerFactory']> = (
  logger,
  bindings,
  options,
) =>
  options.level === undefined
    ? new RequestLogger(logger as ServerLogger, bindings, options)
    : logger.child(bindings, options);
