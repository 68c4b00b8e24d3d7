import crypto from 'node:crypto';

/** 32 random bytes, URL-safe; only their SHA-256 is ever stored. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

export function newId(): string {
  return crypto.randomUUID();
}

/** A four-digit code, uniformly drawn. */
export function newCode(): string {
  return crypto.randomInt(0, 10000).toString().padStart(4, '0');
}

/** The code is hashed together with its reset token, so a stolen table cannot be brute-forced offline. */
export function hashCode(token: string, code: string): string {
  return crypto.createHash('sha256').update(`${token}\u0000${code}`, 'utf8').digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}
