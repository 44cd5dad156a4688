import { createHash, randomBytes } from 'node:crypto';

/** A new session token: 256 random bits, safe in a cookie as it stands. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What is stored of a token. It is random, so a plain hash without salt suffices. */
export function sessionTokenHash(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}
