import crypto from 'node:crypto';

/** A fresh secret for a bearer or link token: 32 random bytes, URL-safe. */
export function newSecretToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/**
 * The form in which a token is stored and looked up. The tokens carry 256 random bits, so a plain
 * SHA-256 is enough: there is nothing to guess that a salt or a slow hash would protect.
 */
export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The instant `seconds` after `now`, as stored. */
export function later(now: Date, seconds: number): string {
  return new Date(now.getTime() + seconds * 1000).toISOString();
}
