import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { newSessionToken, sessionTokenHash } from '../lib/session-tokens.js';
import type { SessionUser } from '../repositories/sessions.js';
import { API_BASE_PATH } from '@orvalin/contract';
import type { ApiContext } from './context.js';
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
/** The envelope status of a refusal for want of a live session. */
export const SESSION_ENDED = '401';

/**
 * The refusal of a request that needs a live session and came without one. It is the one reply
 * with HTTP 401: a client tells an ended session by the status line, never by the envelope,
 * whose `status` a server may use in its own sense. No challenge goes with it, as the session
 * is a cookie that only a sign-in hands out and there is nothing for an HTTP layer to answer.
 */
export function sessionEnded(): Refusal {
  return new Refusal(SESSION_ENDED, SIGN_IN_AGAIN, 401, null);
}
export const NOT_YOUR_ACCOUNT = 'This request is for another account. Please sign in again.';

/** The longest step by which a session's stored end may fall behind before it is written. */
const SLIDE_STEP_MS = 60_000;

/** The session token the request's cookie carries, if any. */
function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  return header ? request.server.parseCookie(header)[SESSION_COOKIE] : undefined;
}

/** Where a session's end lies after a use at `now`: the idle span on, never past its lifetime. */
function endAfterUse(createdAt: string, now: Date, limits: ApiContext['limits']): number {
  return Math.min(Date.parse(createdAt) + limits.sessionMs, now.getTime() + limits.sessionIdleMs);
}

/**
 * The signed-in user of the request's session cookie, if it names a live session. Each use
 * moves the session's end on; the stored end is written again only once it has fallen behind
 * by a step, so that a busy session does not write on every request.
 */
export async function sessionOf(
  request: FastifyRequest,
  ctx: ApiContext,
): Promise<SessionUser | undefined> {
  if (request.signedIn === undefined) {
    const token = tokenOf(request);
    const now = ctx.now();
    const found = token
      ? await ctx.repos.sessions.find(sessionTokenHash(token), now.toISOString())
      : undefined;
    if (found) {
      const end = endAfterUse(found.createdAt, now, ctx.limits);
      const step = Math.min(SLIDE_STEP_MS, ctx.limits.sessionIdleMs / 10);
      if (Math.abs(end - Date.parse(found.expiresAt)) >= step) {
        const expiresAt = new Date(end).toISOString();
        await ctx.repos.sessions.extend(found.sessionId, expiresAt);
        found.expiresAt = expiresAt;
      }
    }
    request.signedIn = found ?? null;
  }
  return request.signedIn ?? undefined;
}

const cookieOptions = (request: FastifyRequest) =>
  ({
    path: API_BASE_PATH,
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
  }) as const;

/**
 * Starts a session of the user (ending their oldest beyond the allowed number) and hands its
 * cookie to the reply.
 */
export async function startSession(
  request: FastifyRequest,
  reply: FastifyReply,
  ctx: ApiContext,
  userId: number,
): Promise<void> {
  const now = ctx.now();
  const token = newSessionToken();
  const expires = new Date(endAfterUse(now.toISOString(), now, ctx.limits));
  await ctx.repos.sessions.removeExpired(now.toISOString());
  await ctx.repos.sessions.replace(
    userId,
    sessionTokenHash(token),
    now.toISOString(),
    expires.toISOString(),
    ctx.limits.sessionsPerUser,
  );
  reply.setCookie(SESSION_COOKIE, token, {
    ...cookieOptions(request),
    maxAge: Math.floor(ctx.limits.sessionMs / 1000),
  });
}

/** Ends the session of the request's cookie, if it has one, and clears the cookie. */
export async function endSession(
  request: FastifyRequest,
  reply: FastifyReply,
  ctx: ApiContext,
): Promise<void> {
  const token = tokenOf(request);
  if (token) await ctx.repos.sessions.end(sessionTokenHash(token));
  reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
}

/**
 * Checks each request's rights before its handler runs (before the route's own checks), on
 * every route that is not open to anyone. A route registered without rights stops the server
 * from starting: nothing is public by omission.
 */
export function enforceRights(api: FastifyInstance, ctx: ApiContext): void {
  api.decorateRequest('signedIn', undefined);
  const check = async (request: FastifyRequest) => {
    const rights = request.routeOptions.config.rights!;
    const access = typeof rights === 'function' ? rights(request) : rights;
    if (access === 'open') return;
    const user = await sessionOf(request, ctx);
    if (!user) throw sessionEnded();
    if (access.user !== undefined && access.user !== user.userId) {
      throw new Refusal('403', NOT_YOUR_ACCOUNT);
    }
    if (access.admin !== undefined && user.role !== 'M') throw new Refusal('403', access.admin);
  };
  api.addHook('onRoute', (route) => {
    const rights = (route.config as { rights?: Rights } | undefined)?.rights;
    if (rights === undefined) {
      throw new Error(`The route ${route.method} ${route.url} names no rights.`);
    }
    if (rights === 'open') return;
    const own = route.preHandler;
    route.preHandler = [check, ...(own === undefined ? [] : Array.isArray(own) ? own : [own])];
  });
}
