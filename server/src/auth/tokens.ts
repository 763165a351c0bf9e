import { createHash, randomBytes } from 'node:crypto';

/** SHA-256 hex digest: what the database keeps of a token, cookie or receipt code. */
export function digest(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** 32 random bytes as URL-safe text, with the digest to store. */
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: digest(token) };
}

export function expiryFrom(now: Date, lifetimeMs: number): string {
  return new Date(now.getTime() + lifetimeMs).toISOString();
}
