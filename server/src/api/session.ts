import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { newSessionToken, sessionTokenHash } from '../lib/session-tokens.js';
import type { SessionUser } from '../repositories/sessions.js';
import { API_PREFIX, type ApiContext } from './context.js';
import { Refusal } from './envelope.js';

/**
 * The app's requests carry no credential of their own: the sign-in sets this cookie, and the
 * browser (same origin) or the phone's HTTP layer sends it back with every later request.
 */
export const SESSION_COOKIE = 'orvalin_session';

/**
 * Who may send a request: anyone; the signed-in user the request names (`user`); an
 * administrator (`admin`, with the words of the refusal); or both at once.
 */
export type Access = 'open' | { user?: number; admin?: string };

/** The rights of a route: fixed, or read from the validated request. */
export type Rights = Access | ((request: FastifyRequest) => Access);

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The rights a request needs. Every API route names them, `'open'` included. */
    rights?: Rights;
  }
  interface FastifyRequest {
    /** The session the request came with, once looked up: null when it has none. */
    signedIn: SessionUser | null | undefined;
  }
}

export const SIGN_IN_AGAIN = 'Please sign in again.';
export const NOT_YOUR_ACCOUNT = 'This request is for another account. Please sign in again.';

/** The signed-in user of the request's session cookie, if it names a live session. */
export async function sessionOf(
  request: FastifyRequest,
  ctx: ApiContext,
): Promise<SessionUser | undefined> {
  if (request.signedIn === undefined) {
    const header = request.headers.cookie;
    const token = header ? request.server.parseCookie(header)[SESSION_COOKIE] : undefined;
    request.signedIn = token
      ? ((await ctx.repos.sessions.find(sessionTokenHash(token), ctx.now().toISOString())) ?? null)
      : null;
  }
  return request.signedIn ?? undefined;
}

/**
 * Starts a session of the user (ending their oldest beyond the allowed number, by default every
 * other one) and hands its cookie to the reply.
 */
export async function startSession(
  request: FastifyRequest,
  reply: FastifyReply,
  ctx: ApiContext,
  userId: number,
): Promise<void> {
  const now = ctx.now();
  const token = newSessionToken();
  const expires = new Date(now.getTime() + ctx.limits.sessionMs);
  await ctx.repos.sessions.removeExpired(now.toISOString());
  await ctx.repos.sessions.replace(
    userId,
    sessionTokenHash(token),
    now.toISOString(),
    expires.toISOString(),
    ctx.limits.sessionsPerUser,
  );
  reply.setCookie(SESSION_COOKIE, token, {
    path: API_PREFIX,
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
    maxAge: Math.floor(ctx.limits.sessionMs / 1000),
  });
}

/**
 * Checks each request's rights before its handler runs. A route registered without rights
 * stops the server from starting: nothing is public by omission.
 */
export function enforceRights(api: FastifyInstance, ctx: ApiContext): void {
  api.decorateRequest('signedIn', undefined);
  api.addHook('onRoute', (route) => {
    const rights = (route.config as { rights?: Rights } | undefined)?.rights;
    if (rights === undefined) {
      throw new Error(`The route ${route.method} ${route.url} names no rights.`);
    }
  });
  api.addHook('preHandler', async (request) => {
    const rights = request.routeOptions.config.rights!;
    const access = typeof rights === 'function' ? rights(request) : rights;
    if (access === 'open') return;
    const user = await sessionOf(request, ctx);
    if (!user) throw new Refusal('403', SIGN_IN_AGAIN);
    if (access.user !== undefined && access.user !== user.userId) {
      throw new Refusal('403', NOT_YOUR_ACCOUNT);
    }
    if (access.admin !== undefined && user.role !== 'M') throw new Refusal('403', access.admin);
  });
}
