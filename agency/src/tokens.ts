import { createHash, randomBytes } from 'node:crypto';

// Members' and staff sessions both hand out bearer tokens and keep only their hashes.

/** A fresh session token: 32 random bytes, base64url. Only its hash is ever stored. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
