import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 64;
const SALT_LENGTH = 16;
const SCHEME = 'scrypt';

function derive(
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/**
 * A stored password: scheme, cost parameters, salt and key in one text, so that the cost can
 * be raised later without losing the ability to check older entries.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, KEY_LENGTH, SCRYPT);
  return [
    SCHEME,
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

// Checked against when the account is unknown or has no password, so that a refusal takes as
// long as a wrong password and does not tell which mobile numbers are registered.
const decoy = { salt: randomBytes(SALT_LENGTH), options: SCRYPT, key: randomBytes(KEY_LENGTH) };

function parse(stored: string): typeof decoy | undefined {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== SCHEME || !salt || !key) return undefined;
  return {
    salt: Buffer.from(salt, 'base64'),
    options: { N: Number(n), r: Number(r), p: Number(p) },
    key: Buffer.from(key, 'base64'),
  };
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parsed = stored ? parse(stored) : undefined;
  const target = parsed ?? decoy;
  const key = await derive(password, target.salt, target.key.length, target.options);
  return (
    parsed !== undefined && key.length === target.key.length && timingSafeEqual(key, target.key)
  );
}
